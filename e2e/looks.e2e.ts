import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, pixelsOf } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').last().getByRole('button', { name }).click();

/** The mean brightness (0 to 255) of the middle of an element as drawn. */
async function brightness(page: Page, element: Locator): Promise<number> {
  const { width, height, data } = await pixelsOf(page, await element.screenshot());
  const side = Math.max(2, Math.floor(Math.min(width, height) / 3));
  const x = Math.floor((width - side) / 2);
  const y = Math.floor((height - side) / 2);
  let sum = 0;
  for (let row = y; row < y + side; row++)
    for (let column = x; column < x + side; column++) {
      const i = 4 * (row * width + column);
      sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    }
  return sum / (side * side);
}

describe('native controls follow the theme', () => {
  it.each([
    ['light', 'light', (value: number) => value > 200],
    ['dark', 'dark', (value: number) => value < 100],
  ] as const)(
    'in the %s theme: an unticked answer of the check is a %s disc, the search box asks for the same',
    async (theme, scheme, fits) => {
      const context = await newContext(browser, { language: 'en', theme });
      const page = await openApp(context);
      await tab(page, 'Quality Check');
      const radio = page.locator('#content input[type="radio"]').first();
      await radio.scrollIntoViewIfNeeded();
      const seen = await brightness(page, radio);
      expect(fits(seen), `brightness ${seen}`).toBe(true);

      await tab(page, 'Your Guide');
      const search = page.getByRole('searchbox');
      await search.fill('nets');
      expect(await search.evaluate((input) => getComputedStyle(input).colorScheme)).toBe(scheme);
      await context.close();
    },
  );
});

/** The number of characters on each full line of the article's paragraphs, as the browser breaks them. */
const lineLengths = (page: Page) =>
  page.evaluate(() => {
    const lengths: number[] = [];
    for (const paragraph of document.querySelectorAll('#content article p')) {
      const text = paragraph.firstChild;
      if (!(text instanceof Text)) continue;
      const range = document.createRange();
      let lineTop: number | undefined;
      let count = 0;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        if (lineTop !== undefined && Math.abs(box.top - lineTop) > 3) {
          lengths.push(count);
          count = 0;
        }
        lineTop = box.top;
        count++;
      }
    }
    return lengths;
  });

describe('article lines', () => {
  it.each([
    ['en', 1024],
    ['ar', 1024],
    ['en', 1600],
    ['ar', 1600],
  ] as const)('in %s at %i px run about 75 characters at most', async (language, width) => {
    const context = await newContext(browser, { language, width, height: 900 });
    const page = await openApp(context, '#guide-fishFeed');
    await page.locator('#content article p').first().waitFor();
    const lengths = await lineLengths(page);
    expect(lengths.length).toBeGreaterThan(20);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(80);
    // Still a full measure, not a narrow column.
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(65);
    await context.close();
  });

  it.each(['en', 'ar'] as const)('in %s below 1024 px use the whole width of the panel', async (language) => {
    for (const width of [360, 1023]) {
      const context = await newContext(browser, { language, width });
      const page = await openApp(context, '#guide-fishFeed');
      const paragraphs = page.locator('#content article p').first();
      await paragraphs.waitFor();
      const [text, article] = await Promise.all([
        paragraphs.boundingBox(),
        page.locator('#content article').boundingBox(),
      ]);
      expect(Math.round(text!.width), `${width} px`).toBe(Math.round(article!.width));
      await context.close();
    }
  });
});
