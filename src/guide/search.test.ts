import { describe, expect, it } from 'vitest';
import type { Language } from '../i18n/languages';
import { documentOf, search, searchGuide, type SearchDocument } from './search';
import { excerpt, type Piece } from './excerpt';

const one = (text: string): SearchDocument[] => [documentOf('doc', 'Heading', [text])];
const finds = (query: string, text: string) => (search(query, one(text)) ?? []).length === 1;
const shown = (pieces: readonly Piece[]) => pieces.map((p) => (p.mark ? `[${p.text}]` : p.text)).join('');
const keys = (query: string, language: Language) => searchGuide(query, language)?.map((r) => r.key);

describe('matching on folded text at word starts', () => {
  it.each([
    // Arabic: diacritics and tatweel, in the text or in the query
    ['محمد', 'قال مُحَمَّد ذلك'],
    ['سَمَك', 'سمك طازج'],
    ['سمك', 'سمـــك طازج'],
    ['سمـك', 'سمك طازج'],
    ['طازجا', 'وصل طازجًا'],
    // hamza and madda forms of alef, alef wasla
    ['اسماك', 'بيع أسماك'],
    ['أسماك', 'بيع اسماك'],
    ['اصبعيات', 'تربية إصبعيات'],
    ['امن', 'طعام آمن'],
    ['استزراع', 'ٱستزراع مائي'],
    // teh marbuta and heh, alef maksura and yeh, both ways
    ['سمكه', 'سمكة كبيرة'],
    ['سمكة', 'سمكه كبيرة'],
    ['مستوي', 'على مستوى البحر'],
    ['مستوى', 'على مستوي البحر'],
    // Arabic-Indic and extended Arabic-Indic digits match ASCII digits
    ['2021', 'في عام ٢٠٢١'],
    ['٢٠٢١', 'in 2021'],
    ['۲۰۲۱', 'in 2021'],
    // a leading "al", "wa" or "wal"
    ['فسيخ', 'يؤكل الفسيخ في الربيع'],
    ['فسيخ', 'الرنجة والفسيخ'],
    ['فسيخ', 'رنجة وفسيخ'],
    ['الفسيخ', 'الرنجة والفسيخ'],
    // "bi", "fa" or "ka" joined to the article, "lil", and "wa" before "bil" or "lil"
    ['فسيخ', 'يمتلئ السوق بالفسيخ'],
    ['فسيخ', 'موسم للفسيخ'],
    ['فسيخ', 'أما الرنجة فالفسيخ'],
    ['فسيخ', 'مملح كالفسيخ'],
    ['فسيخ', 'بالرنجة وبالفسيخ'],
    ['فسيخ', 'للرنجة وللفسيخ'],
    ['الفسيخ', 'يمتلئ السوق بالفسيخ'],
    ['الفسيخ', 'بالرنجة وبالفسيخ'],
    ['ألياف', 'غني بألياف'],
    // English: case and accents, in the text or in the query
    ['FISH', 'fresh fish'],
    ['creme', 'Crème fraîche'],
    ['Crème', 'creme fraiche'],
    ['fraich', 'Crème FRAÎCHE'],
    // word starts after punctuation, and apostrophes inside a word
    ['eat', 'eating fish'],
    ['eat', 'over-eat'],
    ['eat', '(eat it)'],
    ['beginners', "A Beginner's guide"],
    // a phrase: its words in order, the earlier ones complete or begun, later ones with a prefix
    ['fish feed', 'buy fish feed here'],
    ['fish feed', 'fish, feed'],
    ['fishing net', 'fishing nets'],
    ['سمك مزارع', 'سمك المزارع'],
    ['0.5', 'about 0.5 mm'],
  ])('%j finds %j', (query, text) => {
    expect(finds(query, text)).toBe(true);
  });

  it.each([
    ['eat', 'a great meal'],
    ['eat', 'wheat'],
    ['سيخ', 'الفسيخ'],
    // one letter alone is not taken off, nor "fa" or "ka" after "wa"
    ['سمك', 'بسمك'],
    ['سمك', 'لسمك'],
    ['سمك', 'فسمك'],
    ['سمك', 'كسمك'],
    ['فسيخ', 'وفالفسيخ'],
    ['اله', 'وكالة'],
    ['feed fish', 'fish feed'],
    ['fish feed', 'fish and feed'],
  ])('%j does not find %j', (query, text) => {
    expect(finds(query, text)).toBe(false);
  });

  it.each([
    ['', undefined],
    ['f', undefined],
    ['  f  ', undefined],
    ['َف', undefined],
    ['ـس', undefined],
    ['fi', 1],
    ['f i', 0],
    ['--', 0],
    ['سم', 1],
  ])('%j starts a search: %j results', (query, count) => {
    expect(search(query, one('fish and سمك'))?.length).toBe(count);
  });
});

describe('ranking', () => {
  const documents = [
    documentOf('a', 'Nets', ['carp', 'carp carp']),
    documentOf('b', 'Carp farming', ['tilapia']),
    documentOf('c', 'Ponds', ['carp carp carp']),
    documentOf('d', 'Feed', ['carp carp carp carp carp']),
    documentOf('e', 'Boats', ['nothing here']),
    documentOf('f', 'Carp and carp', ['carp']),
  ];

  it('puts heading matches first, then more matches, ties in the given order', () => {
    expect(search('carp', documents)?.map((r) => [r.key, r.matches])).toEqual([
      ['f', 3],
      ['b', 1],
      ['d', 5],
      ['a', 3],
      ['c', 3],
    ]);
  });

  it('marks the heading and shows the opening of the article when only the heading matches', () => {
    const [result] = search('farm', documents)!;
    expect(shown(result!.heading)).toBe('Carp [farm]ing');
    expect(shown(result!.excerpt)).toBe('tilapia');
  });
});

describe('excerpts', () => {
  const marked = (query: string, paragraph: string) =>
    shown(search(query, [documentOf('x', 'H', ['no match', paragraph])])![0]!.excerpt);

  it('leaves out the outline markers and collapses line breaks and runs of spaces', () => {
    expect(marked('natural', '   *   **Natural food:**   Plankton\n\n*   algae')).toBe(
      '[Natural] food: Plankton algae',
    );
  });

  it('keeps a diacritic inside the mark of its letter, and particles, and marks the whole phrase', () => {
    expect(marked('محمد', 'قال مُحَمَّدٌ ذلك')).toBe('قال [مُحَمَّدٌ] ذلك');
    expect(marked('fish fe', 'good fish  feed')).toBe('good [fish fe]ed');
    expect(marked('فسي', 'يؤكل وبالفسيخ')).toBe('يؤكل [وبالفسي]خ');
  });

  it('cuts a long paragraph at spaces on both sides of the first match, which alone is marked', () => {
    const before = Array.from({ length: 30 }, (_, i) => `w${i}`).join(' ');
    const after = Array.from({ length: 60 }, (_, i) => `v${i}`).join(' ');
    const text = marked('target', `${before} target v target ${after}`);
    expect(text).toMatch(/^… w\d+ .* \[target\] v target v0 .* v\d+ …$/);
    expect(text.length).toBeLessThan(200);
    expect(text).not.toContain('w0 ');
  });

  it('shows a short paragraph whole', () => {
    expect(shown(excerpt('Eat fish twice a week.', [4, 8]))).toBe('Eat [fish] twice a week.');
  });
});

describe('the guide in both languages', () => {
  // Each row was checked against the articles: the keys are every article that holds the query.
  it.each([
    ['en', 'rod', ['howToFish', 'fishDetection']],
    ['en', 'HERODOTUS', ['fesikhRenga']],
    ['en', 'hérodotus', ['fesikhRenga']],
    ['en', 'beginners', ['howToFish']],
    ['en', '١٩٩١', ['fesikhRenga']],
    ['en', 'feed fish', ['startingAquaculture', 'becomeAquacultureEngineer']],
    ['ar', 'فسيخ', ['fesikhRenga']],
    ['ar', 'فسـيخ', ['fesikhRenga']],
    ['ar', 'سيخ', []],
    ['ar', 'الرنجه', ['fesikhRenga', 'foodSafety']],
    ['ar', '١٩٩١', ['fesikhRenga']],
    ['ar', 'اسوان', ['howToFish']],
    ['ar', 'تطهى', ['foodSafety']],
    ['ar', 'يملح', ['fesikhRenga', 'fishingBoats']],
    ['ar', 'سمك مزارع', ['farmedVsWild']],
    // found only behind "bil", "lil", "fal" and "kal"
    ['ar', 'جبن', ['howToFish']],
    ['ar', 'مبتدئين', ['howToFish']],
    ['ar', 'طواقم', ['fishingBoats']],
    ['ar', 'جليد', ['howToFish']],
    ['ar', 'الجليد', ['howToFish']],
  ])('%s %j finds %j', (language, query, expected) => {
    expect(keys(query, language as Language)).toEqual(expected);
  });

  it('searches the current language only', () => {
    expect(keys('botulism', 'ar')).toEqual([]);
    expect(keys('فسيخ', 'en')).toEqual([]);
  });

  it('ranks the article whose heading holds the phrase first', () => {
    expect(keys('fish feed', 'en')?.[0]).toBe('fishFeed');
    expect(keys('قبطان', 'ar')?.[0]).toBe('becomeCaptain');
  });
});
