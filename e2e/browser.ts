import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath, SPLASH_MS } from './harness';

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export const baseUrl = () => inject('baseUrl');

export interface Setup {
  language?: unknown;
  theme?: unknown;
  width?: number;
  height?: number;
  /** Further context options, e.g. a touch screen or clipboard permissions. */
  options?: BrowserContextOptions;
}

/** A fresh profile with optional stored settings, written before the app's own scripts run. */
export async function newContext(browser: Browser, setup: Setup = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: setup.width ?? 360, height: setup.height ?? 800 },
    ...setup.options,
  });
  const stored: [string, string][] = [];
  if (setup.language !== undefined) stored.push(['app-language', JSON.stringify(setup.language)]);
  if (setup.theme !== undefined) stored.push(['app-theme', JSON.stringify(setup.theme)]);
  if (stored.length) {
    await context.addInitScript((entries: [string, string][]) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }, stored);
  }
  return context;
}

/** Opens the app and waits until the splash has given way to the main layout or the offline screen. */
export async function openApp(context: BrowserContext, path = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).href);
  await page.waitForSelector('#content, [role="alert"]', { timeout: SPLASH_MS + 5000 });
  return page;
}

/** The pixels of a screenshot, RGBA row by row, decoded by the page itself. */
export async function pixelsOf(
  page: Page,
  png: Buffer,
): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (data) => {
    // Decoded from bytes: the page's policy allows no fetch of a data address.
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: [...pixels] };
  }, png.toString('base64'));
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every language with every theme, for checks that must hold in all four looks. */
export const LOOKS = [
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
] as const;

/** axe-core's violations on the page as it stands (WCAG 2.x A and AA rules). */
export async function axeViolations(page: Page): Promise<string[]> {
  // Colours are judged at rest, once fades and entrances have ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Evaluated through the debugging protocol, so the page's script policy stays as it is.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: { region: { enabled: true } },
    });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
