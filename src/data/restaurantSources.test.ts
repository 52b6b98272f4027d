import { describe, it, expect } from 'vitest';
import { restaurantList } from './restaurantList';
import type { Restaurant } from './types';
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

// Entries whose phone is not named, digit for digit, on the source line of that entry.
function unsourcedPhones(list: readonly Pick<Restaurant, 'id' | 'phone'>[], markdown: string): string[] {
  const lines = sourceLines(markdown);
  return list.filter((r) => r.phone !== '' && !lines.get(r.id)?.includes(r.phone)).map((r) => r.id);
}

describe('restaurant sources', () => {
  it('gives every entry one source line, in list order, and no line to an entry that is gone', () => {
    expect([...sourceLines(docs).keys()]).toEqual(restaurantList.map((r) => r.id));
  });

  it('ties every phone to a source line that names those digits', () => {
    expect(unsourcedPhones(restaurantList, docs)).toEqual([]);
  });

  it('catches a phone that its line does not name, or that sits on another entry’s line', () => {
    const markdown = [
      '## Restaurants',
      'restaurant_01 A: https://a.example — phone 034816597; read 2026-12-24',
      'restaurant_02 B: https://b.example — no phone printed; read 2026-12-24',
      '## Guide articles',
      'restaurant_03 C: 0223456789',
    ].join('\n');
    const list = [
      { id: 'restaurant_01', phone: '034816597' },
      { id: 'restaurant_02', phone: '034816597' },
      { id: 'restaurant_03', phone: '0223456789' },
      { id: 'restaurant_04', phone: '' },
    ];
    expect(unsourcedPhones(list, markdown)).toEqual(['restaurant_02', 'restaurant_03']);
  });
});
