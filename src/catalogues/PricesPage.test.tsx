import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import PricesPage from './PricesPage';
import { PriceCard } from './PriceCard';
import { priceItems } from '../data/priceItems';
import type { PriceItem } from '../data/types';

const names = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('PricesPage', () => {
  it('reads in Arabic and switches every text at once, keeping the order', () => {
    const { setLanguage } = renderInApp(<PricesPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('أسعار الأسماك والجمبري');
    const first = screen.getAllByRole('article')[0]!;
    expect(within(first).getByRole('heading', { level: 2 }).textContent).toBe('بلطي وسط');
    expect(first.textContent).toContain('٦٤ - ٧٦ ج.م (السعر/كجم)');
    expect(
      within(first)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['الوصف', 'الفوائد']);
    expect(names()).toEqual(priceItems.map((item) => item.name.ar));
    setLanguage('en');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Fish & Shrimp Prices');
    expect(names()).toEqual(priceItems.map((item) => item.name.en));
    expect(screen.getAllByRole('article')[0]!.textContent).toContain('EGP 64 - 76 (Price/kg)');
    expect(screen.queryByText('No prices currently available.')).toBeNull();
  });

  it.each([
    ['ar', 'تجزئة الإسماعيلية، يناير 2026 (فيتو)', 'لا يوجد سعر حديث مؤكد', '(السعر/كجم)'],
    ['en', 'Ismailia retail, January 2026 (Vetogate)', 'No recent price found', '(Price/kg)'],
    ['fr', 'Ismailia retail, January 2026 (Vetogate)', 'No recent price found', '(Price/kg)'],
  ])(
    'in %s says under a price where and when it was printed, and where none was',
    (language, line, none, perKg) => {
      renderInApp(<PricesPage />, { language });
      const card = (id: string) => screen.getAllByRole('article')[priceItems.findIndex((p) => p.id === id)]!;
      const mullet = card('mullet_01');
      expect(within(mullet).getByText(line).previousElementSibling!.textContent).toContain(perKg);
      for (const id of ['seabass_large_01', 'shrimp_medium_01']) {
        expect(within(card(id)).getByText(none)).toBeTruthy();
        // No range of any form and no price label on a card without a price.
        expect(card(id).textContent).not.toMatch(/[0-9٠-٩]+ - [0-9٠-٩]+|EGP|ج\.م/);
        expect(card(id).textContent).not.toContain(perKg);
      }
    },
  );

  it.each([
    ['2025-03-29', 'Egypt retail, March 2025 (zahraa.mr)', 'تجزئة مصر، مارس 2025 (zahraa.mr)'],
    ['2025-12-01', 'Egypt retail, December 2025 (zahraa.mr)', 'تجزئة مصر، ديسمبر 2025 (zahraa.mr)'],
  ])('names the month of a report printed on %s', (printed, en, ar) => {
    const item: PriceItem = {
      ...priceItems[0]!,
      pricePerKg: { en: 'EGP 1 - 2', ar: '١ - ٢ ج.م' },
      priceSource: { ...priceItems[0]!.priceSource!, printed },
    };
    const { setLanguage } = renderInApp(<PriceCard priceItem={item} />);
    expect(screen.getByText(ar)).toBeTruthy();
    setLanguage('en');
    expect(screen.getByText(en)).toBeTruthy();
  });
});

describe('PricesPage without prices', () => {
  it.each([
    ['ar', 'لا توجد أسعار متاحة حاليًا.'],
    ['en', 'No prices currently available.'],
    ['fr', 'No prices currently available.'],
  ])('in %s shows the title, the introduction and %s', async (language, message) => {
    vi.resetModules();
    vi.doMock('../data/priceItems', () => ({ priceItems: [] }));
    const { default: EmptyPrices } = await import('./PricesPage');
    const { renderInApp: render } = await import('../test-utils');
    render(<EmptyPrices />, { language });
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('paragraph').length).toBeGreaterThan(0);
    vi.doUnmock('../data/priceItems');
  });
});
