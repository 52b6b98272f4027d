import { describe, it, expect } from 'vitest';
import { priceItems } from './priceItems';
import { governorates } from './governorates';
import { restaurantList } from './restaurantList';

const ARABIC_LETTER = /[\u0621-\u064A]/;
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== '');

describe('price items', () => {
  it('have unique ids of lower-case words joined by "_", ending in "_01"', () => {
    const ids = priceItems.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z]+(_[a-z]+)*_01$/);
  });

  it.each(priceItems.flatMap((p) => (p.pricePerKg ? [[p.id, p.pricePerKg] as const] : [])))(
    '%s writes Arabic prices in Arabic-Indic digits',
    (_, price) => {
      expect(price.ar).toMatch(/^[٠-٩]+ - [٠-٩]+ ج\.م$/);
      expect(price.en).toMatch(/^EGP \d+ - \d+$/);
      // The same range in both languages, the low price first.
      const western = price.ar.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x660));
      const [low, high] = price.en.slice(4).split(' - ').map(Number);
      expect(western).toBe(`${low} - ${high} ج.م`);
      expect(low).toBeLessThan(high!);
    },
  );

  // A translation that left something out, or added to it, shows as a text far shorter or longer than
  // its English.
  it.each(
    priceItems.flatMap((p) =>
      (['description', 'benefits'] as const).map((field) => [p.id, field, p[field]] as const),
    ),
  )('%s %s is of a like length in both languages', (_, __, text) => {
    expect(text.ar.length / text.en.length).toBeGreaterThan(2 / 3);
    expect(text.ar.length / text.en.length).toBeLessThan(3 / 2);
  });

  it.each(priceItems.map((p) => [p.id, p] as const))(
    '%s states its benefits in exactly two sentences',
    (_, p) => {
      expect(sentences(p.benefits.en)).toHaveLength(2);
      expect(sentences(p.benefits.ar)).toHaveLength(2);
    },
  );

  it.each(priceItems.map((p) => [p.id, p] as const))('%s has Arabic text in the Arabic fields', (_, p) => {
    for (const text of [p.name.ar, p.description.ar, p.benefits.ar]) expect(text).toMatch(ARABIC_LETTER);
  });
});

// The landline area code of each governorate, which a landline number of a restaurant there begins with.
const AREA_CODES: Readonly<Record<string, string>> = {
  Cairo: '02',
  Alexandria: '03',
  Giza: '02',
  Suez: '062',
  'Port Said': '066',
  'Red Sea': '065',
  Dakahlia: '050',
  Sharqia: '055',
  Qalyubia: '013',
  Gharbia: '040',
  Menoufia: '048',
  Beheira: '045',
  'Kafr El Sheikh': '047',
  Ismailia: '064',
  Damietta: '057',
  Matrouh: '046',
  'South Sinai': '069',
  Luxor: '095',
  Aswan: '097',
  Asyut: '088',
  Minya: '086',
  Sohag: '093',
  Qena: '096',
  'Beni Suef': '082',
};

describe('governorates', () => {
  it('are unique in both languages, and each has an area code', () => {
    for (const language of ['en', 'ar'] as const)
      expect(new Set(governorates.map((g) => g[language])).size).toBe(governorates.length);
    expect(Object.keys(AREA_CODES).sort()).toEqual(governorates.map((g) => g.en).sort());
  });
});

describe('restaurant list', () => {
  it('is in the order of its two-digit id numbers, each used once', () => {
    const numbers = restaurantList.map((r) => {
      expect(r.id).toMatch(/^restaurant_\d\d$/);
      return Number(r.id.slice('restaurant_'.length));
    });
    numbers.slice(1).forEach((number, i) => expect(number).toBeGreaterThan(numbers[i]!));
    expect(numbers[0]).toBeGreaterThanOrEqual(1);
  });

  it('names a phone’s source exactly where there is a phone', () => {
    for (const r of restaurantList) expect(r.phoneSource !== undefined, r.id).toBe(r.phone !== '');
  });

  it('uses only governorate texts from the governorates list, both languages', () => {
    for (const r of restaurantList) expect(governorates).toContainEqual(r.governorate);
  });

  it('has names and locations in both languages, without repeating the governorate', () => {
    for (const r of restaurantList) {
      for (const text of [r.name.en, r.name.ar, r.location.en, r.location.ar])
        expect(text.trim()).not.toBe('');
      expect(r.name.ar).toMatch(ARABIC_LETTER);
      expect(r.location.ar).toMatch(ARABIC_LETTER);
      expect(r.location.en.length).toBeLessThanOrEqual(48);
      expect(r.location.en.toLowerCase()).not.toContain(r.governorate.en.toLowerCase());
      expect(r.location.ar).not.toContain(r.governorate.ar);
    }
  });

  // A number is written as digits only, as dialled inside Egypt; the empty text when no source gives one.
  describe('phones', () => {
    it.each(restaurantList.map((r) => [r.id, r] as const))(
      '%s has no number or a dialable one for its area',
      (_, r) => {
        if (r.phone === '') return;
        expect(r.phone).toMatch(/^\d+$/);
        const code = AREA_CODES[r.governorate.en]!;
        if (r.phone.length === 5) expect(r.phone).toMatch(/^1[69]\d{3}$/);
        else if (r.phone.length === 11) expect(r.phone).toMatch(/^01[0125]\d{8}$/);
        else if (r.phone.length === 9) expect([code, r.phone.slice(0, 2)]).toEqual(['03', '03']);
        else {
          expect(r.phone).toHaveLength(10);
          expect(r.phone.startsWith(code)).toBe(true);
          expect(r.phone.length - code.length).toBe(code === '02' ? 8 : 7);
        }
      },
    );
  });

  describe('map links', () => {
    const PREFIX = 'https://www.google.com/maps/search/?api=1&query=';
    // The cities and towns a query may end with, after the entry's name: a district is followed by its city,
    // so that the search does not land on a place of the same name elsewhere. A governorate ends a query only
    // where the page names no town.
    const PLACES = [
      'Cairo',
      'Alexandria',
      'Giza',
      '6th+October',
      'Ain+Sokhna',
      'Suez',
      'Port+Said',
      'Hurghada',
      'El+Gouna',
      'Nabaroh',
      'Zagazig',
      'Zefta',
      'Basyoun',
      'Rosetta',
      'Sidi+Salem',
      'Kafr+El+Sheikh',
      'Ismailia',
      'Damietta',
      'Ezbet+El+Borg',
      'Sharm+El+Sheikh',
      'Dahab',
      'Luxor',
      'Aswan',
      'Asyut',
      'Minya',
      'Sohag',
      'Qena',
    ];
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[’']s\b/g, '')
        .split(/[^a-z0-9]+/)
        .filter((word) => word !== '' && word !== 'el');

    it.each(restaurantList.map((r) => [r.id, r] as const))(
      '%s searches for its name, words joined by "+"',
      (_, r) => {
        expect(r.googleMapsUrl.startsWith(PREFIX)).toBe(true);
        const query = r.googleMapsUrl.slice(PREFIX.length);
        expect(query).toMatch(/^[A-Za-z0-9]+(\+([A-Za-z0-9]+|%26))*$/);
        if (r.name.en.includes('&')) expect(query).toContain('+%26+');
        // A search for another place is a link pasted from the wrong entry.
        const searched = new Set(words(query.replace(/\+/g, ' ')));
        expect(
          words(r.name.en).some((word) => searched.has(word)),
          query,
        ).toBe(true);
      },
    );

    it.each(restaurantList.map((r) => [r.id, r.googleMapsUrl] as const))(
      '%s ends its query with where to look',
      (_, url) => {
        expect(PLACES.some((p) => url.slice(PREFIX.length).endsWith(`+${p}`))).toBe(true);
      },
    );
  });
});
