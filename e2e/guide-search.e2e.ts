import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, launchBrowser, LOOKS, newContext, openApp, pixelsOf } from './browser';
import { openTab, startAiServer, TAB, type AiServer } from './ai-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const tab = (page: Page, name: string) => page.getByRole('navigation').last().getByRole('button', { name });
const results = (page: Page) => page.locator('#content li a');
// A keystroke draws a screenful of results first and the rest a frame later, the list busy meanwhile.
async function resultHrefs(page: Page) {
  await page.locator('#content ul:not([aria-busy])').waitFor();
  return results(page).evaluateAll((links) => links.map((a) => a.getAttribute('href')));
}

// The matches as the page paints them: the text under each range of the search's highlight.
const painted = (page: Page) =>
  page.evaluate(() =>
    [...(CSS.highlights.get('guide-match') ?? [])].map((range) =>
      (range.startContainer as Text).data.slice(range.startOffset, range.endOffset),
    ),
  );

async function onGuide(language: string, theme = 'light') {
  const context = await newContext(browser, { language, theme });
  const page = await openApp(context);
  await tab(page, language === 'ar' ? 'دليلك' : 'Your Guide').click();
  const box = page.getByRole('searchbox', {
    name: language === 'ar' ? 'ابحث في الدليل' : 'Search the guide',
  });
  await box.waitFor();
  return { context, page, box };
}

describe('searching the guide in the browser', () => {
  it('comes back from an article to the same query and results, by browser back and by the back button', async () => {
    const { context, page, box } = await onGuide('en');
    await box.fill('botulism');
    await results(page).first().waitFor();
    const found = await resultHrefs(page);
    expect(found[0]).toBe('#guide-fesikhRenga');
    const length = await page.evaluate(() => history.length);

    await results(page).first().click();
    await page.waitForURL(/#guide-fesikhRenga$/);
    await page.getByRole('heading', { level: 1, name: /^Fesikh and Renga/ }).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(length + 1);

    await page.goBack();
    await results(page).first().waitFor();
    expect(await box.inputValue()).toBe('botulism');
    expect(await resultHrefs(page)).toEqual(found);
    expect((await painted(page))[0]).toMatch(/^botulism$/i);

    await results(page).last().click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await results(page).first().waitFor();
    expect(await box.inputValue()).toBe('botulism');
    expect(await resultHrefs(page)).toEqual(found);
    expect(new URL(page.url()).hash).toBe('');

    // Leaving the tab drops the query; the grid is back.
    await tab(page, 'Prices').click();
    await tab(page, 'Your Guide').click();
    await box.waitFor();
    expect(await box.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Food Safety' }).waitFor();
    expect(await page.locator('#content button:visible').count()).toBe(14);
    await context.close();
  });

  it('searches Arabic with its letter forms and marks the match inside the right-to-left excerpt', async () => {
    const { context, page, box } = await onGuide('ar');
    await box.fill('فسـيخ');
    await results(page).first().waitFor();
    expect(await resultHrefs(page)).toEqual(['#guide-fesikhRenga']);
    expect((await painted(page))[0]).toMatch(/فسيخ/);
    expect(
      await page
        .locator('#content li')
        .first()
        .evaluate((li) => getComputedStyle(li).direction),
    ).toBe('rtl');
    // Every article holds the article «ال»: all fourteen are listed, beyond the first screenful.
    await box.fill('ال');
    expect(await resultHrefs(page)).toHaveLength(14);
    await box.fill('ف');
    await page.getByRole('button', { name: 'سلامة الغذاء' }).waitFor();
    expect(await page.locator('#content button:visible').count()).toBe(14);
    expect(await results(page).count()).toBe(0);
    await box.fill('زززز');
    await page.getByText('لا توجد مقالات مطابقة').waitFor();
    expect(await results(page).count()).toBe(0);
    // Without a key there is no one to ask.
    expect(await page.getByRole('button', { name: /^اسأل عن/ }).count()).toBe(0);
    await context.close();
  });

  it('keeps the grid out of sight and reach while results show, and brings it back where it was', async () => {
    const { context, page, box } = await onGuide('en');
    const topic = page.getByRole('button', { name: 'Food Safety' });
    await topic.waitFor();
    // How far below the search box a thing starts, whatever the screen's own animation is doing.
    const below = (selector: string) =>
      page.evaluate(
        (selector) =>
          document.querySelector(selector)!.getBoundingClientRect().top -
          document.querySelector('#content [role="search"]')!.getBoundingClientRect().bottom,
        selector,
      );
    const grid = await below('#content button');
    await box.fill('fish');
    const found = await resultHrefs(page);
    expect(await topic.count()).toBe(0);
    // The results take the grid's place: the hidden grid holds no space.
    expect(await below('#content ul')).toBe(grid);
    // Neither a tab nor a script reaches a topic button meanwhile.
    await box.focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe(found[0]);
    expect(
      await page
        .locator('#content button')
        .first()
        .evaluate((button) => {
          button.focus();
          return document.activeElement === button;
        }),
    ).toBe(false);
    await box.fill('');
    await topic.waitFor();
    expect(await below('#content button')).toBe(grid);
    expect(await page.locator('#content button:visible').count()).toBe(14);
    await context.close();
  });

  it.each(['light', 'dark'])(
    'paints the matches amber over the text in the %s theme, and nothing once the results are gone',
    async (theme) => {
      const { context, page, box } = await onGuide('ar', theme);
      await box.fill('الفسيخ');
      await page.locator('#content ul:not([aria-busy])').waitFor();
      expect(await painted(page)).toEqual(['الفسيخ', 'الفسيخ']);
      const where = await page.evaluate(() => {
        const [first] = CSS.highlights.get('guide-match')!;
        const range = document.createRange();
        range.setStart(first!.startContainer, first!.startOffset);
        range.setEnd(first!.endContainer, first!.endOffset);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      });
      // The share of the word's box drawn in amber: neither the card, the text nor the page behind.
      const { data } = await pixelsOf(page, await page.screenshot({ clip: where }));
      let count = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i]! > 200 && data[i + 1]! > 150 && data[i + 2]! < 160) count++;
      const amber = count / (data.length / 4);
      expect(amber).toBeGreaterThan(0.4);
      await box.fill('ف');
      await page.getByRole('button', { name: 'سلامة الغذاء' }).waitFor();
      expect(await painted(page)).toEqual([]);
      await box.fill('سمك');
      await page.locator('#content ul:not([aria-busy])').waitFor();
      expect((await painted(page)).length).toBeGreaterThan(14);
      await tab(page, 'الأسعار').click();
      await page.locator('#content ul, #content [role=search]').first().waitFor({ state: 'detached' });
      expect(await painted(page)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'has no axe violations with results and with no match, in %s, %s',
    async (language, theme) => {
      const { context, page, box } = await onGuide(language, theme);
      await box.fill(language === 'ar' ? 'سمك' : 'fish');
      await results(page).first().waitFor();
      expect(await axeViolations(page), 'results').toEqual([]);
      await box.fill('zzqx');
      await page.getByText(language === 'ar' ? 'لا توجد مقالات مطابقة' : 'No article matches').waitFor();
      expect(await axeViolations(page), 'no match').toEqual([]);
      await context.close();
    },
  );
});

describe('a search that forgives, in the browser', () => {
  it.each([
    ['en', ['botulisim', 'feseekh', 'Faseekh']],
    ['ar', ['بالفسيخ', 'والفسيخ', 'للفسيخ', 'الفسخ']],
  ] as const)('%s: %j find the fesikh article first', async (language, queries) => {
    const { context, page, box } = await onGuide(language);
    for (const query of queries) {
      await box.fill(query);
      await results(page).first().waitFor();
      expect((await resultHrefs(page))[0], query).toBe('#guide-fesikhRenga');
      expect((await painted(page))[0], query).toMatch(/fesikh|botulism|الفسيخ/i);
    }
    await context.close();
  });
});

describe('asking about what the guide does not hold', () => {
  let ai: AiServer;
  beforeAll(async () => {
    ai = await startAiServer();
  });
  afterAll(() => ai?.stop());

  it.each(LOOKS)(
    '%s, %s: offers to ask, opens Ask Me with the query in its box and sends nothing; another tab drops it',
    async (language, theme) => {
      ai.standIn.reset();
      const { context, page } = await openTab(browser, ai.server.url, 'yourGuide', { language, theme });
      await page.getByRole('searchbox').fill('  sardine ferry ');
      const offer = page.getByRole('button', {
        name: language === 'ar' ? 'اسأل عن «sardine ferry»' : 'Ask about «sardine ferry»',
      });
      await offer.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await offer.click();
      const question = page.locator('#content textarea');
      await question.waitFor();
      expect(await question.inputValue()).toBe('sardine ferry');
      expect(await tab(page, TAB.askMe[language]).getAttribute('aria-current')).toBe('page');
      expect(ai.standIn.requests).toHaveLength(0);
      await tab(page, TAB.prices[language]).click();
      await tab(page, TAB.askMe[language]).click();
      await question.waitFor();
      expect(await question.inputValue()).toBe('');
      expect(ai.standIn.requests).toHaveLength(0);
      await context.close();
    },
  );
});
