import { describe, it, expect } from 'vitest';
import { priceItems } from './priceItems';
import type { PriceAndSource } from './types';
import docs from '../../docs/data-sources.md?raw';

// The source lines of the Prices section: one per product, starting with its id.
function sourceLines(markdown: string): Map<string, string> {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Prices')) ?? '';
  const lines = new Map<string, string>();
  for (const line of section.split('\n')) {
    const id = /^([a-z]+(?:_[a-z]+)*_01) /.exec(line)?.[1];
    if (id) lines.set(id, line);
  }
  return lines;
}

const numbers = (text: string) => (text.match(/\d+/g) ?? []).map(Number);

/**
 * Products whose card is not backed by their line: a shown range must be on it as shown, with the report's
 * date, and its words (the «…» quotes) must print both numbers, the low one first; a product without a range
 * must have a line that says no recent price was found.
 */
function unsourcedPrices(list: readonly ({ id: string } & PriceAndSource)[], markdown: string): string[] {
  const lines = sourceLines(markdown);
  return list
    .filter((item) => {
      const line = lines.get(item.id);
      if (!line) return true;
      if (item.pricePerKg === null) return !line.includes(': no recent price found');
      const [low, high] = numbers(item.pricePerKg.en);
      const printed = [...line.matchAll(/«([^»]*)»/g)].flatMap((quote) => numbers(quote[1]!));
      const lowAt = printed.indexOf(low!);
      return (
        !line.includes(`: shown ${item.pricePerKg.en} `) ||
        !line.includes(`printed ${item.priceSource.printed}`) ||
        lowAt === -1 ||
        !printed.slice(lowAt + 1).includes(high!)
      );
    })
    .map((item) => item.id);
}

describe('price sources', () => {
  it('give every product one source line, in list order', () => {
    expect([...sourceLines(docs).keys()]).toEqual(priceItems.map((p) => p.id));
  });

  it('tie every shown range to its report’s line, date and printed words', () => {
    expect(unsourcedPrices(priceItems, docs)).toEqual([]);
  });

  it.each(priceItems.flatMap((p) => (p.priceSource ? [[p.id, p.priceSource.printed] as const] : [])))(
    '%s was printed on a real day of 2025 or later: %s',
    (_, printed) => {
      expect(printed).toMatch(/^20(2[5-9]|[3-9]\d)-\d\d-\d\d$/);
      expect(new Date(`${printed}T00:00:00Z`).toISOString().slice(0, 10)).toBe(printed);
    },
  );

  it('catches a range that its line does not print, or prints otherwise, and an unpriced product without a line', () => {
    const markdown = [
      '## Prices',
      'a_01 A: shown EGP 64 - 76 — https://a.example — printed 2025-03-29; prints «بين 64 و76 جنيهًا»',
      'b_01 B: shown EGP 64 - 76 — https://b.example — printed 2025-03-29; prints «بين 64 و67 جنيهًا»',
      'c_01 C: shown EGP 64 - 76 — https://c.example — printed 2025-03-30; prints «بين 64 و76 جنيهًا»',
      'd_01 D: shown EGP 64 - 76 — https://d.example — printed 2025-03-29; prints «76 ثم 64»',
      'e_01 E: no recent price found — no report prices it',
      '## Restaurants',
      'f_01 F: shown EGP 64 - 76 — printed 2025-03-29; prints «بين 64 و76»',
    ].join('\n');
    const source = { market: { en: 'X', ar: 'س' }, printed: '2025-03-29', outlet: { en: 'O', ar: 'O' } };
    const range = { en: 'EGP 64 - 76', ar: '٦٤ - ٧٦ ج.م' };
    const list = [
      ...['a_01', 'b_01', 'c_01', 'd_01', 'e_01', 'f_01'].map((id) => ({
        id,
        pricePerKg: range,
        priceSource: source,
      })),
      { id: 'e_01', pricePerKg: null, priceSource: null },
      { id: 'g_01', pricePerKg: null, priceSource: null },
    ];
    expect(unsourcedPrices(list, markdown)).toEqual(['b_01', 'c_01', 'd_01', 'e_01', 'f_01', 'g_01']);
  });
});
