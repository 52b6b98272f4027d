import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import RestaurantsPage, { shownRestaurants } from './RestaurantsPage';
import { RestaurantCard } from './RestaurantCard';
import { placeCount } from './texts';
import { restaurantList } from '../data/restaurantList';
import { governorates } from '../data/governorates';
import type { Restaurant } from '../data/types';
import type { Language } from '../i18n/languages';

// A few restaurants with their governorates interleaved, so that list order shows; the real list is
// checked by its own tests. Qena has none here.
vi.mock('../data/restaurantList', async () => {
  const { governorates } = await import('../data/governorates');
  const restaurant = (number: string, governorate: string): Restaurant => ({
    id: `restaurant_${number}`,
    name: { en: `Place ${number}`, ar: `مطعم ${number}` },
    governorate: governorates.find((g) => g.en === governorate)!,
    location: { en: `Street ${number}`, ar: `شارع ${number}` },
    phone: `02000000${number}`,
    googleMapsUrl: `https://www.google.com/maps/search/?api=1&query=Place+${number}`,
    kind: 'restaurant',
  });
  return {
    restaurantList: [
      restaurant('02', 'Alexandria'),
      restaurant('03', 'Cairo'),
      restaurant('05', 'Port Said'),
      restaurant('08', 'Alexandria'),
      restaurant('13', 'Cairo'),
      restaurant('21', 'Aswan'),
    ],
  };
});

const filter = () => screen.getByLabelText(/Choose Governorate|اختر محافظة/) as HTMLSelectElement;
const cardIds = () =>
  screen
    .getAllByRole('article')
    .map((card) => within(card).getByRole('heading').textContent!.slice(-2))
    .join(' ');
const all = restaurantList.map((r) => r.id.slice(-2)).join(' ');
// Picks the option that reads as the given name, as a user does.
const pick = (name: string) => {
  const option = [...filter().options].find((o) => o.text === name)!;
  fireEvent.change(filter(), { target: { value: option.value } });
};

describe('the governorate filter', () => {
  // A governorate's key is its English name, whole and in exact letter case; list order kept.
  it.each([
    ['all', all],
    ['Cairo', '03 13'],
    ['Port Said', '05'],
    ['Qena', ''],
    ['القاهرة', ''],
    ['cairo', ''],
    ['Cairo ', ''],
  ])('%j shows [%s]', (selected, ids) => {
    expect(
      shownRestaurants(selected)
        .map((r) => r.id.slice(-2))
        .join(' '),
    ).toBe(ids);
  });
});

describe('RestaurantsPage', () => {
  it('starts on all, in list order, with "all" and every governorate in the current language', () => {
    const { setLanguage } = renderInApp(<RestaurantsPage />);
    expect(filter().id).toBe('governorate-filter');
    expect(filter().selectedOptions[0]!.text).toBe('كل المحافظات');
    expect(cardIds()).toBe(all);
    const options = [...filter().options].map((o) => [o.value, o.text]);
    expect(options).toEqual([['all', 'كل المحافظات'], ...governorates.map((g) => [g.en, g.ar])]);
    setLanguage('en');
    expect([...filter().options].map((o) => o.text)).toEqual([
      'All Governorates',
      ...governorates.map((g) => g.en),
    ]);
  });

  it('shows the picked governorate in list order, and all again for "all"', () => {
    renderInApp(<RestaurantsPage />, { language: 'en' });
    pick('Alexandria');
    expect(cardIds()).toBe('02 08');
    pick('All Governorates');
    expect(cardIds()).toBe(all);
  });

  it('keeps the choice across language changes, in both directions', () => {
    const { setLanguage } = renderInApp(<RestaurantsPage />, { language: 'en' });
    pick('Cairo');
    setLanguage('ar');
    expect(filter().selectedOptions[0]!.text).toBe('القاهرة');
    expect(cardIds()).toBe('03 13');
    expect(screen.getAllByRole('article')[0]!.textContent).toContain('القاهرة - ');
    pick('أسوان');
    setLanguage('en');
    expect(filter().selectedOptions[0]!.text).toBe('Aswan');
    expect(cardIds()).toBe('21');
  });

  it.each([
    ['ar', 'قنا', 'لا توجد مطاعم تطابق هذا الاختيار.'],
    ['en', 'Qena', 'No restaurants match this selection.'],
  ])('in %s shows for a governorate without restaurants: %s', (language, qena, message) => {
    renderInApp(<RestaurantsPage />, { language });
    pick(qena);
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('the count of places', () => {
  it.each<[number, Language, string]>([
    [1, 'en', '1 place'],
    [2, 'en', '2 places'],
    [7, 'en', '7 places'],
    [51, 'en', '51 places'],
    [1, 'ar', 'مكان واحد'],
    [2, 'ar', 'مكانان'],
    [3, 'ar', '٣ أماكن'],
    [7, 'ar', '٧ أماكن'],
    [10, 'ar', '١٠ أماكن'],
    [11, 'ar', '١١ مكانًا'],
    [51, 'ar', '٥١ مكانًا'],
    [99, 'ar', '٩٩ مكانًا'],
    [100, 'ar', '١٠٠ مكان'],
    [103, 'ar', '١٠٣ أماكن'],
  ])('of %i in %s reads %s', (count, language, text) => {
    expect(placeCount(count, language)).toBe(text);
  });

  it('stands above the cards in a polite status line that follows the filter, or says that none match', () => {
    const { setLanguage } = renderInApp(<RestaurantsPage />, { language: 'en' });
    const status = screen.getByRole('status');
    expect(status.compareDocumentPosition(screen.getAllByRole('article')[0]!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(status.textContent).toBe('6 places');
    pick('Alexandria');
    expect(status.textContent).toBe('2 places');
    pick('Aswan');
    expect(status.textContent).toBe('1 place');
    setLanguage('ar');
    expect(status.textContent).toBe('مكان واحد');
    // Where the cards would begin, the empty message, in the same status line.
    pick('قنا');
    expect(status.textContent).toBe('لا توجد مطاعم تطابق هذا الاختيار.');
  });
});

describe('RestaurantCard', () => {
  const r = restaurantList[1]!;

  it('shows the location on one line with the whole text as tooltip, the phone as digits, and the map link outside', () => {
    renderInApp(<RestaurantCard restaurant={r} />, { language: 'en' });
    const line = screen.getByTitle('Cairo - Street 03');
    expect(line.querySelector('.truncate')!.textContent).toBe('Cairo - Street 03');
    expect(screen.getByText(r.phone).closest('a')).toBeNull();
    const link = screen.getByRole('link', { name: 'View on Map' });
    expect(link.getAttribute('href')).toBe(r.googleMapsUrl);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
