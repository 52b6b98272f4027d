import { describe, it, expect } from 'vitest';
import { restaurantList } from './restaurantList';
import type { PhoneSource, PlaceKind, Restaurant } from './types';
import docs from '../../docs/data-sources.md?raw';

// The source lines of the Restaurants section: one per entry, starting with its id.
function sourceLines(markdown: string): Map<string, string> {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Restaurants')) ?? '';
  const lines = new Map<string, string>();
  for (const line of section.split('\n')) {
    const id = /^(restaurant_\d{2}) /.exec(line)?.[1];
    if (id) lines.set(id, line);
  }
  return lines;
}

// How a line names each kind, in brackets after the entry's name, and each kind of phone source.
const KIND_WORDS: Readonly<Record<PlaceKind, string>> = {
  restaurant: 'restaurant',
  fishShop: 'fish shop',
  saltedFishShop: 'salted-fish shop',
  fishMarket: 'fish market',
};
const SOURCE_WORDS: Readonly<Record<PhoneSource['kind'], string>> = { guidebook: 'guidebook' };

type Entry = Pick<Restaurant, 'id' | 'phone' | 'kind' | 'phoneSource'>;

/** What is wrong with an entry's line, as short reasons; none when the line backs the entry. */
function faults(entry: Entry, line: string | undefined): string[] {
  if (line === undefined) return ['no line'];
  const found: string[] = [];
  const kind = /^restaurant_\d{2} [^[]+ \[([a-z -]+)\]: /.exec(line)?.[1];
  if (kind !== KIND_WORDS[entry.kind]) found.push(`kind ${entry.kind} but line says ${kind ?? 'none'}`);
  // Every page cited carries the year it was published, or says that it prints none.
  for (const page of line.matchAll(/https?:\/\/\S+/g)) {
    const after = line.slice(page.index + page[0].length);
    if (!/^ \((?:undated|[^)]*\b(?:19|20)\d\d\b)/.test(after)) found.push(`no year after ${page[0]}`);
  }
  if (!/; read \d{4}-\d{2}-\d{2}\b/.test(line)) found.push('no reading date');
  if ((entry.phone === '') !== (entry.phoneSource === undefined)) found.push('phone and its source disagree');
  if (entry.phone !== '' && entry.phoneSource) {
    const shown = `${entry.phone} (${entry.phoneSource.year} ${SOURCE_WORDS[entry.phoneSource.kind]})`;
    if (!line.includes(shown)) found.push(`line does not name ${shown}`);
  }
  return found;
}

function unsourced(list: readonly Entry[], markdown: string): Record<string, string[]> {
  const lines = sourceLines(markdown);
  return Object.fromEntries(
    list.map((r) => [r.id, faults(r, lines.get(r.id))] as const).filter(([, found]) => found.length > 0),
  );
}

describe('restaurant sources', () => {
  it('gives every entry one source line, in list order, and no line to an entry that is gone', () => {
    expect([...sourceLines(docs).keys()]).toEqual(restaurantList.map((r) => r.id));
  });

  it('back every entry: its kind, a year for each page, the day read, and any phone with its source', () => {
    expect(unsourced(restaurantList, docs)).toEqual({});
  });

  it('catch a line that does not back its entry', () => {
    const guidebook: PhoneSource = { kind: 'guidebook', year: 2009 };
    const read = 'read 2026-12-24';
    const markdown = [
      '## Restaurants',
      `restaurant_01 A (El Max) [restaurant]: https://a.example (2009) — phone 034816597 (2009 guidebook); ${read}`,
      `restaurant_02 B [fish market]: https://b.example (undated) ; https://c.example — no phone; ${read}`,
      `restaurant_03 C [restaurant]: https://d.example (a copy of a 2022 report) — phone 034816597 (2010 guidebook)`,
      `restaurant_04 D (fish market): https://e.example (2024) — no phone; ${read}`,
      `restaurant_05 E [salted-fish shop]: https://f.example (undated) — phone 034816597; ${read}`,
      '## Guide articles',
      `restaurant_06 F [restaurant]: https://g.example (2020) — phone 0223456789 (2020 guidebook); ${read}`,
    ].join('\n');
    const list: Entry[] = [
      { id: 'restaurant_01', kind: 'restaurant', phone: '034816597', phoneSource: guidebook },
      { id: 'restaurant_02', kind: 'fishMarket', phone: '' },
      { id: 'restaurant_03', kind: 'restaurant', phone: '034816597', phoneSource: guidebook },
      { id: 'restaurant_04', kind: 'fishMarket', phone: '', phoneSource: guidebook },
      { id: 'restaurant_05', kind: 'fishShop', phone: '034816597' },
      {
        id: 'restaurant_06',
        kind: 'restaurant',
        phone: '0223456789',
        phoneSource: { kind: 'guidebook', year: 2020 },
      },
    ];
    expect(unsourced(list, markdown)).toEqual({
      restaurant_02: ['no year after https://c.example'],
      restaurant_03: ['no reading date', 'line does not name 034816597 (2009 guidebook)'],
      restaurant_04: ['kind fishMarket but line says none', 'phone and its source disagree'],
      restaurant_05: ['kind fishShop but line says salted-fish shop', 'phone and its source disagree'],
      restaurant_06: ['no line'],
    });
  });
});
