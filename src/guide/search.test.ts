import { describe, expect, it } from 'vitest';
import type { Language } from '../i18n/languages';
import { documentOf, search, searchGuide, type SearchDocument } from './search';
import { excerpt, type Piece } from './excerpt';
import { AS_TYPED, FORGIVEN, OTHER_FORM } from './match';
import { stem } from './fold';
import { guideTopics } from '../data/guideTopics';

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

describe('forgiving a query', () => {
  const closeness = (query: string, text: string) => search(query, one(text))?.[0]?.closeness;

  it.each<[string, string, number | undefined]>([
    // the query's particles are taken off as the text's are
    ['بالفسيخ', 'يؤكل الفسيخ', AS_TYPED],
    ['والفسيخ', 'يؤكل الفسيخ', AS_TYPED],
    ['وبالفسيخ', 'يؤكل الفسيخ', AS_TYPED],
    ['للفسيخ', 'يؤكل الفسيخ', AS_TYPED],
    ['الفسيخ', 'موسم للفسيخ', AS_TYPED],
    ['الفسيخ', 'موسم وللفسيخ', AS_TYPED],
    ['بالفسيخ', 'رنجة وفسيخ', undefined],
    // after a lone "wa", the rest is another form when it is a word of its own
    ['وسمك', 'سمك طازج', OTHER_FORM],
    ['وقت', 'قتل', undefined],
    // one letter extra, missing, wrong or swapped, from five letters on, after folding
    ['botulisim', 'botulism', FORGIVEN],
    ['botlism', 'botulism', FORGIVEN],
    ['botulizm', 'botulism', FORGIVEN],
    ['obtulism', 'botulism', FORGIVEN],
    ['xotulism', 'botulism', FORGIVEN],
    ['otulism', 'botulism', FORGIVEN],
    ['botulismm', 'botulism', FORGIVEN],
    ['shrimp', 'xhrimp', FORGIVEN],
    ['الفسخ', 'يؤكل الفسيخ', FORGIVEN],
    ['الفسييخ', 'يؤكل الفسيخ', FORGIVEN],
    ['مُلحّ', 'ملخ', undefined],
    ['fsih', 'fish', undefined],
    ['fihs', 'fish', undefined],
    ['bolti', 'bozzi', undefined],
    ['botulisimm', 'botulism', undefined],
    ['19911', 'in 1991', undefined],
    // a phrase is as close as its least close word
    ['eat botulisim', 'eat botulism', FORGIVEN],
    ['eating shrimps', 'eat shrimp', OTHER_FORM],
    // English plurals, -ing and -ed forms, and the guide's spellings of the fish names
    ['shrimps', 'fresh shrimp', OTHER_FORM],
    ['storing', 'store it', OTHER_FORM],
    ['stored', 'storing it', OTHER_FORM],
    ['fried', 'fry it', OTHER_FORM],
    ['frozen', 'freeze it', undefined],
    ['feseekh', 'salted fesikh', AS_TYPED],
    ['ringa', 'smoked renga', AS_TYPED],
  ])('%j finds %j with closeness %j', (query, text, expected) => {
    expect(closeness(query, text)).toBe(expected);
  });

  it('marks the word a forgiven query stands for, in the text as written', () => {
    const marked = (query: string, text: string) => shown(search(query, one(text))![0]!.excerpt);
    expect(marked('botulisim', 'Botulism: rare.')).toBe('[Botulism]: rare.');
    expect(marked('botlism', 'Botulism: rare.')).toBe('[Botulism]: rare.');
    expect(marked('الفسخ', 'يؤكل بالفَسِيخ')).toBe('يؤكل [بالفَسِيخ]');
    expect(marked('storing', 'stored dry')).toBe('[stored] dry');
    expect(marked('بالفسيخ', 'موسم للفسيخ')).toBe('موسم [للفسيخ]');
  });

  it('ranks what matches as typed first, then other forms of its words, then forgiven letters', () => {
    const documents = [
      documentOf('forgiven', 'Notes', ['shrimpz shrimpz shrimpz']),
      documentOf('stem', 'More notes', ['shrimp shrimp']),
      documentOf('typed', 'Others', ['shrimps']),
      documentOf('forgiven heading', 'Shrimpz', ['nothing']),
    ];
    expect(search('shrimps', documents)?.map((r) => [r.key, r.closeness, r.matches])).toEqual([
      ['typed', AS_TYPED, 1],
      ['stem', OTHER_FORM, 2],
      ['forgiven heading', FORGIVEN, 1],
      ['forgiven', FORGIVEN, 3],
    ]);
  });
});

describe('English stems', () => {
  it.each([
    ['shrimps', 'shrimp'],
    ['shrimp', 'shrimp'],
    ['storing', 'stor'],
    ['stored', 'stor'],
    ['stores', 'stor'],
    ['store', 'stor'],
    ['fishes', 'fish'],
    ['fishing', 'fish'],
    ['stopped', 'stop'],
    ['falling', 'fall'],
    ['fries', 'fri'],
    ['fried', 'fri'],
    ['frying', 'fri'],
    ['agreed', 'agre'],
    // words that only end like a form
    ['feed', 'feed'],
    ['speed', 'speed'],
    ['string', 'string'],
    ['red', 'red'],
    ['glass', 'glass'],
    ['botulinus', 'botulinus'],
    ['analysis', 'analysis'],
    ['was', 'was'],
    ['frozen', 'frozen'],
    // other letters are their own stems
    ['السمك', 'السمك'],
    ['2021', '2021'],
  ])('%j has the stem %j', (word, expected) => {
    expect(stem(word)).toBe(expected);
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
  const found = (query: string, language: Language) =>
    searchGuide(query, language)?.map((r) => (r.closeness === FORGIVEN ? `~${r.key}` : r.key));

  // Each row was checked against the articles: `closer` is every article that holds the query as
  // typed or in another form of its words, in ranking order; `forgiven` some that hold it only with a
  // letter forgiven (they come after); `never` articles it must not find at all.
  it.each<[Language, string, string[], string[], string[]]>([
    ['en', 'rod', ['howToFish', 'fishDetection'], [], ['fishingBoats']],
    ['en', 'HERODOTUS', ['fesikhRenga'], [], []],
    ['en', 'hérodotus', ['fesikhRenga'], [], []],
    ['en', 'beginners', ['howToFish'], [], []],
    ['en', '١٩٩١', ['fesikhRenga'], [], ['foodSafety']],
    ['en', 'feed fish', ['startingAquaculture', 'becomeAquacultureEngineer'], [], ['fishFeed']],
    ['en', 'botulism', ['fesikhRenga', 'foodSafety'], [], ['fishFeed']],
    // a letter extra, missing, wrong or swapped, in a word of five letters or more
    ['en', 'botulisim', [], ['fesikhRenga', 'foodSafety'], ['fishFeed']],
    ['en', 'botlism', [], ['fesikhRenga'], []],
    ['en', 'botulizm', [], ['fesikhRenga'], []],
    ['en', 'botluism', [], ['fesikhRenga'], []],
    ['en', 'fihs', [], [], guideTopics.map((topic) => topic.id)],
    [
      'en',
      'fresh',
      [
        'startingAquaculture',
        'farmedVsWild',
        'foodSafety',
        'fishFeed',
        'fesikhRenga',
        'fishMapsFarms',
        'sustainability',
        'howToFarm',
        'fishingNets',
        'becomeAquacultureEngineer',
      ],
      ['becomeCaptain'],
      [],
    ],
    // plurals, -ing and -ed meet their stem; "frozen" is not "freeze"
    ['en', 'storing', ['fishFeed', 'foodSafety', 'fishingNets', 'fishDetection'], [], []],
    ['en', 'frozen', ['foodSafety', 'fesikhRenga'], [], ['fishFeed']],
    ['en', 'freeze', ['foodSafety'], [], ['fesikhRenga']],
    [
      'en',
      'salted',
      [
        'fesikhRenga',
        'foodSafety',
        'farmedVsWild',
        'howToFarm',
        'fishMapsFarms',
        'fishingBoats',
        'startingAquaculture',
      ],
      [],
      [],
    ],
    ['ar', 'فسيخ', ['fesikhRenga'], [], []],
    ['ar', 'فسـيخ', ['fesikhRenga'], [], []],
    ['ar', 'سيخ', [], [], ['fesikhRenga']],
    ['ar', 'الرنجه', ['fesikhRenga', 'foodSafety'], [], []],
    ['ar', '١٩٩١', ['fesikhRenga'], [], []],
    ['ar', 'اسوان', ['howToFish'], ['foodSafety', 'fishFeed'], []],
    ['ar', 'تطهى', ['foodSafety'], [], []],
    ['ar', 'يملح', ['fesikhRenga', 'fishingBoats'], [], []],
    ['ar', 'سمك مزارع', ['farmedVsWild'], [], []],
    // found only behind "bil", "lil", "fal" and "kal"
    ['ar', 'جبن', ['howToFish'], [], []],
    ['ar', 'مبتدئين', ['howToFish'], [], []],
    ['ar', 'طواقم', ['fishingBoats'], ['becomeCaptain'], []],
    ['ar', 'جليد', ['howToFish'], [], []],
    ['ar', 'الجليد', ['howToFish'], [], []],
    ['ar', 'الفسخ', [], ['fesikhRenga'], []],
    ['ar', 'فسخ', [], [], ['fesikhRenga']],
  ])(
    '%s %j finds %j, then with a letter forgiven %j, and never %j',
    (language, query, closer, forgiven, never) => {
      const results = found(query, language)!;
      expect(results.filter((key) => !key.startsWith('~'))).toEqual(closer);
      for (const key of forgiven) expect(results).toContain(`~${key}`);
      for (const key of never) expect(results.map((key) => key.replace('~', ''))).not.toContain(key);
    },
  );

  it.each<[Language, string, string]>([
    // a particle before the article is the article's
    ['ar', 'بالفسيخ', 'الفسيخ'],
    ['ar', 'والفسيخ', 'الفسيخ'],
    ['ar', 'للفسيخ', 'الفسيخ'],
    ['ar', 'وبالرنجة', 'الرنجة'],
    // the fish names however they are written in Latin letters
    ['en', 'feseekh', 'fesikh'],
    ['en', 'faseekh', 'fesikh'],
    ['en', 'FASEEKH', 'fesikh'],
    ['en', 'ringa', 'renga'],
    ['en', 'renja', 'renga'],
    ['en', 'bulti', 'bolti'],
    ['en', 'bori', 'bouri'],
    ['en', 'dennis', 'denees'],
    ['en', 'karous', 'qarous'],
    // plurals
    ['en', 'shrimps', 'shrimp'],
  ])('%s %j finds what %j finds', (language, query, same) => {
    const closest = (q: string) =>
      searchGuide(q, language)!
        .filter((r) => r.closeness < FORGIVEN)
        .map((r) => r.key);
    expect(closest(same).length).toBeGreaterThan(0);
    expect(closest(query).sort()).toEqual(closest(same).sort());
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
