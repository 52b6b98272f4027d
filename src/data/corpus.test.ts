import { describe, expect, it } from 'vitest';
import { translations } from './translations';
import { guideTopics } from './guideTopics';
import { lookup } from '../core/translate';
import './corpus';
import type { StringTable } from './types';

const content = (language: 'en' | 'ar') => translations[language].content as StringTable;
const list = (language: 'en' | 'ar', key: string) => content(language)[key] as string[];

const records: [key: string, en: string | undefined, ar: string | undefined, count: number, form: string][] =
  [
    [
      'foodSafety',
      'Comprehensive Food Safety Guidelines for Seafood',
      'إرشادات شاملة لسلامة الغذاء للمأكولات البحرية',
      7,
      'prose',
    ],
    [
      'sustainability',
      'Sustainable Fishing & Responsible Aquaculture Practices',
      'الصيد المستدام وممارسات الاستزراع المائي المسؤولة',
      6,
      'prose',
    ],
    ['howToFish', "A Beginner's Comprehensive Guide to Fishing", 'دليل شامل للمبتدئين في الصيد', 7, 'prose'],
    [
      'howToFarm',
      'Detailed Introduction to Aquaculture Systems',
      'مقدمة مفصلة في أنظمة الاستزراع المائي',
      6,
      'prose',
    ],
    [
      'fishFeed',
      'In-depth Look at Fish Feed in Aquaculture',
      'نظرة متعمقة على أعلاف الأسماك في الاستزراع المائي',
      40,
      'outline',
    ],
    [
      'fishingBoats',
      'Diverse World of Fishing Boats and Vessels',
      'عالم متنوع من قوارب وسفن الصيد',
      7,
      'prose',
    ],
    [
      'fesikhRenga',
      'Fesikh and Renga: Cultural Significance and Safety Precautions',
      'الفسيخ والرنجة: الأهمية الثقافية واحتياطات السلامة',
      7,
      'prose',
    ],
    [
      'fishingNets',
      'Understanding Fishing Nets: Types, Materials, and Mending',
      'فهم شباك الصيد: الأنواع والمواد والإصلاح',
      6,
      'prose',
    ],
    [
      'fishDetection',
      'Techniques for Fish Detection: Traditional and Modern',
      'تقنيات كشف الأسماك: التقليدية والحديثة',
      6,
      'prose',
    ],
    [
      'fishMapsFarms',
      'Mapping Fish Aggregations & Aquaculture Sites in Egypt',
      'رسم خرائط تجمعات الأسماك ومواقع الاستزراع المائي في مصر',
      5,
      'prose',
    ],
    [
      'startingAquaculture',
      'Starting Your First Aquaculture Project: A Comprehensive Guide',
      'أول مرة تستزرع: دليل شامل',
      6,
      'multi-line',
    ],
    [
      'farmedVsWild',
      'Farmed Fish vs. Wild-Caught Fish: Understanding the Differences',
      'سمك المزارع مقابل سمك البحر: فهم الفروقات',
      6,
      'multi-line',
    ],
    [
      'becomeCaptain',
      'How to Become a Ship Captain (Fisheries Focus)',
      'كيف تصبح قبطان سفينة (مع التركيز على مصايد الأسماك)',
      5,
      'multi-line',
    ],
    [
      'becomeAquacultureEngineer',
      'How to Become an Aquaculture Engineer',
      'كيف تصبح مهندس استزراع مائي',
      5,
      'multi-line',
    ],
    ['quality_info', undefined, undefined, 8, 'numbered'],
  ];

describe('the article corpus', () => {
  it('completes the content namespace: 64 keys, the same order in both tables', () => {
    const keys = Object.keys(content('en'));
    expect(keys).toHaveLength(64);
    expect(Object.keys(content('ar'))).toEqual(keys);
    expect(keys.slice(0, 5)).toEqual([
      'prices_title',
      'prices_desc',
      'restaurants_title',
      'restaurants_desc',
      'quality_title',
    ]);
    const expected = guideTopics.flatMap((t) =>
      ['title', 'paragraphs', 'images', 'videos'].map((s) => `${t.id}_${s}`),
    );
    expect(keys.slice(5)).toEqual([
      ...expected,
      'quality_info_paragraphs',
      'quality_info_images',
      'quality_info_videos',
    ]);
  });

  it('holds 127 paragraphs per language', () => {
    for (const language of ['en', 'ar'] as const)
      expect(records.reduce((sum, [key]) => sum + list(language, `${key}_paragraphs`).length, 0)).toBe(127);
  });

  it.each(records)('%s has its headings, %#', (key, en, ar, count) => {
    expect(content('en')[`${key}_title`]).toBe(en);
    expect(content('ar')[`${key}_title`]).toBe(ar);
    for (const language of ['en', 'ar'] as const) {
      const paragraphs = list(language, `${key}_paragraphs`);
      expect(paragraphs).toHaveLength(count);
      for (const paragraph of paragraphs) {
        expect(typeof paragraph).toBe('string');
        expect(paragraph.trim().length).toBeGreaterThan(0);
      }
      expect(list(language, `${key}_images`)).toEqual([]);
      expect(list(language, `${key}_videos`)).toEqual([]);
    }
    if (en) expect(lookup(translations, 'ar', `${key}_title`, 'content')).toBe(ar);
  });

  const byForm = (form: string) => records.filter((r) => r[4] === form).map((r) => r[0]);

  it.each(byForm('prose'))('%s is prose in both languages', (key) => {
    for (const language of ['en', 'ar'] as const)
      for (const paragraph of list(language, `${key}_paragraphs`)) {
        expect(paragraph).not.toMatch(/\n|\*\*|^\s|\s{2}/);
        expect(paragraph.split(/\s+/).length).toBeGreaterThan(40);
      }
  });

  it('quality_info: an opening, the six numbered features in order, a closing', () => {
    const features = {
      en: ['Eyes', 'Gills', 'Skin and scales', 'Flesh', 'Smell', 'Belly cavity'],
      ar: ['العيون', 'الخياشيم', 'الجلد والقشور', 'اللحم', 'الرائحة', 'تجويف البطن'],
    };
    for (const language of ['en', 'ar'] as const) {
      const paragraphs = list(language, 'quality_info_paragraphs');
      expect(paragraphs[0]).not.toMatch(/^\d/);
      expect(paragraphs[7]).not.toMatch(/^\d/);
      paragraphs.slice(1, 7).forEach((paragraph, i) => {
        expect(paragraph.startsWith(`${i + 1}. ${features[language][i]}:`), paragraph.slice(0, 30)).toBe(
          true,
        );
      });
    }
  });

  it('fishFeed is a two-level outline with four numbered sections, line for line in both languages', () => {
    const digits = { en: ['1', '2', '3', '4'], ar: ['١', '٢', '٣', '٤'] };
    const kinds = (language: 'en' | 'ar') =>
      list(language, 'fishFeed_paragraphs').map((line, index) => {
        expect(line).not.toContain('\n');
        if (index === 0) return 'intro';
        if ([1, 11, 19, 24].includes(index)) {
          const section = [1, 11, 19, 24].indexOf(index);
          expect(line).toMatch(new RegExp(`^\\*\\*${digits[language][section]}\\. .+\\*\\*$`));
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
    const en = kinds('en');
    expect(kinds('ar')).toEqual(en);
    en.forEach((kind, i) => {
      if (kind === 'sub') expect(['item', 'sub']).toContain(en[i - 1]);
    });
  });

  it.each(byForm('multi-line'))('%s: prose first, then headed blocks of items, line for line', (key) => {
    const shape = (language: 'en' | 'ar') =>
      list(language, `${key}_paragraphs`).map((entry, index) => {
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
