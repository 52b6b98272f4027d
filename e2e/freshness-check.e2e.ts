import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, launchBrowser, LOOKS, newContext, openApp, type Setup } from './browser';
import { recordScrolls, scrolls, waitInView } from './ai-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function onQuality(language: string, theme = 'light', setup: Setup = {}) {
  const context = await newContext(browser, { language, theme, ...setup });
  await recordScrolls(context);
  const page = await openApp(context);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page
    .getByRole('navigation')
    .last()
    .getByRole('button', { name: language === 'ar' ? 'فحص الجودة' : 'Quality Check' })
    .click();
  const check = page.getByRole('region', { name: language === 'ar' ? 'افحصها بنفسك' : 'Check it yourself' });
  await check.waitFor();
  return { context, page, check, requests };
}

const checked = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]:checked')].map((r) => r.value),
  );

/** What the accessibility tree says of the check's status region. */
async function liveRegion(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; properties?: { name: string; value: { value: unknown } }[] }[];
  };
  await cdp.detach();
  const status = nodes.filter((node) => node.role?.value === 'status');
  return status.map((node) =>
    Object.fromEntries(
      (node.properties ?? []).map((p) => [p.name, p.value.value]).filter(([name]) => name === 'live'),
    ),
  );
}

// What the browser shows, in each language: the radio labels the keyboard test starts from, and the lines
// that its answers lead to.
const SHOWN = {
  en: {
    fresh: 'Looks fresh.',
    smellFresh: 'Fresh, of the sea',
    scope:
      'For whole fresh fish. A fish sold thawed may have dull eyes and dark gills: with thawed or frozen fish, shrimp or fillets, trust the smell and the ice.',
    spoiled: 'Do not buy or eat it.',
    doubtful:
      'Doubtful: better buy elsewhere. Cooking will not make a stale fish fresh, and it does not remove histamine from mackerel, sardine or tuna.',
    smellFailed: 'Signs that failed: Smell.',
    notFresh: 'Not fresh: do not buy it.',
    smellAndEyesFailed: 'Signs that failed: Smell, Eyes.',
    startAgain: 'Start again',
  },
  ar: {
    fresh: 'تبدو طازجة.',
    smellFresh: 'طازجة، برائحة البحر',
    scope:
      'للسمك الطازج الكامل. السمك المجمد بعد فكّه قد تبدو عينه باهتة وخياشيمه داكنة: ومع السمك المجمد والجمبري والفيليه ثق في الرائحة والثلج.',
    spoiled: 'لا تشترها ولا تأكلها.',
    doubtful:
      'مشكوك فيها: الأفضل أن تشتري من مكان آخر. الطهي لا يعيد الطزاجة إلى السمكة القديمة، ولا يزيل الهستامين من الماكريل أو السردين أو التونة.',
    smellFailed: 'علامات لم تنجح: الرائحة.',
    notFresh: 'غير طازجة: لا تشترها.',
    smellAndEyesFailed: 'علامات لم تنجح: الرائحة، العين.',
    startAgain: 'ابدأ من جديد',
  },
} as const;

describe('the freshness check in the browser', () => {
  it.each(['en', 'ar'] as const)(
    'is answered with the keyboard in %s: arrows move within a group, Tab to the next, Space picks',
    async (language) => {
      const shown = SHOWN[language];
      const { context, page, check, requests } = await onQuality(language);
      const before = requests.length;
      // The note on what the check is for is read, and seen, before the first question.
      const scope = check.getByText(shown.scope, { exact: true });
      const firstGroup = check.getByRole('group').first();
      expect((await scope.boundingBox())!.y).toBeLessThan((await firstGroup.boundingBox())!.y);
      await check.getByRole('radio', { name: shown.smellFresh }).focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await checked(page)).toEqual(['smellSpoiled']);
      // A sour smell gives its verdict at once, before the other signs are answered.
      const status = check.getByRole('status');
      await status.getByText(shown.spoiled, { exact: true }).waitFor();
      await page.keyboard.press('ArrowUp');
      expect(await checked(page)).toEqual(['smellFaint']);
      expect(await status.textContent()).toBe('');
      // Tab leaves the group for the first answer of the next, which Space then picks.
      for (let group = 0; group < 4; group++) {
        await page.keyboard.press('Tab');
        await page.keyboard.press('Space');
      }
      expect(await checked(page)).toEqual([
        'smellFaint',
        'eyesFresh',
        'gillsFresh',
        'fleshFresh',
        'skinFresh',
      ]);
      await status.getByText(shown.doubtful, { exact: true }).waitFor();
      expect(await status.innerText()).toContain(shown.smellFailed);
      expect(await liveRegion(page)).toEqual([{ live: 'polite' }]);

      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('ArrowDown');
      expect(await checked(page)).toContain('eyesStale');
      await status.getByText(shown.notFresh, { exact: true }).waitFor();
      expect(await status.innerText()).toContain(shown.smellAndEyesFailed);

      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(shown.startAgain);
      await page.keyboard.press('Enter');
      expect(await checked(page)).toEqual([]);
      expect(await status.textContent()).toBe('');
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe(
        'smellFresh',
      );
      expect(requests.slice(before)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('has no axe violations on each verdict in %s, %s', async (language, theme) => {
    const { context, page, check } = await onQuality(language, theme);
    const radios = check.getByRole('radio');
    for (const [verdict, picks] of [
      ['fresh', [0, 3, 5, 7, 9]],
      ['doubtful', [1]],
      ['notFresh', [4, 6]],
      ['spoiled', [2]],
    ] as const) {
      for (const index of picks) await radios.nth(index).check();
      await check.getByRole('status').getByText(SHOWN[language][verdict], { exact: true }).waitFor();
      expect(await axeViolations(page), verdict).toEqual([]);
    }
    await context.close();
  });
});

describe('the check in reach', () => {
  const LINK = { en: 'Check it yourself', ar: 'افحصها بنفسك' } as const;

  it.each([
    ['en', 'click'],
    ['ar', 'keyboard'],
    ['ar', 'click'],
  ] as const)(
    'in %s, by %s, the shortcut under the title focuses the check at the top; fragment and history stay',
    async (language, by) => {
      const { context, page, check } = await onQuality(language);
      const before = await page.evaluate(() => [location.href, history.length]);
      const shortcut = page.getByRole('link', { name: LINK[language] });
      // Beside the shortcut to the analyser (under it where a line holds only one), above the guide.
      const photo = page.getByRole('link', { name: language === 'ar' ? 'افحص صورة' : 'Check a photo' });
      const guide = page.getByRole('heading', { level: 2 }).first();
      const [mine, other, below] = await Promise.all([
        shortcut.boundingBox(),
        photo.boundingBox(),
        guide.boundingBox(),
      ]);
      expect(mine!.y - other!.y).toBeLessThan(60);
      expect(mine!.y + mine!.height).toBeLessThan(below!.y);
      if (language === 'ar') expect(mine!.x + mine!.width).toBeLessThan(other!.x);
      if (by === 'click') await shortcut.click();
      else {
        await shortcut.focus();
        await page.keyboard.press('Enter');
      }
      await page.waitForFunction(() => document.activeElement?.id === 'check-title');
      const heading = check.getByRole('heading', { name: LINK[language] });
      await waitInView(page, heading);
      const offset = await heading.evaluate(
        (element) =>
          element.getBoundingClientRect().top -
          document.getElementById('content')!.getBoundingClientRect().top,
      );
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(offset).toBeLessThan(40);
      expect(await page.evaluate(() => [location.href, history.length])).toEqual(before);
      // From the heading the keyboard goes on to the first answer.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe(
        'smellFresh',
      );
      await context.close();
    },
  );

  it.each(['en', 'ar'] as const)(
    'in %s brings each new verdict up from under the tab bar, smoothly, with the focus on the answer',
    async (language) => {
      const { context, page, check } = await onQuality(language);
      const shown = SHOWN[language];
      const status = check.getByRole('status');
      const radios = check.getByRole('radio');
      for (const index of [0, 3, 5, 7]) await radios.nth(index).check();
      // The last answer, chosen with the verdict's place still below the tab bar.
      const last = radios.nth(10);
      const bar = await page.getByRole('navigation').last().boundingBox();
      await last.evaluate((radio, barTop) => {
        const main = document.getElementById('content')!;
        main.scrollTop += radio.closest('label')!.getBoundingClientRect().bottom - (barTop - 4);
      }, bar!.y);
      // The answer shows just above the tab bar; the verdict would begin beneath it.
      expect((await status.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y - 5);
      await last.click();
      await status.getByText(shown.notFresh, { exact: true }).waitFor();
      await waitInView(page, status);
      const verdictEnd = await status.evaluate((element) => element.getBoundingClientRect().bottom);
      expect(verdictEnd).toBeLessThanOrEqual(bar!.y);
      expect(await last.evaluate((radio) => radio === document.activeElement)).toBe(true);

      // A changed verdict comes back into view too, wherever the reader had scrolled.
      await page.locator('#content').evaluate((main) => (main.scrollTop = 0));
      await radios.nth(9).evaluate((radio: HTMLInputElement) => {
        radio.focus({ preventScroll: true });
        radio.click();
      });
      await status.getByText(shown.fresh, { exact: true }).waitFor();
      await waitInView(page, status);
      expect(await radios.nth(9).evaluate((radio) => radio === document.activeElement)).toBe(true);
      expect(await scrolls(page)).toEqual(['smooth', 'smooth']);
      await context.close();
    },
  );

  it('brings the verdict into view at once under reduced motion', async () => {
    const { context, page, check } = await onQuality('en', 'light', { options: { reducedMotion: 'reduce' } });
    const radios = check.getByRole('radio');
    await radios.nth(2).click();
    const status = check.getByRole('status');
    await status.getByText(SHOWN.en.spoiled, { exact: true }).waitFor();
    await waitInView(page, status);
    expect(await scrolls(page)).toEqual(['instant']);
    await context.close();
  });
});
