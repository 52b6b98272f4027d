import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import PricesPage from './PricesPage';
import { PriceCard } from './PriceCard';
import { priceItems } from '../data/priceItems';
import type { PriceItem } from '../data/types';

const names = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

// The screen warns in the days around Sham el-Nessim; every test says which day it is.
const today = (year: number, month: number, day: number, hour = 0) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month, day, hour));
};
beforeEach(() => today(2026, 0, 15, 12));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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

describe('the Sham el-Nessim warning', () => {
  const warning = () => screen.queryByRole('region', { name: /^(Sham el-Nessim|شم النسيم): / });

  it('stands between the introduction and the cards, word for word in both languages', () => {
    today(2027, 3, 19, 9); // Monday 19 April: Sham el-Nessim is two weeks away
    const { setLanguage } = renderInApp(<PricesPage />);
    const notice = warning()!;
    expect(within(notice).getByRole('heading', { level: 2 }).textContent).toBe('شم النسيم: الاثنين ٣ مايو');
    expect([...notice.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'تنصح وزارة الصحة بعدم أكل الفسيخ والرنجة إطلاقًا، حتى المصنوع في البيت. ففي هذا الموسم من كل عام تتكرر حالات التسمم الوشيقي بسببهما.',
      'زغللة في النظر أو صعوبة في البلع أو ضعف بعد أكلهما: توجه إلى الطوارئ أو اتصل بـ 123.',
      'لماذا؟',
    ]);
    expect(within(notice).getByRole('link', { name: '123' }).getAttribute('href')).toBe('tel:123');
    expect(within(notice).getByRole('link', { name: 'لماذا؟' }).getAttribute('href')).toBe(
      '#guide-fesikhRenga',
    );
    const intro = screen.getByText(/^أحدث أسعار السوق/);
    const firstCard = screen.getAllByRole('article')[0]!;
    expect(intro.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(notice.compareDocumentPosition(firstCard) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    setLanguage('en');
    expect(within(warning()!).getByRole('heading').textContent).toBe('Sham el-Nessim: Monday 3 May');
    expect([...warning()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'The Ministry of Health advises not eating fesikh or renga at all, even home-made. Cases of botulism from them come every year at this time.',
      'Blurred vision, trouble swallowing or weakness after eating them: go to the emergency room or call 123.',
      'Why',
    ]);
  });

  it.each([
    [[2026, 2, 29, 23], false],
    [[2026, 2, 30, 0], true],
    [[2026, 3, 15, 23], true],
    [[2026, 3, 16, 0], false],
  ] as const)('on %j is shown: %s', ([year, month, day, hour], shown) => {
    today(year, month, day, hour);
    renderInApp(<PricesPage />, { language: 'en' });
    expect(Boolean(warning())).toBe(shown);
    if (shown)
      expect(within(warning()!).getByRole('heading').textContent).toBe('Sham el-Nessim: Monday 13 April');
  });

  it('on any other day formats no date and shows the cards alone', () => {
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    renderInApp(<PricesPage />);
    expect(warning()).toBeNull();
    expect(format).not.toHaveBeenCalled();
    expect(names()).toEqual(priceItems.map((item) => item.name.ar));
  });

  it('opens the fesikh article on the guide’s tab, and Back brings the prices back', async () => {
    today(2026, 3, 10, 12);
    const { context } = renderInApp(<PricesPage />, { language: 'en' });
    const length = window.history.length;
    fireEvent.click(within(warning()!).getByRole('link', { name: 'Why' }));
    expect(context.current.activeTab).toBe('yourGuide');
    expect(window.location.hash).toBe('#guide-fesikhRenga');
    expect(window.history.length).toBe(length + 1);
    window.history.back();
    await vi.waitFor(() => expect(context.current.activeTab).toBe('prices'));
    expect(window.location.hash).toBe('');
    window.history.forward();
    await vi.waitFor(() => expect(context.current.activeTab).toBe('yourGuide'));
  });
});
