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
// Sentences, list lines and the halves of a sentence joined by a semicolon: a figure and what it
// measures belong in the same one.
const clauses = (language: Language) => corpus(language).split(/(?<=[.!?؟])\s+|[;؛\n]/);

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
    ['Anfoushi', /\bAnfushi\b/g],
    ['Attaka', /\bAtaka\b/g],
    ['Burg El Burullus', /\bBorg El Bur/g],
    ['Edku', /\bIdku\b/g],
    ['Rosetta', /\bRashid\b/g],
    ['El Maadiya', /(?<!El )\bMaadiya\b/g],
    ['El Arish', /(?<!El )\bArish\b(?! [Uu]niversit)/g],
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

  it('writes percent one way in Arabic, in words', () => {
    expect(corpus('ar').match(/%|المائة/g) ?? []).toEqual([]);
  });

  it('uses one Arabic word each for stocking, pH and nitrite', () => {
    expect(corpus('ar').match(/تسكين|درجة الحموضة|النتريت/g) ?? []).toEqual([]);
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
    ["Manzala's undated loss of 23 percent", /23 percent of its area|23 ?(?:%|في المئة) من مساحتها/],
    [
      'two-thirds of the national fleet at Ezbet El Borg',
      /two-thirds of the national fishing fleet|ثلثي أسطول/,
    ],
    [
      'Red Sea fish depending almost entirely on reefs',
      /almost entirely on coral reefs|كليًا تقريبًا على الشعاب/,
    ],
    ['a mesh rule read as an area', /ملليمترًا مربعة/],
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
    [
      'the harvest window',
      /harvests? (?:from|between) (\w+) (?:to|and) (\w+)/g,
      /(?:يُحصد|تحصد)[^.]*?بين (\p{L}+) و(\p{L}+)/gu,
    ],
    [
      'the daily ration for fingerlings of a few grams',
      /(\d+)(?:–| to )(\d+) percent (?:of body weight a day )?for fingerlings of a few grams/g,
      /(\d+)(?:–| إلى )(\d+) في المئة (?:من وزن الجسم يوميًا )?للإصبعيات التي تزن بضعة جرامات/g,
    ],
    [
      "Damietta's fishing fleet",
      /Damietta\b[^.]*?\b(\d{1,2},\d{3}) (?:fishing )?boats|(\d{1,2},\d{3}) (?:fishing )?boats in Damietta/g,
      /دمياط[^.]*?(\d{4}) مركب/g,
    ],
    [
      "Alexandria's fishing fleet",
      /Alexandria with (?:about )?(\d{1,2},\d{3})|(\d{1,2},\d{3}) in Alexandria/g,
      /الإسكندرية (?:بنحو |بـ)(\d{4}) مركب/g,
    ],
    [
      'the trawl codend mesh',
      /(\d+) mm square (?:mesh )?or (\d+) mm diamond/g,
      /(\d+) ملليمترًا إذا كانت العين مربعة، أو (\d+) ملليمترًا إذا كانت معينية/g,
    ],
    [
      'the coldest water type E botulism grows in',
      /type E[^.]*?about (\d+) °C/g,
      /النوع E[^.]*?(\d+) درجات تقريبًا/g,
    ],
  ])('gives one figure for %s across the articles', (_, en, ar) => {
    for (const [language, pattern] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      const found = [...corpus(language).matchAll(pattern)].map((m) =>
        m
          .slice(1)
          .filter((group) => group !== undefined)
          .join('–'),
      );
      expect(found.length, language).toBeGreaterThanOrEqual(2);
      expect(new Set(found).size, `${language}: ${found.join(', ')}`).toBe(1);
    }
  });

  // A figure that several articles quote, or that means little without its date: wherever it is
  // quoted, the same clause says what it measures.
  it.each([
    ["Manzala's area by official accounts", /750,000 feddans/, [/official/], /750 ألف فدان/, [/الرسمية/]],
    [
      "Manzala's open water in 2016",
      /125,000 feddans/,
      [/open water/, /2016/],
      /125 ألف فدان/,
      [/المياه المفتوحة/, /2016/],
    ],
    ["Manzala's area after dredging", /250,000 feddans/, [/2022/], /250 ألف فدان/, [/2022/]],
    [
      "Manzala's loss on satellite images",
      /\d+ percent of its area/,
      [/satellite/, /1972/, /2017/],
      /\d+ في المئة من مساحتها/,
      [/الأقمار الصناعية/, /1972/, /2017/],
    ],
    [
      "Manzala's area turned into fish ponds",
      /84,000 feddans/,
      [/fish ponds/],
      /84 ألف فدان/,
      [/أحواض سمكية/],
    ],
    [
      "the Red Sea Governorate's closures",
      /Red Sea Governorate/,
      [/2024/, /five years/],
      /محافظة البحر الأحمر/,
      [/2024/, /خمس سنوات/],
    ],
    [
      'the reefs that Red Sea fish depend on',
      /depend\w* [^.]*coral reefs/,
      [/coastal/],
      /تعتمد[^.]*الشعاب/,
      [/الساحلية/],
    ],
  ] as const)('quotes %s only with what it measures', (_, en, enBasis, ar, arBasis) => {
    for (const [language, figure, basis] of [
      ['en', en, enBasis],
      ['ar', ar, arBasis],
    ] as const) {
      const quoted = clauses(language).filter((clause) => figure.test(clause));
      expect(quoted.length, language).toBeGreaterThanOrEqual(1);
      for (const clause of quoted) for (const needed of basis) expect(clause, language).toMatch(needed);
    }
  });

  it('gives the shrimp cards one message on cholesterol', () => {
    const shrimp = priceItems.filter((p) => /shrimp/i.test(p.name.en));
    expect(shrimp.length).toBeGreaterThanOrEqual(2);
    for (const language of ['en', 'ar'] as const) {
      const said = shrimp.map((p) =>
        `${p.description[language]} ${p.benefits[language]}`
          .split(/(?<=[.!?؟])\s+/)
          .filter((sentence) => /cholesterol|الكوليسترول/.test(sentence))
          .join(' '),
      );
      expect(said[0], language).not.toBe('');
      expect(new Set(said).size, `${language}: ${said.join(' | ')}`).toBe(1);
    }
  });
});
