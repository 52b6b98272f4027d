import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newContext, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const guideTab = (page: Page, name: string) =>
  page.getByRole('navigation').last().getByRole('button', { name });
const heading = (page: Page) => page.locator('#content h1').first().textContent();
const backButton = (page: Page, name = 'Back') => page.getByRole('button', { name, exact: true });

async function onGuide(path = '', language = 'en', width = 360) {
  const context = await newContext(browser, { language, width });
  const page = await openApp(context, path);
  await guideTab(page, language === 'ar' ? 'دليلك' : 'Your Guide').click();
  await page.locator('#content h1').first().waitFor();
  return { context, page };
}

describe('guide navigation', () => {
  it('opens the article that the fragment names when the screen is created', async () => {
    const { context, page } = await onGuide('#guide-fishFeed');
    expect(await heading(page)).toBe('In-depth Look at Fish Feed in Aquaculture');
    expect(await backButton(page).isVisible()).toBe(true);
    await context.close();
  });

  it.each(['#guide-', '#Guide-fishFeed', '#guidefishFeed'])('shows the grid for %s', async (hash) => {
    const { context, page } = await onGuide(hash);
    expect(await heading(page)).toBe('Your Guide');
    expect(await page.locator('#content button').count()).toBe(14);
    await context.close();
  });

  it('opens from the grid with a history entry; back and forward move between grid and article', async () => {
    const { context, page } = await onGuide();
    await page.getByRole('button', { name: 'Fish Feed' }).click();
    await page.waitForURL(/#guide-fishFeed$/);
    // The fragment changes at once; the screen follows on the hashchange event, a task later.
    await page.getByRole('heading', { name: 'In-depth Look at Fish Feed in Aquaculture' }).waitFor();
    expect(await heading(page)).toBe('In-depth Look at Fish Feed in Aquaculture');
    await page.goBack();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    await page.goForward();
    await page.getByRole('heading', { name: 'In-depth Look at Fish Feed in Aquaculture' }).waitFor();
    await backButton(page).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });

  it('shows a fragment that names no record as a heading only, and leaves it by going back', async () => {
    const { context, page } = await onGuide();
    await page.evaluate(() => (location.hash = 'guide-noSuchTopic'));
    await page.getByRole('heading', { name: 'noSuchTopic_title' }).waitFor();
    expect(await page.locator('#content article p').count()).toBe(0);
    await backButton(page).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    await context.close();
  });

  it.each(['ar', 'en'] as const)(
    'in %s puts the plain address in place of an article left for another tab, without a history entry',
    async (language) => {
      const { context, page } = await onGuide('', language);
      await page.getByRole('button', { name: language === 'ar' ? 'شباك الصيد' : 'Fishing Nets' }).click();
      await page.waitForURL(/#guide-fishingNets$/);
      await page.locator('#content article').waitFor();
      const length = await page.evaluate(() => history.length);
      await guideTab(page, language === 'ar' ? 'الأسعار' : 'Prices').click();
      await page.locator('#content article').first().waitFor();
      expect(await page.evaluate(() => [location.hash, history.length])).toEqual(['', length]);
      // A reload starts as any launch does, not back in the article.
      await page.reload();
      await page.locator('#content').waitFor();
      expect(await page.locator('[aria-current="page"]').textContent()).toBe(
        language === 'ar' ? 'الأسعار' : 'Prices',
      );
      await guideTab(page, language === 'ar' ? 'دليلك' : 'Your Guide').click();
      expect(await page.locator('#content button').count()).toBeGreaterThanOrEqual(14);
      expect(await page.locator('#content article').count()).toBe(0);
      await context.close();
    },
  );

  it('still opens an article from a shared address, and leaves the address alone while it shows', async () => {
    const { context, page } = await onGuide('#guide-fishingNets');
    await page
      .getByRole('heading', { name: 'Understanding Fishing Nets: Types, Materials, and Mending' })
      .waitFor();
    // Choosing the guide tab again changes nothing.
    await guideTab(page, 'Your Guide').click();
    expect(new URL(page.url()).hash).toBe('#guide-fishingNets');
    await context.close();
  });

  it('shows the grid behind the settings dialog and the article again when it closes', async () => {
    const { context, page } = await onGuide('#guide-foodSafety');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog').waitFor();
    expect(await page.locator('#content h1').first().textContent()).toBe('Your Guide');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
    await page.getByRole('heading', { name: 'Comprehensive Food Safety Guidelines for Seafood' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#guide-foodSafety');
    await context.close();
  });

  it('keeps the app beneath an article opened at launch, so that its back button stays in the app', async () => {
    const context = await newContext(browser, { language: 'en' });
    const page = await openApp(context, '#guide-foodSafety');
    const article = page.getByRole('heading', { name: 'Comprehensive Food Safety Guidelines for Seafood' });
    await article.waitFor();
    const length = await page.evaluate(() => history.length);
    // A reload of the same address adds nothing more beneath it.
    await page.reload();
    await article.waitFor();
    expect(await page.evaluate(() => history.length)).toBe(length);
    await backButton(page).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });

  it('returns to the grid without touching history when the fragment changed unannounced', async () => {
    const { context, page } = await onGuide('#guide-foodSafety');
    const length = await page.evaluate(() => {
      history.replaceState(null, '', '#elsewhere');
      return history.length;
    });
    await backButton(page).click();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual([length, '#elsewhere']);
    await context.close();
  });
});

describe('guide layout', () => {
  it('fills the grid from the right in Arabic and keeps the back arrow at the left of its label', async () => {
    const { context, page } = await onGuide('', 'ar', 700);
    const buttons = page.locator('#content button');
    const [first, second] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(1).boundingBox())!];
    expect(first.x).toBeGreaterThan(second.x);
    await buttons.nth(0).click();
    const back = backButton(page, 'رجوع');
    await back.waitFor();
    const arrow = (await back.locator('svg').boundingBox())!;
    const label = (await back.locator('span').boundingBox())!;
    expect(arrow.x).toBeLessThan(label.x);
    const content = (await page.locator('#content').boundingBox())!;
    const box = (await back.boundingBox())!;
    expect(content.x + content.width - (box.x + box.width)).toBeLessThan(40);
    // Share takes the other end of the row.
    const share = (await page.getByRole('button', { name: 'مشاركة' }).boundingBox())!;
    expect(share.x + share.width).toBeLessThan(box.x);
    expect(share.x - content.x).toBeLessThan(40);
    await context.close();
  });

  it('shows a multi-line entry as one paragraph of single-spaced text, markers as written', async () => {
    const { context, page } = await onGuide('#guide-startingAquaculture');
    const text = await page.locator('#content article p').nth(1).innerText();
    expect(text).not.toMatch(/\n| {2}/);
    expect(text).toMatch(/^\*\*.+\*\* \*/);
    await context.close();
  });
});

type ShareStub = 'shares' | 'closed' | 'refused' | 'missing';

/**
 * An article opened with a stand-in share sheet that records what it is given and answers as told, and a
 * clipboard that records what is written to it (and is absent when told).
 */
async function articleWithShare(language: string, sheet: ShareStub, clipboard = true) {
  const context = await newContext(browser, {
    language,
    options: { permissions: ['clipboard-read', 'clipboard-write'] },
  });
  await context.addInitScript(
    ({ sheet, clipboard }) => {
      const record = window as unknown as { shared: unknown[]; written: string[] };
      record.shared = [];
      record.written = [];
      if (sheet === 'missing') {
        delete (Navigator.prototype as { share?: unknown }).share;
      } else {
        navigator.share = async (data?: ShareData) => {
          record.shared.push(data);
          if (sheet === 'closed') throw new DOMException('Share canceled', 'AbortError');
          if (sheet === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
        };
      }
      if (!clipboard) {
        Object.defineProperty(navigator, 'clipboard', { value: undefined });
      } else {
        const write = navigator.clipboard.writeText.bind(navigator.clipboard);
        navigator.clipboard.writeText = (text: string) => {
          record.written.push(text);
          return write(text);
        };
      }
    },
    { sheet, clipboard },
  );
  const page = await openApp(context, '#guide-fishFeed');
  await page.locator('#content article').waitFor();
  const share = page.getByRole('button', { name: language === 'ar' ? 'مشاركة' : 'Share', exact: true });
  const address = new URL('/#guide-fishFeed', baseUrl()).href;
  const recorded = () =>
    page.evaluate(() => {
      const record = window as unknown as { shared: unknown[]; written: string[] };
      return { shared: record.shared, written: record.written };
    });
  return { context, page, share, address, recorded };
}

const titles = {
  en: 'In-depth Look at Fish Feed in Aquaculture',
  ar: 'نظرة متعمقة على أعلاف الأسماك في الاستزراع المائي',
} as const;
const copiedText = { en: 'Link copied', ar: 'تم نسخ الرابط' } as const;

describe('sharing an article', () => {
  it.each(['ar', 'en'] as const)(
    'in %s hands the heading and the article address to the share sheet, and a closed sheet ends it',
    async (language) => {
      for (const sheet of ['shares', 'closed'] as const) {
        const { context, page, share, address, recorded } = await articleWithShare(language, sheet);
        await share.click();
        await expect.poll(async () => (await recorded()).shared.length).toBe(1);
        expect(await recorded()).toEqual({
          shared: [{ title: titles[language], url: address }],
          written: [],
        });
        expect(await page.getByRole('status').textContent()).toBe('');
        expect(await page.getByRole('textbox').count()).toBe(0);
        await context.close();
      }
    },
  );

  it.each([
    ['ar', 'missing'],
    ['en', 'missing'],
    ['ar', 'refused'],
    ['en', 'refused'],
  ] as const)('in %s with the share sheet %s copies the address and says so', async (language, sheet) => {
    const { context, page, share, address, recorded } = await articleWithShare(language, sheet);
    await share.click();
    const status = page.getByRole('status');
    await expect.poll(() => status.textContent()).toBe(copiedText[language]);
    expect(await status.getAttribute('role')).toBe('status');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    expect((await recorded()).written).toEqual([address]);
    expect(await page.getByRole('textbox').count()).toBe(0);
    await context.close();
  });

  it.each(['ar', 'en'])(
    'in %s without share sheet or clipboard shows the address selected',
    async (language) => {
      const { context, page, share, address } = await articleWithShare(language, 'missing', false);
      await share.click();
      const field = page.getByLabel(language === 'ar' ? 'انسخ هذا الرابط' : 'Copy this link');
      await field.waitFor();
      expect(await field.inputValue()).toBe(address);
      expect(await field.isEditable()).toBe(false);
      expect(
        await field.evaluate(
          (input: HTMLInputElement) =>
            document.activeElement === input &&
            input.selectionStart === 0 &&
            input.selectionEnd === input.value.length,
        ),
      ).toBe(true);
      expect(await page.getByRole('status').textContent()).toBe('');
      await context.close();
    },
  );

  it('works from the keyboard: Tab from the back button reaches Share, Enter shares', async () => {
    const { context, page, share, recorded } = await articleWithShare('en', 'shares');
    await backButton(page).focus();
    await page.keyboard.press('Tab');
    expect(await share.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await recorded()).shared.length).toBe(1);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('in %s the shared address opens the article at launch', async (language) => {
    const context = await newContext(browser, { language });
    const page = await openApp(context, '#guide-fishFeed');
    await page.getByRole('heading', { level: 1, name: titles[language] }).waitFor();
    const current = page.getByRole('navigation').last().locator('[aria-current="page"]');
    expect(await current.textContent()).toBe(language === 'ar' ? 'دليلك' : 'Your Guide');
    await context.close();
  });
});
