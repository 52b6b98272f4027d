import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { textReply } from './geminiStandIn';
import {
  fixture,
  fixtureBase64,
  keepLocal,
  lastParts,
  openTab,
  recordScrolls,
  scrolls,
  startAiServer,
  waitInView,
  type AiServer,
} from './ai-support';

// No name resolves here, so a request that escapes the routes below fails at once instead of waiting.
const NO_OUTSIDE = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'];

let browser: Browser;
let ai: AiServer;
beforeAll(async () => {
  [browser, ai] = await Promise.all([launchBrowser(NO_OUTSIDE), startAiServer()]);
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
    // Announced: both screens show their error as an alert.
    await page.getByRole('alert').filter({ hasText: message }).waitFor();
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
    const outside = await keepLocal(context);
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
    expect(outside).toEqual(['https://www.google.com/search?q=bolti+gills']);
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
    // The freshness check's answers need no key; everything that would reach Gemini is disabled.
    const controls = page.locator('#content button, #content textarea, #content input:not([type="radio"])');
    const disabled = await controls.evaluateAll((all) =>
      all.map((control) => (control as HTMLButtonElement).disabled),
    );
    expect(disabled.length).toBeGreaterThanOrEqual(tab === 'quality' ? 4 : 5);
    expect(disabled.every(Boolean)).toBe(true);
    await context.close();
  });
});

describe('results come into view', () => {
  const TEXT = {
    en: {
      analyze: 'Analyze Fish',
      remove: 'Remove image',
      result: 'Analysis Result:',
      ask: 'Ask',
      clear: 'Clear Image',
      answer: 'Answer:',
    },
    ar: {
      analyze: 'تحليل السمكة',
      remove: 'إزالة الصورة',
      result: 'نتيجة التحليل:',
      ask: 'اسأل',
      clear: 'إزالة الصورة',
      answer: 'الإجابة:',
    },
  } as const;

  /** Scrolls the panel so that the send button ends at the tab bar: what comes under it is out of view. */
  const sendButtonToBar = (page: Page) =>
    page.evaluate(() => {
      const panel = document.getElementById('content')!;
      const bars = document.querySelectorAll('nav');
      const barTop = bars[bars.length - 1]!.getBoundingClientRect().top;
      const send = document.querySelector('#content button.w-full')!;
      panel.scrollTop += send.getBoundingClientRect().bottom - barTop + 4;
    });

  const outcomes = (['en', 'ar'] as const).flatMap((language) =>
    (['quality', 'askMe'] as const).flatMap((tab) =>
      (['result', 'error'] as const).map((outcome) => ({ language, tab, outcome })),
    ),
  );

  it.each(outcomes)(
    '$tab, $language: the $outcome of a request scrolls into view; focus stays where it was',
    async ({ language, tab, outcome }) => {
      const texts = TEXT[language];
      const { context, page } = await openTab(browser, ai.server.url, tab, {
        language,
        prepare: recordScrolls,
      });
      ai.standIn.reply(
        outcome === 'result'
          ? { ...textReply('Fresh.\n'.repeat(6)), delayMs: 300 }
          : { status: 500, delayMs: 300 },
      );
      await page.locator('input[type="file"]').setInputFiles(fixture('fish.png'));
      await page.locator('img[src^="data:image/png"]').waitFor();
      await sendButtonToBar(page);
      const before = await page.locator('#content').evaluate((panel) => panel.scrollTop);
      await page
        .getByRole('button', { name: tab === 'quality' ? texts.analyze : texts.ask, exact: true })
        .click();
      // A control that stays enabled during the request holds the focus meanwhile.
      const keeper = page.getByRole('button', { name: tab === 'quality' ? texts.remove : texts.clear });
      await keeper.focus();
      const block =
        outcome === 'error'
          ? page.getByRole('alert')
          : page.getByRole('heading', { name: tab === 'quality' ? texts.result : texts.answer });
      await block.waitFor();
      // The assessment or answer shows its line breaks as written.
      if (outcome === 'result')
        expect((await block.locator('xpath=following-sibling::*[1]').innerText()).trim().split('\n')).toEqual(
          Array(6).fill('Fresh.'),
        );
      await waitInView(page, block);
      expect(await page.locator('#content').evaluate((panel) => panel.scrollTop)).toBeGreaterThan(before);
      expect(await keeper.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await scrolls(page)).toEqual(['smooth']);
      await context.close();
    },
  );

  it('at once under reduced motion; a message that is no request’s outcome does not scroll', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'askMe', { prepare: recordScrolls });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('textbox').fill('q');
    const chooser = page.locator('input[type="file"]');
    await chooser.setInputFiles(fixture('fish.png'));
    await page.locator('img[src^="data:image/png"]').waitFor();
    await sendButtonToBar(page);
    await chooser.setInputFiles(fixture('fish.bmp'));
    await page.getByRole('alert').waitFor();
    ai.standIn.reply(textReply('An answer.'));
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    const answer = page.getByRole('heading', { name: 'Answer:' });
    await answer.waitFor();
    await waitInView(page, answer);
    // One scroll in all: the refused file's message moved nothing.
    expect(await scrolls(page)).toEqual(['instant']);
    await context.close();
  });
});

describe('the link to the analyser', () => {
  const TEXT = {
    en: {
      tab: 'Quality Check',
      link: 'Check a photo',
      heading: 'Fish Freshness Analyzer',
      next: 'Take Picture',
    },
    ar: { tab: 'فحص الجودة', link: 'افحص صورة', heading: 'محلل طزاجة الأسماك', next: 'التقط صورة' },
  } as const;

  it.each([
    { language: 'en', by: 'click' },
    { language: 'ar', by: 'keyboard' },
    { language: 'en', by: 'keyboard' },
    { language: 'ar', by: 'click' },
  ] as const)(
    '$language, by $by: the analyser heading at the top, focused; fragment and history as they were',
    async ({ language, by }) => {
      const texts = TEXT[language];
      const { context, page } = await openTab(browser, ai.server.url, 'yourGuide', { language });
      // An article read before, so that there is history to keep.
      await page.evaluate(() => (location.hash = 'guide-fishFeed'));
      await page.locator('#content article').waitFor();
      await page.getByRole('navigation').last().getByRole('button', { name: texts.tab }).click();
      const before = await page.evaluate(() => [location.href, history.length]);
      const shortcut = page.getByRole('link', { name: texts.link });
      if (by === 'click') await shortcut.click();
      else {
        for (let i = 0; i < 10 && !(await shortcut.evaluate((a) => a === document.activeElement)); i++)
          await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      }
      const target = page.getByRole('heading', { name: texts.heading });
      await page.waitForFunction(() => document.activeElement?.id === 'analyzer-title');
      await waitInView(page, target);
      // At the panel's top, unless the panel ends before the heading could get there.
      const { offset, atEnd } = await target.evaluate((element) => {
        const panel = document.getElementById('content')!;
        return {
          offset: element.getBoundingClientRect().top - panel.getBoundingClientRect().top,
          atEnd: panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1,
        };
      });
      expect(offset).toBeGreaterThanOrEqual(0);
      if (!atEnd) expect(offset).toBeLessThan(40);
      expect(await page.locator('#content').evaluate((panel) => panel.scrollTop)).toBeGreaterThan(1000);
      expect(await page.evaluate(() => [location.href, history.length])).toEqual(before);
      // From the heading, the keyboard goes on into the analyser.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(texts.next);
      await context.close();
    },
  );
});

describe('the question box', () => {
  it.each([
    ['en', 'Characters left: '],
    ['ar', 'الأحرف المتبقية: '],
  ] as const)(
    '%s: a paste stops at 10,000 characters; the count says so and is read out',
    async (language, label) => {
      const { context, page } = await openTab(browser, ai.server.url, 'askMe', { language });
      const box = page.getByRole('textbox');
      await box.focus();
      await page.keyboard.insertText('x'.repeat(9_400));
      expect(await page.getByText(label).count()).toBe(0);
      await page.keyboard.insertText('x'.repeat(150));
      const count = page.locator('#content p[aria-hidden="true"]').filter({ hasText: label });
      expect(await count.textContent()).toBe(`${label}450`);
      await page.keyboard.insertText('y'.repeat(1_000));
      expect(await box.evaluate((area: HTMLTextAreaElement) => area.value.length)).toBe(10_000);
      expect(await count.textContent()).toBe(`${label}0`);
      expect(await page.locator('#content p[aria-live="polite"]').textContent()).toBe(`${label}0`);
      // The box is described by the count, so a screen reader hears it there.
      expect(await box.evaluate((area) => area.getAttribute('aria-describedby'))).toBe(
        await count.evaluate((p) => p.id),
      );
      await context.close();
    },
  );
});
