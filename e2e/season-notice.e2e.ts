import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, launchBrowser, LOOKS, newContext, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// In 2026 Sham el-Nessim is Monday 13 April, so the warning runs from Monday 30 March to Wednesday
// 15 April. Cairo is then two hours ahead of UTC: the first minute of the window is still 29 March in
// UTC, and the first minute after it still 15 April, so only the phone's own date gives these answers.
const CAIRO = 'Africa/Cairo';
const DAYS = [
  ['the last minute before the window', '2026-03-29T23:59:00+02:00', false],
  ['the first minute of its first day', '2026-03-30T00:01:00+02:00', true],
  ['the last minute of its last day', '2026-04-15T23:59:00+02:00', true],
  ['the first minute after it', '2026-04-16T00:01:00+02:00', false],
] as const;

const TEXTS = {
  en: {
    heading: 'Sham el-Nessim: Monday 13 April',
    lines: [
      'The Ministry of Health advises not eating fesikh or renga at all, even home-made. Cases of botulism from them come every year at this time.',
      'Blurred vision, trouble swallowing or weakness after eating them: go to the emergency room or call 123.',
      'Why',
    ],
    why: 'Why',
    prices: 'Prices',
    guide: 'Your Guide',
    title: 'Fish & Shrimp Prices',
    back: 'Back',
  },
  ar: {
    heading: 'شم النسيم: الاثنين ١٣ أبريل',
    lines: [
      'تنصح وزارة الصحة بعدم أكل الفسيخ والرنجة إطلاقًا، حتى المصنوع في البيت. ففي هذا الموسم من كل عام تتكرر حالات التسمم الوشيقي بسببهما.',
      'زغللة في النظر أو صعوبة في البلع أو ضعف بعد أكلهما: توجه إلى الطوارئ أو اتصل بـ 123.',
      'لماذا؟',
    ],
    why: 'لماذا؟',
    prices: 'الأسعار',
    guide: 'دليلك',
    title: 'أسعار الأسماك والجمبري',
    back: 'رجوع',
  },
} as const;

type Language = keyof typeof TEXTS;
const LANGUAGES = Object.keys(TEXTS) as Language[];

/** The app opened on Prices with the phone's clock at `time`, in Cairo. */
async function pricesAt(time: string, language: Language, theme = 'light') {
  const context = await newContext(browser, { language, theme, options: { timezoneId: CAIRO } });
  await context.clock.setFixedTime(new Date(time));
  const page = await openApp(context);
  await page.getByRole('heading', { level: 1, name: TEXTS[language].title }).waitFor();
  return { context, page };
}

const notice = (page: Page) => page.getByRole('region', { name: /^(Sham el-Nessim|شم النسيم): / });
const tab = (page: Page, name: string) => page.getByRole('navigation').last().getByRole('button', { name });

describe('the Sham el-Nessim warning on the prices screen', () => {
  it.each(DAYS)('at %s (%s) shows: %s, in both languages', async (_, time, shown) => {
    await Promise.all(
      LANGUAGES.map(async (language) => {
        const { context, page } = await pricesAt(time, language);
        await page.locator('#content article').first().waitFor();
        if (!shown) {
          expect(await notice(page).count(), language).toBe(0);
          return context.close();
        }
        const region = notice(page);
        const texts = TEXTS[language];
        expect(await region.getByRole('heading', { level: 2 }).textContent()).toBe(texts.heading);
        expect(await region.locator('p').allTextContents()).toEqual(texts.lines);
        expect(await region.getByRole('link', { name: '123' }).getAttribute('href')).toBe('tel:123');
        // Below the introduction, above the first card.
        const [intro, warning, card] = await Promise.all(
          [page.locator('#content header p'), region, page.locator('#content article').first()].map((l) =>
            l.boundingBox(),
          ),
        );
        expect(warning!.y).toBeGreaterThanOrEqual(intro!.y + intro!.height);
        expect(card!.y).toBeGreaterThanOrEqual(warning!.y + warning!.height);
        await context.close();
      }),
    );
  });

  it.each(LANGUAGES)(
    '%s: "why" opens the fesikh article on the guide, and Back, the device’s or the article’s, returns to Prices',
    async (language) => {
      const texts = TEXTS[language];
      const { context, page } = await pricesAt('2026-04-10T12:00:00+02:00', language);
      const article = page.getByRole('heading', { level: 1, name: language === 'ar' ? /الفسيخ/ : /^Fesikh/ });
      for (const back of ['device', 'button'] as const) {
        await notice(page).getByRole('link', { name: texts.why }).click();
        await article.waitFor();
        expect(new URL(page.url()).hash).toBe('#guide-fesikhRenga');
        expect(await tab(page, texts.guide).getAttribute('aria-current')).toBe('page');
        if (back === 'device') await page.goBack();
        else await page.getByRole('button', { name: texts.back, exact: true }).click();
        await page.getByRole('heading', { level: 1, name: texts.title }).waitFor();
        expect(await tab(page, texts.prices).getAttribute('aria-current'), back).toBe('page');
        expect(new URL(page.url()).hash, back).toBe('');
      }
      // Forward brings the article back on its tab.
      await page.goForward();
      await article.waitFor();
      expect(await tab(page, texts.guide).getAttribute('aria-current')).toBe('page');
      await context.close();
    },
  );

  it.each(LOOKS)('has no axe violations in %s, %s', async (language, theme) => {
    const { context, page } = await pricesAt('2026-03-30T09:00:00+02:00', language, theme);
    await notice(page).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
