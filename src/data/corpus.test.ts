import { describe, expect, it } from 'vitest';
import { guideTopics } from './guideTopics';
import { articles } from './corpus';
import qualityInfo from './articles/quality_info';
import { languages, type Language } from '../i18n/languages';
import type { Article } from './types';

const all: Readonly<Record<string, Article>> = { ...articles, quality_info: qualityInfo };
const list = (language: Language, key: string) => all[key]![language].paragraphs;

// How each record's paragraphs are written, which decides the rules they follow below.
const FORMS: Readonly<Record<string, 'prose' | 'outline' | 'multi-line' | 'numbered'>> = {
  foodSafety: 'prose',
  sustainability: 'prose',
  howToFish: 'prose',
  howToFarm: 'prose',
  fishFeed: 'outline',
  fishingBoats: 'prose',
  fesikhRenga: 'prose',
  fishingNets: 'prose',
  fishDetection: 'prose',
  fishMapsFarms: 'prose',
  startingAquaculture: 'multi-line',
  farmedVsWild: 'multi-line',
  becomeCaptain: 'multi-line',
  becomeAquacultureEngineer: 'multi-line',
  quality_info: 'numbered',
};
const records = [...guideTopics.map((topic) => topic.id), 'quality_info'];

describe('the article corpus', () => {
  it('has an article for every topic and a form for every article', () => {
    expect(Object.keys(articles)).toEqual(guideTopics.map((topic) => topic.id));
    expect(Object.keys(FORMS).sort()).toEqual([...records].sort());
  });

  it.each(records)('%s is written in every language, line for line', (key) => {
    for (const { code } of languages) {
      const { title } = all[key]![code];
      // The freshness guide is headed by its screen.
      if (key === 'quality_info') expect(title).toBeUndefined();
      else expect(title?.trim()).toBeTruthy();
      const paragraphs = list(code, key);
      expect(paragraphs.length).toBeGreaterThan(0);
      for (const paragraph of paragraphs) expect(paragraph.trim().length).toBeGreaterThan(0);
      expect(paragraphs).toHaveLength(list('en', key).length);
    }
    if (key !== 'quality_info') expect(all[key]!.ar.title).not.toBe(all[key]!.en.title);
  });

  const byForm = (form: string) => records.filter((key) => FORMS[key] === form);

  it.each(byForm('prose'))('%s is prose in both languages', (key) => {
    for (const language of ['en', 'ar'] as const)
      for (const paragraph of list(language, key)) {
        expect(paragraph).not.toMatch(/\n|\*\*|^\s|\s{2}/);
        expect(paragraph.split(/\s+/).length).toBeGreaterThan(40);
      }
  });

  it('quality_info: an opening, the six numbered features in order, a closing', () => {
    for (const language of ['en', 'ar'] as const) {
      const paragraphs = list(language, 'quality_info');
      expect(paragraphs).toHaveLength(8);
      expect(paragraphs[0]).not.toMatch(/^\d/);
      expect(paragraphs[7]).not.toMatch(/^\d/);
      paragraphs.slice(1, 7).forEach((paragraph, i) => {
        expect(paragraph, paragraph.slice(0, 30)).toMatch(new RegExp(`^${i + 1}\\. [^:\\n]+:`));
      });
    }
  });

  it('fishFeed is a two-level outline with four numbered sections, line for line in both languages', () => {
    const digits = { en: ['1', '2', '3', '4'], ar: ['١', '٢', '٣', '٤'] };
    const kinds = (language: 'en' | 'ar') => {
      let sections = 0;
      return list(language, 'fishFeed').map((line, index) => {
        expect(line).not.toContain('\n');
        if (index === 0) return 'intro';
        // Section headings are numbered in order, in the language's own digits.
        if (line.startsWith('**')) {
          expect(line).toMatch(new RegExp(`^\\*\\*${digits[language][sections]}\\. .+\\*\\*$`));
          sections += 1;
          return 'heading';
        }
        if (line.startsWith('   *   ')) {
          expect(line.slice(7)).toMatch(/^\*\*[^*]+:\*\* \S/);
          return 'item';
        }
        expect(line.startsWith('       -   '), line).toBe(true);
        expect(line.slice(11)).toMatch(/^\*\*[^*]+:\*\* \S/);
        return 'sub';
      });
    };
    const en = kinds('en');
    expect(kinds('ar')).toEqual(en);
    expect(en.filter((kind) => kind === 'heading')).toHaveLength(4);
    expect(en[1]).toBe('heading');
    en.forEach((kind, i) => {
      if (kind === 'sub') expect(['item', 'sub']).toContain(en[i - 1]);
    });
  });

  it.each(byForm('multi-line'))('%s: prose first, then headed blocks of items, line for line', (key) => {
    const shape = (language: 'en' | 'ar') =>
      list(language, key).map((entry, index) => {
        if (index === 0) {
          expect(entry).not.toMatch(/\n|\*/);
          return 'prose';
        }
        return entry
          .split('\n')
          .map((line) => {
            if (line === '') return '';
            if (/^\*\*[^*]+\*\*$/.test(line)) return 'H';
            const item = /^( {0}| {4}| {8})(\* {3}|\d\. {2})/.exec(line);
            if (item) return `${item[1]!.length}${item[2]!.trim()[0] === '*' ? '*' : '1'}`;
            expect(line, line).not.toMatch(/^\s/);
            return 'p';
          })
          .join('|');
      });
    const en = shape('en');
    expect(shape('ar')).toEqual(en);
    expect(en.slice(1).filter((s) => s.startsWith('H||')).length).toBeGreaterThanOrEqual(2);
  });
});
