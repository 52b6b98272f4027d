import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { baseUrl, launchBrowser, newContext, openApp } from './browser';
import { SPLASH_MS } from './harness';
import {
  TAB,
  fixture,
  fixtureBase64,
  lastParts,
  startAiServer,
  waitInView,
  type AiServer,
} from './ai-support';

let browser: Browser;
let ai: AiServer;
beforeAll(async () => {
  [browser, ai] = await Promise.all([launchBrowser(), startAiServer()]);
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
});

const TEXT = {
  en: {
    title: 'Marvoli',
    quality: TAB.quality.en,
    prices: TAB.prices.en,
    preview: 'Fish to analyze',
    analyze: 'Analyze Fish',
    analyzer: 'Fish Freshness Analyzer',
    noKey: 'API Key for analysis is not configured. This feature is unavailable.',
  },
  ar: {
    title: 'مارفولي',
    quality: TAB.quality.ar,
    prices: TAB.prices.ar,
    preview: 'سمكة للتحليل',
    analyze: 'تحليل السمكة',
    analyzer: 'محلل طزاجة الأسماك',
    noKey: 'مفتاح API الخاص بالتحليل غير مُهيأ. هذه الميزة غير متوفرة.',
  },
} as const;

const NOT_A_PHOTO = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('is this fresh?') };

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
  files: string[] | (typeof NOT_A_PHOTO)[],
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

/** The addresses that the worker's own cache still holds. */
const kept = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('marvoli-share')).keys()).map((request) => new URL(request.url).pathname),
  );

/** What the analyser shows: its text, and the held image's address. */
const analyzerState = (page: Page) =>
  page.locator('section[aria-labelledby="analyzer-title"]').evaluate((section: HTMLElement) => ({
    text: section.innerText,
    image: section.querySelector('img')?.getAttribute('src') ?? null,
  }));

/** Waits until the analyser holds an image or shows a message: the end of a file's reading. */
const readEnded = (page: Page) =>
  page.waitForFunction(() =>
    document.querySelector('section[aria-labelledby="analyzer-title"] :is(img, [role="alert"])'),
  );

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
      // Held as a chosen file is, byte for byte; without a key, under the screen's banner.
      const preview = page.getByRole('img', { name: TEXT[language].preview });
      await preview.waitFor();
      expect(await preview.getAttribute('src')).toBe(`data:image/jpeg;base64,${fixtureBase64('fish.jpg')}`);
      expect(await page.getByText(TEXT[language].noKey).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: TEXT[language].analyze }).isDisabled()).toBe(true);
      // Taken, so gone from the worker's cache; the settings are all that is stored.
      expect(await kept(page)).toEqual([]);
      expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['app-language']);

      const again = await openApp(context);
      expect(await currentTab(again)).toBe(TEXT[language].prices);
      await again
        .getByRole('navigation')
        .last()
        .getByRole('button', { name: TEXT[language].quality })
        .click();
      await again.getByRole('heading', { name: TEXT[language].analyzer }).waitFor();
      expect(await again.getByRole('img', { name: TEXT[language].preview }).count()).toBe(0);
      await context.close();
    },
  );

  it('waits in view for "Analyze Fish", which sends it as a chosen photo is sent', async () => {
    const context = await newContext(browser, { language: 'en' });
    await installed(context, ai.server.url);
    ai.standIn.reset();
    const { page } = await share(context, [fixture('fish.png')], ai.server.url);
    const preview = page.getByRole('img', { name: TEXT.en.preview });
    await preview.waitFor({ timeout: SPLASH_MS + 5000 });
    const heading = page.getByRole('heading', { name: TEXT.en.analyzer });
    await page.waitForFunction(() => document.activeElement?.id === 'analyzer-title');
    // Scrolled down to the analyser, the preview and the button beneath it in view.
    await waitInView(page, heading);
    const analyze = page.getByRole('button', { name: TEXT.en.analyze });
    await waitInView(page, analyze);
    expect(await heading.isVisible()).toBe(true);
    expect(ai.standIn.requests, 'nothing sent by itself').toHaveLength(0);
    await analyze.click();
    await page.getByRole('heading', { name: 'Analysis Result:' }).waitFor();
    expect(ai.standIn.requests).toHaveLength(1);
    expect(lastParts(ai.standIn).parts[0]!.inlineData).toEqual({
      mimeType: 'image/png',
      data: fixtureBase64('fish.png'),
    });
    await context.close();
  });

  it.each(['ar', 'en'] as const)(
    "%s: a file that is no image meets the file chooser's own handling",
    async (language) => {
      const context = await newContext(browser, { language });
      await installed(context);
      const { page } = await share(context, [NOT_A_PHOTO]);
      await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
      await readEnded(page);
      const shared = await analyzerState(page);

      const chooser = await openApp(context);
      await chooser
        .getByRole('navigation')
        .last()
        .getByRole('button', { name: TEXT[language].quality })
        .click();
      await chooser.locator('input[type="file"]').setInputFiles(NOT_A_PHOTO);
      await readEnded(chooser);
      expect(shared).toEqual(await analyzerState(chooser));
      expect(await kept(page)).toEqual([]);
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
