import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, baseUrl, launchBrowser, newContext, openApp } from './browser';
import { SPLASH_MS } from './harness';
import { dropWhileCodeLoads, holdAppCode, startupTimes, watchStartup } from './startup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const documentState = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    dark: document.documentElement.classList.contains('dark'),
    stored: Object.keys(localStorage).sort(),
  }));

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('first launch', () => {
  it('shows the splash until 2500 ms after navigation start, then Arabic, right to left, light, on Prices, with nothing stored', async () => {
    const context = await newContext(browser);
    await watchStartup(context);
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'مارفولي' }).waitFor();
    await page.locator('#content').waitFor();
    const { layout, code } = await startupTimes(page);
    // Counted from navigation start, unless the code itself came later; the margin is for a busy machine.
    expect(layout).toBeGreaterThanOrEqual(SPLASH_MS - 100);
    expect(layout).toBeLessThan(Math.max(SPLASH_MS, code!) + SPLASH_MS / 2);
    expect(await documentState(page)).toEqual({ lang: 'ar', dir: 'rtl', dark: false, stored: [] });
    expect(await page.getByRole('button', { name: 'الأسعار' }).getAttribute('aria-current')).toBe('page');
    expect(refused).toEqual([]);
    await context.close();
  });

  it('counts the splash from navigation start, not from when the code runs', async () => {
    const context = await newContext(browser);
    await watchStartup(context);
    const page = await context.newPage();
    const release = await holdAppCode(page);
    await page.goto(baseUrl());
    // The code runs with most of the splash time gone: a splash counted from then would last it again.
    await page.waitForFunction((late) => performance.now() > late, SPLASH_MS - 500);
    release();
    await page.locator('#content').waitFor();
    const { layout, code } = await startupTimes(page);
    expect(layout).toBeGreaterThanOrEqual(SPLASH_MS - 100);
    expect(layout).toBeLessThan(Math.max(SPLASH_MS, code!) + SPLASH_MS / 2);
    await context.close();
  });

  it('leaves the splash boats where they are in either language, the first by the left edge, the others by the right', async () => {
    const places: Record<string, { left: number; right: number }[]> = {};
    for (const language of ['ar', 'en']) {
      const context = await newContext(browser, { language });
      const page = await context.newPage();
      await page.goto(baseUrl());
      // How far each is from the left and the right edge; their bobbing moves them up and down only.
      places[language] = await page.locator('#root main > span').evaluateAll((boats) =>
        boats.map((boat) => {
          const { left, right } = boat.getBoundingClientRect();
          return { left, right: innerWidth - right };
        }),
      );
      await context.close();
    }
    expect(places.en).toEqual(places.ar);
    const [first, ...others] = places.ar!;
    expect(first!.left).toBeLessThan(first!.right);
    for (const boat of others) expect(boat.right).toBeLessThan(boat.left);
  });
});

describe('settings dialog', () => {
  it('switches language and theme at once, keeps them across a reload, and closes with the back action', async () => {
    const context = await newContext(browser);
    const page = await openApp(context);
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    const dialog = page.getByRole('dialog', { name: 'الإعدادات' });
    await dialog.waitFor();
    expect(page.url().endsWith('#settings')).toBe(true);
    // Corner button at the top left in Arabic.
    const arabicClose = await box(page, '[role="dialog"] button[aria-label="إغلاق"]');
    const dialogBox = (await dialog.boundingBox())!;
    expect(arabicClose.x - dialogBox.x).toBeLessThan(40);
    await page.selectOption('#language-select', 'en');
    await page.selectOption('#theme-select', 'dark');
    expect(await documentState(page)).toEqual({
      lang: 'en',
      dir: 'ltr',
      dark: true,
      stored: ['app-language', 'app-theme'],
    });
    const englishClose = await box(page, '[role="dialog"] button[aria-label="Close"]');
    expect(dialogBox.x + dialogBox.width - (englishClose.x + englishClose.width)).toBeLessThan(40);
    expect(await page.evaluate(() => localStorage.getItem('app-language'))).toBe('"en"');
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Settings');
    await page.reload();
    await page.locator('#content').waitFor();
    expect(await documentState(page)).toMatchObject({ lang: 'en', dir: 'ltr', dark: true });
    await context.close();
  });

  it('is open after the splash when the app starts on "#settings", and again after a spell offline', async () => {
    const context = await newContext(browser);
    const page = await openApp(context, '#settings');
    await page.getByRole('dialog').waitFor();
    await context.setOffline(true);
    await page.getByRole('heading', { name: 'غير متصل بالإنترنت' }).waitFor();
    await context.setOffline(false);
    await page.getByRole('dialog').waitFor();
    await context.close();
  });

  it('closes a dialog opened at launch into the app, not out of it', async () => {
    const context = await newContext(browser);
    const page = await openApp(context, '#settings');
    await page.getByRole('dialog').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).last().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.getByRole('button', { name: 'الإعدادات' }).isVisible()).toBe(true);
    await context.close();
  });

  it('hides the slogan below 640 px and shows it from 640 px', async () => {
    for (const [width, visible] of [
      [639, false],
      [640, true],
    ] as const) {
      const context = await newContext(browser, { width });
      const page = await openApp(context);
      expect(await page.locator('nav').first().getByText('دليلك البحري').isVisible()).toBe(visible);
      await context.close();
    }
  });
});

describe('two windows', () => {
  it('follow each other through shared storage', async () => {
    const context = await newContext(browser);
    const first = await openApp(context);
    const second = await openApp(context);
    await first.evaluate(() => (location.hash = 'settings'));
    await first.selectOption('#theme-select', 'dark');
    await second.waitForFunction(() => document.documentElement.classList.contains('dark'));
    await first.selectOption('#language-select', 'en');
    await second.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await second.getByRole('button', { name: 'Prices' }).isVisible()).toBe(true);
    // A removal elsewhere leaves this window's language as it is, once the news of it has arrived and a
    // frame has been drawn since.
    await second.evaluate(() => {
      (window as unknown as { removal: Promise<void> }).removal = new Promise((resolve) =>
        addEventListener('storage', (event) => {
          if (event.key === 'app-language' && event.newValue === null) resolve();
        }),
      );
    });
    await first.evaluate(() => localStorage.removeItem('app-language'));
    await second.evaluate(() =>
      (window as unknown as { removal: Promise<void> }).removal.then(
        () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))),
      ),
    );
    expect(await second.evaluate(() => document.documentElement.lang)).toBe('en');
    await context.close();
  });
});

describe('connectivity', () => {
  it('launched offline: splash, then the offline notice, then the main layout on Prices when back', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // The network goes once the app's code has arrived (no offline shell on a first visit).
    const code = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
    await page.goto(baseUrl());
    await code;
    await context.setOffline(true);
    await page.getByRole('heading', { name: 'غير متصل بالإنترنت' }).waitFor({ timeout: SPLASH_MS + 3000 });
    expect(await page.locator('#content').count()).toBe(0);
    await context.setOffline(false);
    await page.locator('#content').waitFor();
    expect(await page.getByRole('button', { name: 'الأسعار' }).getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  // The connection drops while the code is on its way, right after the load event, for a spell.
  it.each([
    [3000, 'the offline screen when the splash ends, then the main layout', true],
    [500, 'the main layout after the splash, and never the offline screen', false],
  ])('a %i ms drop at the load event: %s', async (spell, _outcome, offline) => {
    const context = await newContext(browser);
    await watchStartup(context);
    const drop = await dropWhileCodeLoads(context);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await drop();
    const dropped = Date.now();
    if (offline)
      await page.getByRole('heading', { name: 'غير متصل بالإنترنت' }).waitFor({ timeout: SPLASH_MS + 5000 });
    // The spell is the scenario's own length, not a wait for something to happen.
    await page.waitForTimeout(Math.max(0, spell - (Date.now() - dropped)));
    await context.setOffline(false);
    await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
    expect(await page.getByRole('button', { name: 'الأسعار' }).getAttribute('aria-current')).toBe('page');
    const { alert, layout } = await startupTimes(page);
    expect(layout).toBeGreaterThanOrEqual(SPLASH_MS - 100);
    if (offline) {
      expect(alert).toBeGreaterThanOrEqual(SPLASH_MS - 100);
      expect(layout).toBeGreaterThan(alert!);
    } else expect(alert).toBeUndefined();
    await context.close();
  });
});

describe('a tab screen whose code does not arrive', () => {
  const guideChunk = '**/assets/GuidePage-*.js';

  it('is loaded when the tab is chosen after the connection returns', async () => {
    const context = await newContext(browser, { language: 'en' });
    // The background preload of the guide's code meets a dropped connection.
    let failed!: () => void;
    const preloadFailed = new Promise<void>((resolve) => (failed = resolve));
    await context.route(guideChunk, async (route) => {
      await route.abort('internetdisconnected');
      failed();
    });
    const page = await openApp(context);
    await preloadFailed;
    await context.unroute(guideChunk);
    await page.getByRole('button', { name: 'Your Guide' }).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('says so and offers a reload while it cannot be had, and the reload brings it', async () => {
    const context = await newContext(browser, { language: 'en' });
    await context.route(guideChunk, (route) => route.abort('internetdisconnected'));
    const page = await openApp(context);
    await page.getByRole('button', { name: 'Your Guide' }).click();
    const notice = page.locator('#content [role="alert"]');
    await notice.getByText('This screen could not be loaded.').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.unroute(guideChunk);
    await notice.getByRole('button', { name: 'Reload' }).click();
    await page.locator('#content').waitFor({ state: 'detached' });
    await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
    await page.getByRole('button', { name: 'Your Guide' }).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    await context.close();
  });
});

describe('tab bar', () => {
  it('runs left to right in both languages, 70 px per button at 320 px, past the right edge', async () => {
    for (const language of ['ar', 'en']) {
      const context = await newContext(browser, { language, width: 320 });
      const page = await openApp(context);
      const buttons = page.getByRole('navigation').last().getByRole('button');
      const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => buttons.nth(i).boundingBox()));
      expect(boxes.map((b) => Math.round(b!.width))).toEqual([70, 70, 70, 70, 70]);
      expect(boxes.map((b) => Math.round(b!.x))).toEqual([0, 70, 140, 210, 280]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
      await context.close();
    }
  });

  it('shares the width equally on a phone and marks only the active tab', async () => {
    const context = await newContext(browser, { language: 'en' });
    const page = await openApp(context);
    const bar = page.getByRole('navigation').last();
    await bar.getByRole('button', { name: 'Ask Me' }).click();
    expect(await bar.locator('[aria-current="page"]').allTextContents()).toEqual(['Ask Me']);
    const widths = await bar
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().width));
    expect(widths.every((w) => Math.abs(w - 72) < 0.5)).toBe(true);
    await context.close();
  });
});

describe('a tab chosen in the tab bar', () => {
  const scrollTop = (page: Page) => page.locator('#content').evaluate((main) => main.scrollTop);

  it.each([
    ['ar', 'الأسعار', 'المطاعم', 'مطاعم الأسماك في مصر'],
    ['en', 'Prices', 'Restaurants', 'Seafood Restaurants in Egypt'],
    ['en', 'Restaurants', 'Quality Check', 'Quality Check'],
    ['ar', 'فحص الجودة', 'دليلك', 'دليلك'],
  ])('in %s opens at its top: from %s scrolled down to %s', async (language, from, to, title) => {
    const context = await newContext(browser, { language });
    const page = await openApp(context);
    const bar = page.getByRole('navigation').last();
    await bar.getByRole('button', { name: from }).click();
    await page.locator('#content h1').first().waitFor();
    await page.locator('#content').evaluate((main) => (main.scrollTop = 1500));
    expect(await scrollTop(page)).toBeGreaterThan(1000);
    await bar.getByRole('button', { name: to }).click();
    const heading = page.locator('#content h1').first();
    await heading.filter({ hasText: title }).waitFor();
    expect(await scrollTop(page)).toBe(0);
    expect(await heading.isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the scroll position when the active tab is chosen again', async () => {
    const context = await newContext(browser, { language: 'en' });
    const page = await openApp(context);
    await page.locator('#content').evaluate((main) => (main.scrollTop = 800));
    await page.getByRole('navigation').last().getByRole('button', { name: 'Prices' }).click();
    expect(await scrollTop(page)).toBe(800);
    await context.close();
  });
});

describe('accessibility', () => {
  it('has no axe violations on the main layout, the dialog and the offline screen', async () => {
    for (const language of ['ar', 'en']) {
      for (const theme of ['light', 'dark']) {
        const context = await newContext(browser, { language, theme });
        const page = await openApp(context);
        expect(await axeViolations(page), `${language} ${theme} main`).toEqual([]);
        await page.evaluate(() => (location.hash = 'settings'));
        await page.getByRole('dialog').waitFor();
        expect(await axeViolations(page), `${language} ${theme} settings`).toEqual([]);
        await context.setOffline(true);
        await page.locator('[role="alert"]').waitFor();
        expect(await axeViolations(page), `${language} ${theme} offline`).toEqual([]);
        await context.close();
      }
    }
  });
});
