// A network blip at the stall: the offline notice stands in for the app while the connection is gone,
// and when it returns every screen is as the user left it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, launchBrowser, LOOKS } from './browser';
import { fixture, openTab, startAiServer, TAB, type AiServer } from './ai-support';

let browser: Browser;
let ai: AiServer;
beforeAll(async () => {
  [browser, ai] = await Promise.all([launchBrowser(), startAiServer()]);
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
});

type Language = 'en' | 'ar';

/** Everything of the screen that the user made: typed, chosen, ticked, taken, scrolled to, focused. */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const content = document.getElementById('content')!;
    const active = document.activeElement;
    return {
      address: location.href,
      tab: document.querySelector('[aria-current="page"]')?.textContent,
      scrollTop: Math.round(content.scrollTop),
      fields: [
        ...content.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
          'input:not([type="file"]), select, textarea',
        ),
      ].map((field) =>
        field instanceof HTMLInputElement && field.type === 'radio' ? field.checked : field.value,
      ),
      images: [...content.querySelectorAll('img')].map((img) => img.src.slice(0, 40)),
      // Not innerText: it skips cards that content-visibility has not drawn.
      texts: content.textContent?.replace(/\s+/g, ' '),
      focus: active && active !== document.body ? active.outerHTML.slice(0, 80) : null,
    };
  });

/** Makes each tab's screen the user's own, leaving the focus on one of its controls. */
const fill: Record<
  'restaurants' | 'yourGuide' | 'quality' | 'askMe',
  (page: Page, language: Language) => Promise<void>
> = {
  restaurants: async (page, language) => {
    await page.selectOption('#governorate-filter', language === 'ar' ? 'الإسكندرية' : 'Alexandria');
    await page.locator('#governorate-filter').focus();
  },
  yourGuide: async (page, language) => {
    const box = page.getByRole('searchbox');
    await box.fill(language === 'ar' ? 'شباك' : 'nets');
    await page.locator('#content ul:not([aria-busy]) li').first().waitFor();
  },
  quality: async (page) => {
    for (const group of ['smell', 'eyes', 'gills'])
      await page.locator(`input[name="freshness-${group}"]`).last().check();
    await page.locator('input[type="file"]').setInputFiles(fixture('fish.png'));
    await page.locator('img[src^="data:image/png"]').waitFor();
    await page.locator('input[name="freshness-gills"]').last().focus();
  },
  askMe: async (page, language) => {
    await page.locator('input[type="file"]').setInputFiles(fixture('fish.png'));
    await page.locator('img[src^="data:image/png"]').waitFor();
    const box = page.getByRole('textbox');
    await box.fill(language === 'ar' ? 'هل هذه السمكة طازجة؟' : 'Is this fish fresh?');
    await box.focus();
  },
};

const TABS = {
  restaurants: { en: 'Restaurants', ar: 'المطاعم' },
  ...TAB,
} as const;

async function blip(page: Page, language: Language) {
  await page.context().setOffline(true);
  const notice = page.getByRole('alert');
  await notice.getByText(language === 'ar' ? 'غير متصل بالإنترنت' : 'Offline').waitFor();
  // Beneath the notice nothing of the app is seen, reached or read out.
  expect(await page.getByRole('navigation').count()).toBe(0);
  expect(await page.locator('#content').isVisible()).toBe(false);
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() =>
      document.getElementById('content')!.parentElement!.contains(document.activeElement),
    ),
  ).toBe(false);
  await page.waitForTimeout(1000);
  await page.context().setOffline(false);
  await page.locator('#content').waitFor();
  await notice.waitFor({ state: 'detached' });
}

describe('a second offline', () => {
  const cases = (['ar', 'en'] as const).flatMap((language) =>
    (Object.keys(fill) as (keyof typeof fill)[]).map((tab) => [language, tab] as const),
  );

  it.each(cases)('in %s leaves %s exactly as it was', async (language, tab) => {
    // A short window, so that every screen has room to scroll.
    const { context, page } = await openTab(browser, ai.server.url, 'prices', { language, height: 520 });
    await page.getByRole('navigation').last().getByRole('button', { name: TABS[tab][language] }).click();
    await page.locator('#content h1').waitFor();
    await fill[tab](page, language);
    // Far enough down that a rebuilt screen would show its top.
    await page.evaluate(() => {
      const content = document.getElementById('content')!;
      content.scrollTop = Math.min(500, content.scrollHeight - content.clientHeight - 10);
    });
    const before = await snapshot(page);
    expect(before.scrollTop).toBeGreaterThan(100);
    expect(before.focus).not.toBeNull();
    await blip(page, language);
    expect(await snapshot(page)).toEqual(before);
    // And it came back as the layout comes: fading in.
    expect(
      await page.locator('#content').evaluate((main) => main.parentElement!.getAnimations().length),
    ).toBeGreaterThan(0);
    await context.close();
  });

  it.each(LOOKS)(
    'shows an offline notice with no axe violations over a kept screen in %s, %s',
    async (language, theme) => {
      const { context, page } = await openTab(browser, ai.server.url, 'quality', { language, theme });
      await fill.quality(page, language);
      await context.setOffline(true);
      await page.getByRole('alert').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
