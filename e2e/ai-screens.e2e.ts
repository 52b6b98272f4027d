import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { textReply } from './geminiStandIn';
import { fixture, fixtureBase64, lastParts, openTab, startAiServer, type AiServer } from './ai-support';

let browser: Browser;
let ai: AiServer;
beforeAll(async () => {
  [browser, ai] = await Promise.all([launchBrowser(), startAiServer()]);
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
});
beforeEach(() => ai.standIn.reset());

/** Messages of the page and its frames that report a refused resource or script. */
function policyReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

const fileCount = (page: Page) =>
  page.locator('input[type="file"]').evaluate((input: HTMLInputElement) => input.files!.length);

describe('choosing files', () => {
  it('quality check: PNG, JPEG, WebP and BMP are sent byte for byte with their own type', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'quality');
    for (const [name, type] of [
      ['fish.png', 'image/png'],
      ['fish.jpg', 'image/jpeg'],
      ['fish.webp', 'image/webp'],
      ['fish.bmp', 'image/bmp'],
    ] as const) {
      await page.locator('input[type="file"]').setInputFiles(fixture(name));
      await page.waitForFunction(
        (prefix) =>
          document.querySelector<HTMLImageElement>('img[alt="Fish to analyze"]')?.src.startsWith(prefix),
        `data:${type};base64,`,
      );
      await page.getByRole('button', { name: 'Analyze Fish' }).click();
      await page.getByRole('heading', { name: 'Analysis Result:' }).waitFor();
      expect(lastParts(ai.standIn).parts[0]!.inlineData).toEqual({
        mimeType: type,
        data: fixtureBase64(name),
      });
    }
    expect(ai.standIn.requests).toHaveLength(4);
    // Removing leaves the chooser's selection as it was.
    await page.getByRole('button', { name: 'Remove image' }).click();
    expect(await fileCount(page)).toBe(1);
    await context.close();
  });

  it('Ask Me: a BMP is refused in the current language; PNG, JPEG, WebP go with their type; clear empties the chooser', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'askMe', { language: 'ar' });
    const chooser = page.locator('input[type="file"]');
    expect(await chooser.getAttribute('accept')).toBe(
      'image/jpeg,image/png,image/webp,image/gif,image/heic,image/heif',
    );
    await chooser.setInputFiles(fixture('fish.png'));
    const preview = page.getByRole('img', { name: 'معاينة الصورة' });
    await preview.waitFor();
    await chooser.setInputFiles(fixture('fish.bmp'));
    await page
      .getByRole('alert')
      .filter({ hasText: 'نوع الملف غير مدعوم. يرجى اختيار صورة (JPG, PNG, WEBP, GIF, HEIC).' })
      .waitFor();
    expect((await preview.getAttribute('src'))!.startsWith('data:image/png;base64,')).toBe(true);

    await page.getByRole('textbox').fill('  ما نوع هذه السمكة؟  ');
    for (const [name, type] of [
      ['fish.png', 'image/png'],
      ['fish.jpg', 'image/jpeg'],
      ['fish.webp', 'image/webp'],
    ] as const) {
      await chooser.setInputFiles(fixture(name));
      await page.waitForFunction(
        (prefix) =>
          document.querySelector<HTMLImageElement>('img[alt="معاينة الصورة"]')?.src.startsWith(prefix),
        `data:${type};base64,`,
      );
      await page.getByRole('button', { name: 'اسأل', exact: true }).click();
      await page.getByRole('heading', { name: 'الإجابة:' }).waitFor();
      expect(lastParts(ai.standIn).parts).toEqual([
        { inlineData: { mimeType: type, data: fixtureBase64(name) } },
        { text: 'ما نوع هذه السمكة؟' },
      ]);
    }
    await page.getByRole('button', { name: 'إزالة الصورة' }).click();
    expect(await fileCount(page)).toBe(0);
    // The very same file again is a new choice.
    await chooser.setInputFiles(fixture('fish.webp'));
    await preview.waitFor();
    await context.close();
  });
});

describe('errors from upstream', () => {
  it.each([
    ['quality', 'an upstream 500', { status: 500 }, 'Error analyzing image. Please try again.'],
    ['askMe', 'a reset connection', { destroy: true }, 'Error contacting AI. Please try again.'],
  ] as const)('%s: %s shows its message and keeps the image', async (tab, _, failure, message) => {
    const { context, page } = await openTab(browser, ai.server.url, tab);
    ai.standIn.reply(failure);
    await page.locator('input[type="file"]').setInputFiles(fixture('fish.jpg'));
    await page.locator('img[src^="data:image/jpeg"]').waitFor();
    await page.getByRole('button', { name: tab === 'quality' ? 'Analyze Fish' : 'Ask', exact: true }).click();
    await page.getByText(message).waitFor();
    expect(await page.locator('img[src^="data:image/jpeg"]').count()).toBe(1);
    await context.close();
  });
});

describe('an answer with sources and Google Search Suggestions', () => {
  const SUGGESTIONS = `<style>
.container { display: flex; align-items: center; padding: 8px 12px; border-radius: 8px; font-family: Roboto, sans-serif; font-size: 14px; background-color: #fafafa; }
.carousel { overflow: auto; white-space: nowrap; scrollbar-width: none; }
.chip { display: inline-block; margin: 0 4px; padding: 5px 16px; border: 1px solid #d2d2d2; border-radius: 16px; color: #5e5e5e; background-color: #fff; text-decoration: none; }
</style>
<div class="container"><div class="carousel"><a class="chip" href="https://www.google.com/search?q=fresh+fish+signs">fresh fish signs</a><a class="chip" style="font-weight: 700" href="https://www.google.com/search?q=bolti+gills">bolti gills</a></div></div>`;

  it('lists the sources as outside links and shows the chips in an isolated frame, with no policy report', async () => {
    ai.standIn.reply(
      textReply('Bright eyes and red gills.\nPress the flesh.', {
        groundingChunks: [
          { web: { uri: 'https://www.fao.org/fishery/', title: 'fao.org' } },
          { web: { uri: 'https://www.fao.org/fishery/', title: 'fao.org' } },
          { web: { uri: 'javascript:alert(1)', title: 'bad' } },
          { web: { uri: 'https://example.eg/page', title: '' } },
        ],
        renderedContent: SUGGESTIONS,
      }),
    );
    const { context, page } = await openTab(browser, ai.server.url, 'askMe');
    const reports = policyReports(page);
    await context.route(/google\.com/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>results</title>' }),
    );
    await page.getByRole('textbox').fill('How do I know fish is fresh?');
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    await page.getByRole('heading', { name: 'Answer:' }).waitFor();
    expect(lastParts(ai.standIn).parts).toEqual([{ text: 'How do I know fish is fresh?' }]);

    const items = page.getByRole('listitem');
    expect(await items.allTextContents()).toEqual(['fao.org', 'fao.org', 'bad', 'https://example.eg/page']);
    expect(await page.getByRole('link').count()).toBe(3);
    expect(await page.getByRole('link', { name: 'bad' }).count()).toBe(0);

    const frameElement = page.locator('iframe[title="Google Search Suggestions"]');
    await frameElement.waitFor();
    const suggestions = (await (await frameElement.elementHandle())!.contentFrame())!;
    const chip = suggestions.getByRole('link', { name: 'bolti gills' });
    await chip.waitFor();
    expect(
      await chip.evaluate((a: HTMLAnchorElement) => [
        getComputedStyle(a).borderRadius,
        getComputedStyle(a).fontWeight,
        a.target,
        a.rel,
      ]),
    ).toEqual(['16px', '700', '_blank', 'noopener noreferrer']);
    // An opaque origin: nothing of the app is within reach.
    expect(
      await suggestions.evaluate(() => {
        try {
          return `${origin} ${String(parent.document)}`;
        } catch {
          return `${origin} blocked`;
        }
      }),
    ).toBe('null blocked');
    // The frame takes its content's height.
    await page.waitForFunction(() => {
      const frame = document.querySelector('iframe[title="Google Search Suggestions"]')!;
      return Math.abs(frame.getBoundingClientRect().height - 52) < 20;
    });

    // Clear of the tab bar, which lies over the end of the content.
    await frameElement.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), chip.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://www.google.com/search?q=bolti+gills');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).origin).toBe(new URL(ai.server.url).origin);
    expect(reports).toEqual([]);
    await context.close();
  });
});

describe('without a key', () => {
  it.each(['quality', 'askMe'] as const)('%s: the banner and disabled controls', async (tab) => {
    const { context, page } = await openTab(browser, baseUrl(), tab);
    const banner =
      tab === 'quality'
        ? 'API Key for analysis is not configured. This feature is unavailable.'
        : 'API Key not configured. "Ask Me" feature is unavailable.';
    await page.getByText(banner).waitFor();
    const controls = page.locator('#content button, #content textarea, #content input');
    const disabled = await controls.evaluateAll((all) =>
      all.map((control) => (control as HTMLButtonElement).disabled),
    );
    expect(disabled.length).toBeGreaterThanOrEqual(tab === 'quality' ? 4 : 5);
    expect(disabled.every(Boolean)).toBe(true);
    await context.close();
  });
});
