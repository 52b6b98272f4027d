import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { baseUrl, launchBrowser, newContext } from './browser';
import { SPLASH_MS } from './harness';
import { TAB, fixture } from './ai-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const TEXT = {
  en: { title: 'Marvoli', quality: TAB.quality.en, prices: TAB.prices.en },
  ar: { title: 'مارفولي', quality: TAB.quality.ar, prices: TAB.prices.ar },
} as const;

/** The first visit, after which the worker is active and answers the app's next navigations. */
async function installed(context: BrowserContext, url = baseUrl()): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

/**
 * Shares files into the app as the phone's share sheet does: a multipart form, carrying a title and a
 * text as some senders add, posted to /share. Resolves with the page and the answer to the post.
 */
async function share(
  context: BrowserContext,
  files: string[],
  url = baseUrl(),
): Promise<{ page: Page; answer: Response }> {
  const page = await context.newPage();
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${new URL('share', url).href}">
      <input name="title" value="سمك"><input name="text" value="is this fresh?">
      <input type="file" name="photo" multiple><button>Share</button>
    </form>`,
  );
  await page.locator('input[type="file"]').setInputFiles(files);
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/share');
  await page.getByRole('button', { name: 'Share' }).click();
  return { page, answer: await answer };
}

const currentTab = (page: Page) =>
  page.getByRole('navigation').last().locator('[aria-current="page"]').textContent();

describe('a photo shared into the installed app', () => {
  it.each(['ar', 'en'] as const)(
    '%s: the worker keeps it; the app starts with its splash on the quality check, at its plain address',
    async (language) => {
      const context = await newContext(browser, { language });
      await installed(context);
      const { page, answer } = await share(context, [fixture('fish.jpg')]);
      expect(answer.status()).toBe(303);
      expect(answer.fromServiceWorker()).toBe(true);
      await page.getByRole('heading', { name: TEXT[language].title }).waitFor();
      expect(await page.locator('#content').count(), 'the splash first').toBe(0);
      await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
      expect(await currentTab(page)).toBe(TEXT[language].quality);
      expect(page.url()).toBe(baseUrl());
      expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['app-language']);
      await context.close();
    },
  );

  it('without a worker yet, the server sends the window to the app, which opens as on any launch', async () => {
    const context = await newContext(browser, { language: 'en', options: { serviceWorkers: 'block' } });
    const { page, answer } = await share(context, [fixture('fish.jpg')]);
    expect(answer.status()).toBe(303);
    expect(answer.fromServiceWorker()).toBe(false);
    await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
    expect(await currentTab(page)).toBe(TEXT.en.prices);
    expect(page.url()).toBe(baseUrl());
    await context.close();
  });
});
