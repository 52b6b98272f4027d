import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeViolations, baseUrl, launchBrowser, newContext } from './browser';
import { dropWhileCodeLoads, holdAppCode, startupTimes, watchStartup } from './startup';
import { freePort, SPLASH_MS, startServer } from './harness';
import { foreignStoredValues } from '../src/test-storage-cases';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function firstVisit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
  return page;
}

describe('offline shell', () => {
  it('starts with no network after one visit: splash, offline notice, then the main layout', async () => {
    const context = await newContext(browser, { language: 'en' });
    const visit = await firstVisit(context, baseUrl());
    await visit.close();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Marvoli' }).waitFor();
    await page.getByRole('heading', { name: 'Offline' }).waitFor({ timeout: SPLASH_MS + 5000 });
    await context.setOffline(false);
    await page.locator('#content').waitFor();
    expect(await page.getByRole('heading', { name: 'Fish & Shrimp Prices' }).isVisible()).toBe(true);
    await context.close();
  });

  it('never answers /api/ from the worker', async () => {
    const context = await newContext(browser);
    const page = await firstVisit(context, baseUrl());
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/')),
      page.evaluate(() => fetch('/api/nothing', { method: 'POST', body: '{}' }).then((r) => r.status)),
    ]);
    expect(response.fromServiceWorker()).toBe(false);
    expect(response.status()).toBe(404);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.some((path) => path.startsWith('/api/'))).toBe(false);
    expect(cached).toContain('/index.html');
    await context.close();
  });

  it('runs a new release after one relaunch, keeping what the user stored', async () => {
    // Two releases of the same origin: a copy of the build with a changed page, on the same port.
    const root = mkdtempSync(join(tmpdir(), 'marvoli-release-'));
    try {
      cpSync('build', join(root, 'build'), { recursive: true });
      cpSync('dist', join(root, 'dist'), { recursive: true });
      symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
      writeFileSync(join(root, 'package.json'), '{"type":"module"}');
      const port = await freePort();
      const url = `http://127.0.0.1:${port}/`;
      const first = await startServer({ PORT: String(port) }, join(root, 'build/server/main.js'));
      const context = await newContext(browser, { language: 'en', theme: 'dark' });
      const page = await firstVisit(context, url);
      await page.close();
      await first.stop();

      const pagePath = join(root, 'dist/index.html');
      writeFileSync(
        pagePath,
        readFileSync(pagePath, 'utf8').replace('<title>Marvoli</title>', '<title>Marvoli 2</title>'),
      );
      const worker = join(root, 'dist/sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/("revision":")[^"]+(","url":"index\.html")/, '$1second$2'),
      );
      rmSync(`${worker}.br`, { force: true });
      rmSync(`${worker}.gz`, { force: true });
      const second = await startServer({ PORT: String(port) }, join(root, 'build/server/main.js'));
      try {
        // The launch that finds the new release installs it; it takes over on the launch after.
        const finding = await context.newPage();
        await finding.goto(url);
        await finding.waitForFunction(async () =>
          Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        );
        await finding.close();
        const relaunched = await context.newPage();
        await relaunched.goto(url);
        await relaunched.waitForFunction(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !registration?.waiting && !registration?.installing;
        });
        await relaunched.close();
        await context.setOffline(true);
        const offline = await context.newPage();
        await offline.goto(url);
        expect(await offline.title()).toBe('Marvoli 2');
        expect(
          await offline.evaluate(() => [
            localStorage.getItem('app-language'),
            localStorage.getItem('app-theme'),
          ]),
        ).toEqual(['"en"', '"dark"']);
      } finally {
        await second.stop();
        await context.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('install and first paint', () => {
  it('passes Chromium installability checks with a manifest in both languages', async () => {
    const context = await newContext(browser);
    const page = await firstVisit(context, baseUrl());
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    // Test profiles are incognito-like; a user's browser is not.
    expect(installabilityErrors.filter((e) => (e as { errorId: string }).errorId !== 'in-incognito')).toEqual(
      [],
    );
    const manifest = await (await fetch(new URL('manifest.webmanifest', baseUrl()))).json();
    expect(manifest).toMatchObject({
      name: 'مارفولي',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0369a1',
      translations: { en: { name: 'Marvoli' } },
      share_target: {
        action: '/share',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'photo', accept: ['image/*'] }] },
      },
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    await context.close();
  });

  // Stored texts, and what both the head script and the app make of them.
  const stored: { name: string; language?: string; theme?: string; lang: string; dark?: boolean }[] = [
    { name: 'nothing', lang: 'ar' },
    { name: 'text that is not JSON and an empty theme', language: 'en', theme: '', lang: 'ar' },
    { name: 'Arabic and dark', language: '"ar"', theme: '"dark"', lang: 'ar', dark: true },
    { name: 'an unknown code and theme', language: '"fr"', theme: '"sepia"', lang: 'fr' },
    { name: 'a map for a theme', language: '"en"', theme: '{"a":1}', lang: 'en' },
    ...foreignStoredValues.map(({ name, text, lang }) => ({ name, language: text, theme: text, lang })),
  ];

  it.concurrent.each(stored)(
    'applies $name before the app exactly as the app then does, which starts and rewrites nothing',
    async ({ language, theme, lang, dark = false }) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const entries = Object.entries({ 'app-language': language, 'app-theme': theme }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      );
      await context.addInitScript((seed: [string, string][]) => {
        if (sessionStorage.getItem('seeded')) return;
        for (const [key, text] of seed) localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }, entries);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const release = await holdAppCode(page);
      const state = () =>
        page.evaluate(
          ([expectedLang, seed]) => {
            const root = document.documentElement;
            return {
              lang: root.lang === expectedLang,
              dir: root.dir,
              dark: root.classList.contains('dark'),
              title: document.querySelector('h1')?.textContent,
              kept: seed.every(([key, text]) => localStorage.getItem(key) === text),
            };
          },
          [lang, entries] as const,
        );
      const arabic = lang === 'ar';
      const expected = { lang: true, dir: arabic ? 'rtl' : 'ltr', dark, kept: true };
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await page.waitForSelector('h1');
      expect(await state(), 'head script').toEqual({ ...expected, title: arabic ? 'مارفولي' : 'Marvoli' });
      release();
      await page.locator('#content').waitFor({ timeout: SPLASH_MS + 5000 });
      expect(await state(), 'app').toMatchObject(expected);
      await page.getByRole('button', { name: arabic ? 'الأسعار' : 'Prices' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('paints the stored language and theme before any module runs, and the app takes the same nodes over', async () => {
    const context = await newContext(browser, { language: 'en', theme: 'dark' });
    await watchStartup(context);
    const page = await context.newPage();
    const release = await holdAppCode(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.waitForSelector('h1');
    const first = await page.evaluate(() => {
      const title = document.querySelector('h1')!;
      // Whether the page's title ever left the document while the splash was still up.
      const watch = window as unknown as { titleLost: boolean };
      watch.titleLost = false;
      new MutationObserver(() => {
        if (!title.isConnected && !document.getElementById('content')) watch.titleLost = true;
      }).observe(document.body, { childList: true, subtree: true });
      const root = document.documentElement;
      return [root.lang, root.dir, root.classList.contains('dark'), title.textContent];
    });
    expect(first).toEqual(['en', 'ltr', true, 'Marvoli']);
    const shot = await page.screenshot({ clip: { x: 5, y: 5, width: 1, height: 1 } });
    expect(shot.byteLength).toBeGreaterThan(0);
    release();
    // The whole splash: the app ran during it, and its end is where the title may go.
    await page.locator('#content').waitFor();
    const { code } = await startupTimes(page);
    expect(code, 'the code ran while the splash was up').toBeLessThan(SPLASH_MS);
    expect(await page.evaluate(() => (window as unknown as { titleLost: boolean }).titleLost)).toBe(false);
    await context.close();
  });
});

describe('a first launch whose code comes after the splash time', () => {
  it('online: the main layout as soon as the code runs, with nothing of the splash left', async () => {
    const context = await newContext(browser, { language: 'en' });
    await watchStartup(context);
    const page = await context.newPage();
    const release = await holdAppCode(page);
    await page.goto(baseUrl());
    await page.waitForFunction((splash) => performance.now() > splash + 300, SPLASH_MS);
    release();
    await page.locator('#content').waitFor();
    const { code, layout } = await startupTimes(page);
    // A splash shown now would keep the layout away a whole splash time; the margin is for a busy machine.
    expect(layout! - code!).toBeLessThan(SPLASH_MS / 2);
    expect(await page.locator('#root > *').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Marvoli' }).count()).toBe(0);
    await context.close();
  });

  it('at the very end of the splash time: one screen, never the splash beside the layout', async () => {
    const context = await newContext(browser, { language: 'en' });
    // As on a slow phone, time moves on between any two reads of the clock: the code's first read
    // finds the splash with half a millisecond left, its next one finds it over.
    await context.addInitScript((splash) => {
      const real = performance.now.bind(performance);
      let virtual = splash - 1.5;
      const page = window as unknown as { crawl?: boolean };
      performance.now = () => (page.crawl ? (virtual += 1) : real());
    }, SPLASH_MS);
    const page = await context.newPage();
    const release = await holdAppCode(page);
    await page.goto(baseUrl());
    await page.waitForFunction((splash) => performance.now() > splash + 300, SPLASH_MS);
    await page.evaluate(() => ((window as unknown as { crawl: boolean }).crawl = true));
    release();
    await page.locator('#content').waitFor();
    expect(await page.locator('#root > *').count()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    await context.close();
  });
});

describe('a first launch whose code has not arrived when the splash ends offline', () => {
  const offlineTitle = 'Offline';
  const offlineMessage =
    'This application requires an internet connection to function. Please check your network settings and try again.';

  it("shows the app's offline screen from the page itself, then the app's main layout when back online", async () => {
    const context = await newContext(browser, { language: 'en', theme: 'dark' });
    await watchStartup(context);
    const drop = await dropWhileCodeLoads(context);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await drop();
    await page.getByRole('heading', { name: offlineTitle }).waitFor({ timeout: SPLASH_MS + 5000 });
    const { code, alert } = await startupTimes(page);
    expect(code, 'no code has run').toBeUndefined();
    // Never before the splash time by the page's clock, though a timer may fire a little early.
    expect(alert).toBeGreaterThanOrEqual(SPLASH_MS);
    expect(await page.getByRole('alert').textContent()).toBe(offlineTitle + offlineMessage);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    const drawnByPage = await page.locator('#root').innerHTML();
    await context.setOffline(false);
    await page.locator('#content').waitFor();
    expect(await page.getByRole('button', { name: 'Prices' }).getAttribute('aria-current')).toBe('page');
    expect(await page.locator('#root > *').count(), 'the main layout alone').toBe(1);
    // The app's own offline screen is the very same markup, first in the root, with the main layout
    // kept beneath it.
    await context.setOffline(true);
    await page.getByRole('heading', { name: offlineTitle }).waitFor();
    expect(await page.locator('#root > :first-child').evaluate((notice) => notice.outerHTML)).toBe(
      drawnByPage,
    );
    expect(await page.locator('#root > *').count()).toBe(2);
    await context.close();
  });

  it('lets code that arrives while still offline take the same nodes over', async () => {
    const context = await newContext(browser, { language: 'ar' });
    await watchStartup(context);
    let first = true;
    let dropped!: () => void;
    const gone = new Promise<void>((resolve) => (dropped = resolve));
    // The first try fails with the connection; a later one finds the code (as from a cache).
    await context.route('**/assets/index-*.js', async (route) => {
      if (first) {
        first = false;
        await gone;
        return route.abort('internetdisconnected');
      }
      const response = await fetch(route.request().url());
      await route.fulfill({ body: await response.text(), contentType: 'text/javascript' });
    });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await context.setOffline(true);
    dropped();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: SPLASH_MS + 5000 });
    await alert.evaluate((node) => ((window as unknown as { drawn: Element }).drawn = node));
    await page.waitForFunction(
      () => (window as unknown as { startupTimes: { code?: number } }).startupTimes.code,
    );
    expect(await page.locator('#content').count()).toBe(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { drawn: Element }).drawn === document.querySelector('[role="alert"]'),
      ),
    ).toBe(true);
    await context.setOffline(false);
    await page.locator('#content').waitFor();
    await context.close();
  });
});
