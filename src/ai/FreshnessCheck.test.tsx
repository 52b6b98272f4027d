import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import QualityPage from './QualityPage';
import { renderScreen } from './testSupport';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const section = () => screen.getByRole('region', { name: /^(Check it yourself|افحصها بنفسك)$/ });
const groups = () => within(section()).getAllByRole('group');
/** The text of the paragraph that comes before the first question. */
const scopeComesFirst = () => {
  const first = groups()[0]!;
  const before = [...section().querySelectorAll('p')].filter(
    (p) => p.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  return before.map((p) => p.textContent).join('|');
};
const status = () => within(section()).getByRole('status');
/** Picks, in each of the five groups in order, the answer at that position. */
const answer = (positions: readonly (number | undefined)[]) =>
  positions.forEach((position, group) => {
    if (position !== undefined) fireEvent.click(within(groups()[group]!).getAllByRole('radio')[position]!);
  });

const TOXINS = {
  en: 'No check at the stall can rule out toxins such as histamine, which cooking does not destroy: buy from a seller who keeps fish buried in ice, and keep it cold until you cook it.',
  ar: 'لا يكشف أي فحص عند البائع عن سموم مثل الهستامين، والطهي لا يتلفه: اشترِ ممن يحفظ السمك مدفونًا في الثلج، واحفظه باردًا حتى تطهوه.',
};
const SCOPE = {
  en: 'For whole fresh fish. A fish sold thawed may have dull eyes and dark gills: with thawed or frozen fish, shrimp or fillets, trust the smell and the ice.',
  ar: 'للسمك الطازج الكامل. السمك المجمد بعد فكّه قد تبدو عينه باهتة وخياشيمه داكنة: ومع السمك المجمد والجمبري والفيليه ثق في الرائحة والثلج.',
};
const SPOILED = {
  en: ['Do not buy or eat it.', 'It smells spoiled, and cooking does not make spoiled fish safe.'],
  ar: ['لا تشترها ولا تأكلها.', 'رائحتها فاسدة، والطهي لا يجعل السمك الفاسد آمنًا.'],
};
const NOT_FRESH = { en: 'Not fresh: do not buy it.', ar: 'غير طازجة: لا تشترها.' };
const DOUBTFUL = {
  en: [
    'Doubtful: better buy elsewhere. Cooking will not make a stale fish fresh, and it does not remove histamine from mackerel, sardine or tuna.',
    'Signs that failed: Smell.',
  ],
  ar: [
    'مشكوك فيها: الأفضل أن تشتري من مكان آخر. الطهي لا يعيد الطزاجة إلى السمكة القديمة، ولا يزيل الهستامين من الماكريل أو السردين أو التونة.',
    'علامات لم تنجح: الرائحة.',
  ],
};

// Each set of answers (positions in the five groups, the fresh answer first; a gap is left unanswered)
// with the lines it shows in English and in Arabic, the toxins line aside.
const VERDICTS: readonly (readonly [
  positions: readonly (number | undefined)[],
  en: readonly string[],
  ar: readonly string[],
])[] = [
  [[0, 0, 0, 0, 0], ['Looks fresh.'], ['تبدو طازجة.']],
  // A sour smell decides as soon as it is chosen, whatever else is answered.
  [[2], SPOILED.en, SPOILED.ar],
  [[2, 1, undefined, 0], SPOILED.en, SPOILED.ar],
  [[2, 0, 0, 0, 0], SPOILED.en, SPOILED.ar],
  [[2, 1, 1, 1, 1], SPOILED.en, SPOILED.ar],
  [[1, 0, 0, 0, 0], DOUBTFUL.en, DOUBTFUL.ar],
  // One stale sign is enough to say no, with or without a faint smell.
  [
    [0, 1, 0, 0, 0],
    [NOT_FRESH.en, 'Signs that failed: Eyes.'],
    [NOT_FRESH.ar, 'علامات لم تنجح: العين.'],
  ],
  [
    [0, 0, 0, 0, 1],
    [NOT_FRESH.en, 'Signs that failed: Skin and scales.'],
    [NOT_FRESH.ar, 'علامات لم تنجح: الجلد والقشر.'],
  ],
  [
    [0, 1, 1, 0, 0],
    [NOT_FRESH.en, 'Signs that failed: Eyes, Gills.'],
    [NOT_FRESH.ar, 'علامات لم تنجح: العين، الخياشيم.'],
  ],
  [
    [1, 0, 0, 1, 0],
    [NOT_FRESH.en, 'Signs that failed: Smell, Flesh.'],
    [NOT_FRESH.ar, 'علامات لم تنجح: الرائحة، اللحم.'],
  ],
  [
    [1, 1, 1, 1, 1],
    [NOT_FRESH.en, 'Signs that failed: Smell, Eyes, Gills, Flesh, Skin and scales.'],
    [NOT_FRESH.ar, 'علامات لم تنجح: الرائحة، العين، الخياشيم، اللحم، الجلد والقشر.'],
  ],
];

describe('checking a fish yourself', () => {
  it('asks five questions in order, the fresh answer first, under the note on what it is for', () => {
    renderScreen(QualityPage, { language: 'en', setup: 'noKey' });
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings.indexOf('Check it yourself')).toBe(headings.indexOf('Fish Freshness Guide') + 1);
    expect(headings.indexOf('Fish Freshness Analyzer')).toBe(headings.indexOf('Check it yourself') + 1);
    expect(
      groups().map((group) => [
        group.querySelector('legend')!.textContent,
        ...within(group)
          .getAllByRole('radio')
          .map((radio) => radio.closest('label')!.textContent),
      ]),
    ).toEqual([
      ['Smell', 'Fresh, of the sea', 'Faintly fishy', 'Sour or of ammonia'],
      ['Eyes', 'Clear and bulging', 'Cloudy or sunken'],
      ['Gills', 'Bright red and moist', 'Brown, grey or slimy'],
      ['Flesh', 'Springs back when pressed', 'The dent stays'],
      ['Skin and scales', 'Shiny, scales firm', 'Dull, scales coming off'],
    ]);
    expect(
      groups().map((group) =>
        within(group)
          .getAllByRole('radio')
          .every((r) => !(r as HTMLInputElement).checked),
      ),
    ).toEqual([true, true, true, true, true]);
    expect(scopeComesFirst()).toBe(SCOPE.en);
    expect(status().textContent).toBe('');
  });

  it('shows the same questions in Arabic', () => {
    renderScreen(QualityPage, { language: 'ar' });
    expect(groups().map((group) => group.querySelector('legend')!.textContent)).toEqual([
      'الرائحة',
      'العين',
      'الخياشيم',
      'اللحم',
      'الجلد والقشر',
    ]);
    expect(
      within(groups()[0]!)
        .getAllByRole('radio')
        .map((r) => r.closest('label')!.textContent),
    ).toEqual(['طازجة، برائحة البحر', 'زفارة خفيفة', 'حامضة أو برائحة النشادر']);
    expect(scopeComesFirst()).toBe(SCOPE.ar);
  });

  it.each(
    VERDICTS.flatMap(([positions, en, ar]) => [
      ['en', positions, en] as const,
      ['ar', positions, ar] as const,
    ]),
  )('in %s, answers %j give %j', (language, positions, lines) => {
    renderScreen(QualityPage, { language });
    answer(positions);
    const shown = [...status().querySelectorAll('p')].map((p) => p.textContent);
    expect(shown).toEqual([...lines, TOXINS[language]]);
  });

  it.each([[[1, 0, 0, 0, undefined]], [[undefined, 1, 1, 1, 1]], [[0, 0, 0, 0, undefined]]])(
    'gives no verdict until all five are answered, a sour smell aside: %j',
    (positions) => {
      renderScreen(QualityPage);
      answer(positions);
      expect(status().textContent).toBe('');
    },
  );

  it('changes the verdict with a changed answer, in the same status region, and follows the language', () => {
    const { setLanguage } = renderScreen(QualityPage);
    const region = status();
    answer([0, 0, 0, 0, 0]);
    expect(region.textContent).toContain('Looks fresh.');
    answer([undefined, undefined, 1]);
    expect(status()).toBe(region);
    expect(region.textContent).toContain('Not fresh: do not buy it.Signs that failed: Gills.');
    answer([1]);
    expect(region.textContent).toContain('Signs that failed: Smell, Gills.');
    answer([2]);
    expect(region.textContent).toContain('Do not buy or eat it.');
    setLanguage('ar');
    expect(region.textContent).toContain('لا تشترها ولا تأكلها.');
    expect(within(groups()[2]!).getAllByRole('radio')[1]).toHaveProperty('checked', true);
  });

  it('withdraws the early spoiled verdict when the smell is changed before the rest is answered', () => {
    renderScreen(QualityPage);
    answer([2, 1]);
    expect(status().textContent).toContain('Do not buy or eat it.');
    answer([1]);
    expect(status().textContent).toBe('');
    answer([undefined, undefined, 0, 0, 0]);
    expect(status().textContent).toContain('Signs that failed: Smell, Eyes.');
  });

  it('starts again with nothing chosen and the focus on the first answer', () => {
    renderScreen(QualityPage);
    expect(within(section()).queryByRole('button', { name: 'Start again' })).toBeNull();
    answer([1, 0]);
    fireEvent.click(within(section()).getByRole('button', { name: 'Start again' }));
    expect(
      within(section())
        .getAllByRole('radio')
        .filter((r) => (r as HTMLInputElement).checked),
    ).toEqual([]);
    expect(document.activeElement).toBe(within(groups()[0]!).getAllByRole('radio')[0]);
    expect(within(section()).queryByRole('button', { name: 'Start again' })).toBeNull();
    answer([0, 0, 0, 0, 0]);
    expect(status().textContent).toContain('Looks fresh.');
  });

  it('works without a key and sends and stores nothing', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    renderScreen(QualityPage, { setup: 'noKey' });
    const stored = { ...window.localStorage };
    const local = vi.spyOn(Storage.prototype, 'setItem');
    answer([1, 1, 0, 1, 0]);
    expect(status().textContent).toContain('Signs that failed: Smell, Eyes, Flesh.');
    fireEvent.click(within(section()).getByRole('button', { name: 'Start again' }));
    expect(fetch).not.toHaveBeenCalled();
    expect(local).not.toHaveBeenCalled();
    expect({ ...window.localStorage }).toEqual(stored);
    expect(window.sessionStorage.length).toBe(0);
  });
});
