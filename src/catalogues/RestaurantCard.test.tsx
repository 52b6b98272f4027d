import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import { RestaurantCard } from './RestaurantCard';
import RestaurantsPage from './RestaurantsPage';
import { restaurantList } from '../data/restaurantList';
import type { Restaurant } from '../data/types';

// jsdom lays nothing out: a line is as wide as `lineWidth` and a character 8 px wide, and the fake
// observer reports what the test says has changed, the way the browser reports after a layout.
let lineWidth = 200;
const observed = new Set<Element>();
const pending = new Set<Element>();
let callback: ResizeObserverCallback | undefined;
let observers = 0;

class FakeResizeObserver {
  constructor(report: ResizeObserverCallback) {
    callback = report;
    observers += 1;
  }
  observe(element: Element) {
    observed.add(element);
    pending.add(element);
  }
  unobserve(element: Element) {
    observed.delete(element);
    pending.delete(element);
  }
  disconnect() {}
}

/** The next layout: reports every box that changed since the last one. */
const layout = () =>
  act(() => {
    const entries = [...pending].map((target) => ({ target }) as ResizeObserverEntry);
    pending.clear();
    if (entries.length) callback!(entries, {} as ResizeObserver);
  });
const resizeTo = (width: number) => {
  lineWidth = width;
  for (const element of observed) pending.add(element);
  layout();
};

// The text's own width, and the box it gets: cut to the line when truncated, wrapped within it otherwise.
const textWidth = (element: HTMLElement) => (element.textContent?.length ?? 0) * 8;
const sizes = {
  clientWidth: (element: HTMLElement) => Math.min(textWidth(element), lineWidth),
  scrollWidth: (element: HTMLElement) =>
    element.classList.contains('truncate') ? textWidth(element) : Math.min(textWidth(element), lineWidth),
};

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  for (const [name, get] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
});
afterAll(() => {
  vi.unstubAllGlobals();
  for (const name of Object.keys(sizes)) Reflect.deleteProperty(HTMLElement.prototype, name);
});
beforeEach(() => {
  lineWidth = 200;
});

const base = restaurantList[0]!;
// "Cairo - Zamalek" is 15 characters (120 px); the long one 56 (448 px).
const short: Restaurant = { ...base, location: { en: 'Zamalek', ar: 'الزمالك' } };
const long: Restaurant = {
  ...base,
  location: { en: 'Corniche El Nil, opposite the Four Seasons Hotel', ar: 'الكورنيش' },
};
const locationButton = () => screen.queryByRole('button');

describe('the location line', () => {
  it('stays plain text where the whole location fits', () => {
    renderInApp(<RestaurantCard restaurant={short} />, { language: 'en' });
    layout();
    expect(locationButton()).toBeNull();
    expect(screen.getByTitle('Cairo - Zamalek').tagName).toBe('P');
  });

  it('where it is cut, opens to the whole wrapped text and cuts it again', () => {
    renderInApp(<RestaurantCard restaurant={long} />, { language: 'en' });
    const whole = `Cairo - ${long.location.en}`;
    expect(locationButton()).toBeNull();
    layout();
    const button = locationButton()!;
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(button.getAttribute('title')).toBe(whole);
    expect(button.textContent).toBe(whole);
    const text = button.querySelector('span')!;
    expect(text.className).toContain('truncate');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(text.className).not.toContain('truncate');
    expect(text.className).toContain('break-words');
    layout();
    expect(locationButton()).toBe(button);
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(text.className).toContain('truncate');
  });

  it('follows the width: a line that comes to fit turns plain, and a button again once cut', () => {
    renderInApp(<RestaurantCard restaurant={long} />, { language: 'en' });
    layout();
    resizeTo(600);
    expect(locationButton()).toBeNull();
    resizeTo(300);
    expect(locationButton()!.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps an open line open across a width change, and measures again when it is cut', () => {
    renderInApp(<RestaurantCard restaurant={long} />, { language: 'en' });
    layout();
    fireEvent.click(locationButton()!);
    resizeTo(600);
    expect(locationButton()!.getAttribute('aria-expanded')).toBe('true');
    // Collapsing at a width where it fits: the next layout finds it whole, even at an unchanged size.
    fireEvent.click(locationButton()!);
    layout();
    expect(locationButton()).toBeNull();
  });

  it('measures again when the language changes the text, at an unchanged size', () => {
    const { setLanguage } = renderInApp(<RestaurantCard restaurant={long} />, { language: 'en' });
    layout();
    expect(locationButton()).not.toBeNull();
    setLanguage('ar');
    layout();
    expect(screen.getByTitle('القاهرة - الكورنيش').tagName).toBe('P');
  });

  it('is watched by one observer for the whole directory, and let go when the screen goes', () => {
    const { unmount } = renderInApp(<RestaurantsPage />);
    expect(observed.size).toBe(restaurantList.length);
    expect(observers).toBe(1);
    unmount();
    expect(observed.size).toBe(0);
  });
});

describe('the phone line', () => {
  const guidebook = { kind: 'guidebook', year: 2009 } as const;
  it.each([
    ['en', '', undefined, 'No confirmed number', null],
    ['ar', '', undefined, 'لا يوجد رقم مؤكد', null],
    ['en', '034816597', guidebook, '034816597', '(2009 guidebook)'],
    ['ar', '034816597', guidebook, '034816597', '(دليل سياحي 2009)'],
    ['en', '034761779', { kind: 'guidebook', year: 2010 } as const, '034761779', '(2010 guidebook)'],
  ])('in %s with phone %j reads %j then %j', (language, phone, phoneSource, shown, note) => {
    renderInApp(<RestaurantCard restaurant={{ ...base, phone, phoneSource }} />, { language });
    const text = screen.getByText(shown);
    const line = text.closest('p')!;
    expect(line.textContent).toBe(shown + (note ?? ''));
    expect(line.querySelector('svg')).not.toBeNull();
    expect(text.closest('a')).toBeNull();
    // Digits stay a text of their own, left to right inside Arabic; the notes are in the interface's direction.
    expect(text.getAttribute('dir')).toBe(phone ? 'ltr' : null);
    const after = text.nextElementSibling;
    expect(after?.textContent ?? null).toBe(note);
    if (after) expect(after.className).toContain('text-gray-500');
  });
});

describe('the kind of place', () => {
  it.each([
    ['restaurant', 'Restaurant', 'مطعم'],
    ['fishShop', 'Fish shop', 'محل أسماك'],
    ['saltedFishShop', 'Salted-fish shop', 'محل فسيخ وملوحة'],
    ['fishMarket', 'Fish market', 'سوق سمك'],
  ] as const)('%s is labelled %j, in Arabic %j, just before the name', (kind, en, ar) => {
    const { setLanguage } = renderInApp(<RestaurantCard restaurant={{ ...base, kind }} />, {
      language: 'en',
    });
    const heading = screen.getByRole('heading');
    const label = () => heading.previousElementSibling!;
    expect(label().textContent).toBe(en);
    // The label stays out of the heading, whose name is the entry's name alone.
    expect(heading.textContent).toBe(base.name.en);
    setLanguage('ar');
    expect(label().textContent).toBe(ar);
  });
});
