import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import GuidePage from './GuidePage';
import { searchGuide } from './search';
import { FORGIVEN } from './match';

const box = () => screen.getByRole('searchbox');
const type = (text: string) => fireEvent.input(box(), { target: { value: text } });
const topicButtons = () => screen.queryAllByRole('button');
const resultLinks = () => screen.queryAllByRole('link');

async function guide(language = 'en', askAbout?: (question: string) => void) {
  // In the app's scroller, whose foot the tab bar covers.
  const view = renderInApp(
    <main style={{ scrollPaddingBottom: '80px' }}>
      <GuidePage askAbout={askAbout} />
    </main>,
    { language },
  );
  // The search arrives a moment after the grid; a query typed before then waits for it.
  type(language === 'ar' ? 'سمك' : 'fish');
  await waitFor(() => expect(resultLinks().length).toBeGreaterThan(0));
  type('');
  return view;
}

describe('searching the guide', () => {
  it('is labelled in both languages and shows the grid until the query has two characters', async () => {
    const { setLanguage } = await guide();
    expect(box()).toBe(screen.getByLabelText('Search the guide'));
    expect(box().getAttribute('type')).toBe('search');
    expect(topicButtons()).toHaveLength(14);
    type('f');
    expect(topicButtons()).toHaveLength(14);
    expect(resultLinks()).toHaveLength(0);
    type('fi');
    expect(topicButtons()).toHaveLength(0);
    expect(resultLinks().length).toBeGreaterThan(0);
    type(' f ');
    expect(topicButtons()).toHaveLength(14);
    setLanguage('ar');
    expect(screen.getByLabelText('ابحث في الدليل')).toBe(box());
  });

  it('lists matches as links to their articles, heading and excerpt with the match marked', async () => {
    await guide();
    type('herodotus');
    const [link, ...rest] = resultLinks();
    expect(rest).toHaveLength(0);
    expect(link!.getAttribute('href')).toBe('#guide-fesikhRenga');
    const [heading, excerpt] = [...link!.children] as HTMLElement[];
    expect(heading!.textContent).toBe('Fesikh and Renga: Cultural Significance and Safety Precautions');
    expect(within(excerpt!).getByText('Herodotus').tagName).toBe('MARK');
    expect(excerpt!.textContent).not.toContain('*');
  });

  it('lists every match in ranking order once the first screenful is drawn, and is then no longer busy', async () => {
    await guide('ar');
    for (const query of ['ال', 'سمك', 'فسيخ']) {
      type(query);
      const expected = searchGuide(query, 'ar')!.map((result) => `#guide-${result.key}`);
      expect(expected.length).toBeGreaterThan(0);
      expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(expected);
      expect(screen.getByRole('list').hasAttribute('aria-busy')).toBe(false);
    }
  });

  it('leaves the hidden grid as it was, and brings it back in the language chosen meanwhile', async () => {
    const { setLanguage } = await guide();
    type('fish');
    expect(topicButtons()).toHaveLength(0);
    setLanguage('ar');
    // Not redrawn while hidden: a keystroke does not rebuild fourteen icons nobody sees.
    type('fishing');
    expect(screen.getByRole('button', { name: 'Food Safety', hidden: true })).toBeTruthy();
    type('');
    expect(screen.getByRole('button', { name: 'سلامة الغذاء' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Food Safety' })).toBeNull();
  });

  it('says when no article matches, as a status, in the current language', async () => {
    const { setLanguage } = await guide();
    type('zzqx');
    expect(screen.getByRole('status').textContent).toBe('No article matches');
    expect(resultLinks()).toHaveLength(0);
    expect(topicButtons()).toHaveLength(0);
    setLanguage('ar');
    expect(screen.getByRole('status').textContent).toBe('لا توجد مقالات مطابقة');
    type('فسيخ');
    expect(screen.getByRole('status').textContent).toBe('');
    expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(['#guide-fesikhRenga']);
  });

  it('opens a result through the fragment and comes back to the same query and results', async () => {
    await guide();
    type('botulism');
    const before = resultLinks().map((a) => a.textContent);
    fireEvent.click(resultLinks()[0]!);
    expect(window.location.hash).toBe('#guide-fesikhRenga');
    await screen.findByRole('heading', { name: /^Fesikh and Renga/ });
    expect(screen.queryByRole('searchbox')).toBeNull();
    window.location.hash = '';
    expect(((await screen.findByRole('searchbox')) as HTMLInputElement).value).toBe('botulism');
    expect(resultLinks().map((a) => a.textContent)).toEqual(before);
  });

  it('follows the language: the same query searches the other language at once', async () => {
    const { setLanguage } = await guide('ar');
    type('فسيخ');
    expect(resultLinks()).toHaveLength(1);
    setLanguage('en');
    expect(screen.getByRole('status').textContent).toBe('No article matches');
  });
});

describe('a keystroke on a slow phone', () => {
  // A phone's screen: the scroller from 56 to 796 px, the search box ending at 190 px, results 189 px
  // apart from 210 px. Above the 80 px that the tab bar covers, three results show.
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const [top, bottom] = this.matches('main')
        ? [56, 796]
        : this.matches('[role=search]')
          ? [140, 190]
          : this.matches('li')
            ? [210, 387].map((y) => y + 189 * [...this.parentElement!.children].indexOf(this))
            : [0, 0];
      return { top: top!, bottom: bottom!, y: top!, height: bottom! - top! } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(window, 'visualViewport');
  });
  const hrefs = (results: readonly { key: string }[]) => results.map((result) => `#guide-${result.key}`);
  // Typed as the browser delivers it: Preact draws on a microtask, and its effects after the frame.
  const typeAtOnce = async (query: string) => {
    const input = box() as HTMLInputElement;
    input.value = query;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    await Promise.resolve();
  };

  it('draws at once the results the screen shows, marked busy, and the rest after that frame', async () => {
    await guide('ar');
    const all = hrefs(searchGuide('ال', 'ar')!);
    await typeAtOnce('ال');
    expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(all.slice(0, 3));
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(all));
    expect(screen.getByRole('list').hasAttribute('aria-busy')).toBe(false);

    // The keyboard up, 400 px left: once a frame has shown it, two results show.
    Object.defineProperty(window, 'visualViewport', { value: { height: 400 }, configurable: true });
    await typeAtOnce('سم');
    await waitFor(() => expect(screen.getByRole('list').hasAttribute('aria-busy')).toBe(false));
    const next = hrefs(searchGuide('سمك', 'ar')!);
    await typeAtOnce('سمك');
    expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(next.slice(0, 2));
    await waitFor(() => expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(next));
  });

  it('from a full list, draws the new results at once in the first places, the last ones out of reach, then all', async () => {
    await guide('ar');
    type('ال');
    const next = searchGuide('سمك', 'ar')!;
    expect(next.length).toBeGreaterThan(3);
    await typeAtOnce('سمك');
    expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(hrefs(next.slice(0, 3)));
    await waitFor(() => expect(screen.getByRole('list').hasAttribute('aria-busy')).toBe(false));
    expect(resultLinks().map((a) => a.getAttribute('href'))).toEqual(hrefs(next));
    expect(resultLinks().map((a) => a.textContent)).toEqual(
      next.map((result) => [...result.heading, ...result.excerpt].map((piece) => piece.text).join('')),
    );
  });

  it('leaves the results found with a letter forgiven to the second frame, unless nothing is closer', async () => {
    await guide('en');
    for (const query of ['bolti', 'botulisim']) {
      const results = searchGuide(query, 'en')!;
      const closer = results.filter((result) => result.closeness < FORGIVEN);
      await typeAtOnce(query);
      const first = (closer.length ? closer : results).slice(0, 3);
      expect(
        resultLinks().map((a) => a.getAttribute('href')),
        query,
      ).toEqual(hrefs(first));
      await waitFor(() => expect(resultLinks()).toHaveLength(results.length));
    }
    expect(searchGuide('bolti', 'en')!.some((result) => result.closeness === FORGIVEN)).toBe(true);
  });
});

describe('when nothing matches', () => {
  it('offers to ask Ask Me about the query, in both languages, handing it over as typed', async () => {
    const asked: string[] = [];
    const { setLanguage } = await guide('en', (question) => asked.push(question));
    type('  zzqx fish ');
    expect(screen.getByRole('status').textContent).toBe('No article matches');
    fireEvent.click(screen.getByRole('button', { name: 'Ask about «zzqx fish»' }));
    expect(asked).toEqual(['zzqx fish']);
    setLanguage('ar');
    expect(screen.getByRole('button', { name: 'اسأل عن «zzqx fish»' })).toBeTruthy();
    type('فسيخ');
    expect(screen.queryByRole('button', { name: /^اسأل عن/ })).toBeNull();
  });

  it('without an AI to ask, says so and offers nothing', async () => {
    await guide('en');
    type('zzqx');
    expect(screen.getByRole('status').textContent).toBe('No article matches');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
