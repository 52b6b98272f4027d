import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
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
    expect(first.textContent).toContain('٧٥ - ٨٥ ج.م (السعر/كجم)');
    expect(
      within(first)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['الوصف', 'الفوائد']);
    expect(names()).toEqual(priceItems.map((item) => item.name.ar));
    setLanguage('en');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Fish & Shrimp Prices');
    expect(names()).toEqual(priceItems.map((item) => item.name.en));
    expect(screen.getAllByRole('article')[0]!.textContent).toContain('EGP 75 - 85 (Price/kg)');
    expect(screen.queryByText('No prices currently available.')).toBeNull();
  });

  it('shows no picture and no empty frame for an empty image', () => {
    renderInApp(<PricesPage />);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.getAllByRole('article')[0]!.firstElementChild!.querySelector('h2')).toBeTruthy();
  });

  it('hides a picture that fails to load for good, keeping the rest of the card', () => {
    const item: PriceItem = { ...priceItems[0]!, image: '/missing.jpg' };
    const { setLanguage } = renderInApp(<PriceCard priceItem={item} />);
    const picture = screen.getByRole('img', { name: 'بلطي وسط' });
    fireEvent.error(picture);
    expect(screen.queryByRole('img')).toBeNull();
    setLanguage('en');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Medium Tilapia' })).toBeTruthy();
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
