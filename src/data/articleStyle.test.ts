// House style and cross-article consistency of the guide's wording, in both languages.
import { describe, expect, it } from 'vitest';
import { articles } from './corpus';
import qualityInfo from './articles/quality_info';
import { priceItems } from './priceItems';
import type { Language } from '../i18n/languages';
import type { Article } from './types';

const all: Record<string, Article> = { ...articles, quality_info: qualityInfo };
const text = (key: string, language: Language) => all[key]![language].paragraphs.join('\n');
const corpus = (language: Language) =>
  [
    ...Object.keys(all).map((key) => text(key, language)),
    ...priceItems.flatMap((p) => [p.description[language], p.benefits[language]]),
  ].join('\n');

// Arabic words as whole tokens, with the article and conjunction prefixes that attach to them.
const arabicWords = (s: string) => s.match(/[\u0621-\u065F\u0670-\u06D3]+/g) ?? [];

describe('guide wording', () => {
  it('never calls caught fish «بري», which reads as "of the land"', () => {
    const wild = /^[وفبكل]?(ال)?بري(ة|ا|ًا|ان|ين|تين|تان)?$/;
    for (const key of Object.keys(all))
      expect(
        arabicWords(text(key, 'ar')).filter((w) => wild.test(w)),
        key,
      ).toEqual([]);
    expect(arabicWords(corpus('ar')).filter((w) => wild.test(w))).toEqual([]);
  });

  it.each([
    ['shanshula', /\bshansh(?!ula\b)\w*/gi],
    ['denees', /\bdenn?is\b|\bdeneece\b/gi],
    ['rayyes', /\bra'is\b|\brais\b|\brayes\b|\breis\b|\brayyis\b/gi],
    ['fesikh', /\bf[ae]see?kh\b|\bfasikh\b/gi],
    ['renga', /\bringa\b|\brenja\b/gi],
  ])('spells %s one way in every English text', (_, variant) => {
    expect(corpus('en').match(variant) ?? []).toEqual([]);
  });

  it('writes WorldFish in Arabic letters in the Arabic articles', () => {
    expect(corpus('ar')).not.toMatch(/WorldFish/i);
  });

  it('names the fisheries agency in full, never by a shortened name', () => {
    expect(
      corpus('en').match(/(?<!Lakes and )Fish Resources Protection and Development Agency/g) ?? [],
    ).toEqual([]);
    // «الهيئة العامة لتنمية الثروة السمكية» is the body it replaced; loose names blur the two.
    expect(corpus('ar').match(/(?<!العامة لتنمية )(هيئة|جهاز) الثروة السمكية/g) ?? []).toEqual([]);
  });

  it('keeps one digit system within each Arabic article, the outline numbering of fishFeed aside', () => {
    const headings = new Set([1, 11, 19, 24]);
    for (const key of Object.keys(all)) {
      const body = all[key]!.ar.paragraphs.filter((_, i) => key !== 'fishFeed' || !headings.has(i)).join(
        '\n',
      );
      const systems = [/[0-9]/, /[٠-٩]/, /[۰-۹]/].filter((digits) => digits.test(body));
      expect(systems.length, key).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['12 to 72 hours', /12 to 72 hours|12 إلى 72 ساعة/],
    ['three-quarters of farmed output', /three-quarters of farmed|ثلاثة أرباع (الإنتاج|إنتاج)/],
    [
      'Manzala in three governorates',
      /Manzala, shared by Port Said, Damietta and Dakahlia,|تتقاسمها بورسعيد ودمياط والدقهلية؛/,
    ],
  ])('has no corrected statement left: %s', (_, retired) => {
    expect(corpus('en')).not.toMatch(retired);
    expect(corpus('ar')).not.toMatch(retired);
  });

  // Each figure is quoted in several articles; every quote must give the same number.
  it.each([
    [
      "tilapia's share of farmed output",
      /(\d+) percent of farmed output/g,
      /(\d+) في الم[ئا]+ة من (?:الإنتاج المستزرع|إنتاج المزارع)/g,
    ],
    [
      'tilapia per square metre',
      /about (\d+) (?:tilapia |fish )?per (?:square metre|m²)/g,
      /نحو (\d+) (?:سمكات )?(?:بلطي )?(?:في ال|لل)متر المربع/g,
    ],
    [
      'tilapia per feddan',
      /(?<!EGP |[\d,])(\d[\d,]*) (?:fingerlings )?per feddan/g,
      /(\d+) (?:ألف|ألفًا) (?:إصبعية )?للفدان/g,
    ],
  ])('gives one figure for %s across the articles', (_, en, ar) => {
    for (const [language, pattern] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      const found = [...corpus(language).matchAll(pattern)].map((m) => m[1]);
      expect(found.length, language).toBeGreaterThanOrEqual(2);
      expect(new Set(found).size, `${language}: ${found.join(', ')}`).toBe(1);
    }
  });
});
