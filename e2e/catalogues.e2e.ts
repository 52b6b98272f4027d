import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, launchBrowser, LOOKS, newContext, openApp, type Setup } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const tab = (page: Page, name: string) => page.getByRole('navigation').last().getByRole('button', { name });

async function cardBoxes(page: Page) {
  return page
    .locator('#content article')
    .evaluateAll((cards) =>
      cards.map((c) => c.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
    );
}

function columns(boxes: { x: number; y: number }[]) {
  return new Set(boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 1).map((b) => Math.round(b.x))).size;
}

async function screenAt(width: number, language: string, tabName?: string, setup: Setup = {}) {
  const context = await newContext(browser, { language, width, height: 900, ...setup });
  const page = await openApp(context);
  if (tabName) {
    await tab(page, tabName).click();
    await page.locator('#content article').first().waitFor();
  }
  return { context, page };
}

describe('grids', () => {
  it.each([
    [360, 1, 1],
    [640, 1, 2],
    [768, 2, 2],
    [1024, 3, 3],
  ])(
    'at %i px: %i price columns and %i restaurant columns, equal heights per row',
    async (width, prices, restaurants) => {
      const { context, page } = await screenAt(width, 'en');
      const priceBoxes = await cardBoxes(page);
      expect(columns(priceBoxes)).toBe(prices);
      const row = priceBoxes.filter((b) => Math.abs(b.y - priceBoxes[0]!.y) < 1);
      expect(new Set(row.map((b) => Math.round(b.h))).size).toBe(1);
      await tab(page, 'Restaurants').click();
      await page.locator('#content article').first().waitFor();
      const restaurantBoxes = await cardBoxes(page);
      expect(restaurantBoxes).toHaveLength(51);
      expect(columns(restaurantBoxes)).toBe(restaurants);
      await context.close();
    },
  );

  it('lines up the benefits sections of a row and puts the first card at the right in Arabic', async () => {
    const { context, page } = await screenAt(1024, 'ar');
    const boxes = await cardBoxes(page);
    expect(boxes[0]!.x).toBeGreaterThan(boxes[1]!.x);
    const benefits = await page
      .locator('#content article section:last-child')
      .evaluateAll((all) => all.slice(0, 3).map((s) => Math.round(s.getBoundingClientRect().bottom)));
    expect(new Set(benefits).size).toBe(1);
    await context.close();
  });
});

describe('restaurant cards', () => {
  it('cut a long location with an ellipsis and keep icons at the start, the map icon after its label', async () => {
    for (const language of ['ar', 'en']) {
      const { context, page } = await screenAt(360, language, language === 'ar' ? 'المطاعم' : 'Restaurants');
      const cut = await page
        .locator('#content article [title] > span')
        .evaluateAll((spans) =>
          spans
            .filter((s) => s.scrollWidth > s.clientWidth)
            .map((s) => [
              getComputedStyle(s).textOverflow,
              getComputedStyle(s).whiteSpace,
              s.parentElement!.title === s.textContent,
            ]),
        );
      expect(cut.length).toBeGreaterThan(0);
      for (const entry of cut) expect(entry).toEqual(['ellipsis', 'nowrap', true]);
      const card = page.locator('#content article').first();
      const pin = (await card.locator('[title] svg').first().boundingBox())!;
      const text = (await card.locator('[title] > span').boundingBox())!;
      const link = card.getByRole('link');
      const label = (await link.locator('span').boundingBox())!;
      const external = (await link.locator('svg').boundingBox())!;
      if (language === 'ar') {
        expect(pin.x).toBeGreaterThan(text.x);
        expect(external.x).toBeLessThan(label.x);
      } else {
        expect(pin.x).toBeLessThan(text.x);
        expect(external.x).toBeGreaterThan(label.x);
      }
      expect(
        Math.round(text.x - (pin.x + pin.width)) === 8 || Math.round(pin.x - (text.x + text.width)) === 8,
      ).toBe(true);
      await context.close();
    }
  });

  it('open the map search in a new browsing context with no referrer and no opener', async () => {
    const { context, page } = await screenAt(360, 'en', 'Restaurants');
    let referer: string | undefined = 'unset';
    await context.route('https://www.google.com/**', async (route) => {
      referer = route.request().headers()['referer'];
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' });
    });
    const href = await page.locator('#content article a').first().getAttribute('href');
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#content article a').first().click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(href);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(referer).toBeUndefined();
    expect(page.url()).not.toContain('google');
    await context.close();
  });

  it.each([
    ['ar', 'مطروح', 'لا توجد مطاعم تطابق هذا الاختيار.'],
    ['en', 'Matrouh', 'No restaurants match this selection.'],
  ])(
    'in %s keep %s, which has no entry, as a choice that shows the empty message',
    async (language, name, message) => {
      const { context, page } = await screenAt(360, language, restaurantsTab(language));
      await page.selectOption('#governorate-filter', name);
      await page.getByText(message).waitFor();
      expect(await page.locator('#content article').count()).toBe(0);
      expect(await page.locator('#governorate-filter option:checked').textContent()).toBe(name);
      await context.close();
    },
  );

  // Each part of a card keeps to the card and to its own line: the label above the name at the reading
  // start, and a number's source after its digits in reading order.
  it.each(['ar', 'en'])(
    'in %s stay clean at 360 px: label, name, location, phone and map link',
    async (language) => {
      const { context, page } = await screenAt(360, language, restaurantsTab(language));
      await settled(page);
      const cards = await page.locator('#content article').evaluateAll((all) =>
        all.map((card) => {
          const box = (element: Element | null) => {
            const r = element!.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
          };
          const heading = card.querySelector('h2')!;
          const phone = card.querySelector('p:not([title]):has(svg)')!;
          const digits = phone.querySelector('[dir="ltr"]');
          return {
            card: box(card),
            overflow: card.scrollWidth - card.clientWidth,
            label: box(heading.previousElementSibling),
            labelLines: Math.round(
              heading.previousElementSibling!.getBoundingClientRect().height /
                parseFloat(getComputedStyle(heading.previousElementSibling!).lineHeight),
            ),
            heading: box(heading),
            parts: [card.querySelector('[title]'), phone, card.querySelector('a')].map(box),
            digits: digits && box(digits),
            note: digits?.nextElementSibling ? box(digits.nextElementSibling) : null,
          };
        }),
      );
      expect(cards).toHaveLength(51);
      for (const [i, c] of cards.entries()) {
        expect(c.overflow, `card ${i}`).toBe(0);
        for (const part of [c.label, c.heading, ...c.parts]) {
          expect(part.left, `card ${i}`).toBeGreaterThanOrEqual(c.card.left);
          expect(part.right, `card ${i}`).toBeLessThanOrEqual(c.card.right);
        }
        expect(c.labelLines, `card ${i}`).toBe(1);
        expect(c.label.bottom, `card ${i}`).toBeLessThanOrEqual(c.heading.top);
        if (language === 'ar') expect(Math.round(c.label.right)).toBe(Math.round(c.heading.right));
        else expect(Math.round(c.label.left)).toBe(Math.round(c.heading.left));
        if (c.note && c.digits) {
          expect(Math.round(c.note.top)).toBe(Math.round(c.digits.top));
          if (language === 'ar') expect(c.note.right).toBeLessThan(c.digits.left);
          else expect(c.note.left).toBeGreaterThan(c.digits.right);
        }
      }
      expect(cards.filter((c) => c.note)).toHaveLength(2);
      await context.close();
    },
  );

  it('reset the filter when the tab is left and chosen again', async () => {
    const { context, page } = await screenAt(360, 'en', 'Restaurants');
    await page.selectOption('#governorate-filter', 'Qena');
    expect(await page.locator('#content article').count()).toBe(1);
    await tab(page, 'Restaurants').click();
    expect(await page.locator('#content article').count()).toBe(1);
    await tab(page, 'Prices').click();
    await tab(page, 'Restaurants').click();
    await page.locator('#content article').nth(50).waitFor();
    expect(await page.locator('#governorate-filter').inputValue()).toBe('all');
    await context.close();
  });
});

describe('the count above the directory', () => {
  it.each([
    [
      'ar',
      '٥١ مكانًا',
      [
        ['الإسكندرية', '٨ أماكن', 8],
        ['الجيزة', '٤ أماكن', 4],
        ['السويس', 'مكانان', 2],
        ['قنا', 'مكان واحد', 1],
        ['مطروح', 'لا توجد مطاعم تطابق هذا الاختيار.', 0],
      ],
    ],
    [
      'en',
      '51 places',
      [
        ['Alexandria', '8 places', 8],
        ['Suez', '2 places', 2],
        ['Qena', '1 place', 1],
        ['Matrouh', 'No restaurants match this selection.', 0],
      ],
    ],
  ] as const)(
    'in %s starts at %s and follows the filter in a polite status line',
    async (language, all, picks) => {
      const { context, page } = await screenAt(360, language, restaurantsTab(language));
      const status = page.getByRole('status');
      expect(await status.textContent()).toBe(all);
      expect(await page.locator('#content article').count()).toBe(51);
      // Above the cards, and in view with the filter when the screen opens.
      const [line, first] = await Promise.all([
        status.boundingBox(),
        page.locator('#content article').first().boundingBox(),
      ]);
      expect(line!.y + line!.height).toBeLessThanOrEqual(first!.y);
      expect(line!.y + line!.height).toBeLessThan(800 - 64);
      for (const [governorate, text, cards] of picks) {
        await page.selectOption('#governorate-filter', governorate);
        await status.filter({ hasText: text }).waitFor();
        expect(await status.textContent()).toBe(text);
        expect(await page.locator('#content article').count(), governorate).toBe(cards);
      }
      await context.close();
    },
  );
});

const restaurantsTab = (language: string) => (language === 'ar' ? 'المطاعم' : 'Restaurants');
const cardWithCutLine = (page: Page) =>
  page
    .locator('#content article')
    .filter({ has: page.locator('button[aria-expanded]') })
    .first();

/** The location lines of the cards on screen: whether each is a button, and whether its text is cut. */
const linesInView = (page: Page) =>
  page.locator('#content article [title]').evaluateAll((lines) =>
    lines
      .filter((line) => {
        const box = line.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      })
      .map((line) => {
        const text = line.querySelector('span')!;
        return { button: line.tagName === 'BUTTON', cut: text.scrollWidth > text.clientWidth };
      }),
  );

/** Waits until every line on screen is a button exactly when its text is cut, as the layout settled. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('#content article [title]')].every((line) => {
      const box = line.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) return true;
      const text = line.querySelector('span')!;
      return (line.tagName === 'BUTTON') === text.scrollWidth > text.clientWidth;
    }),
  );

describe('a cut location', () => {
  it.each(['ar', 'en'])(
    'in %s opens to its whole text and cuts it again, by tap and by keyboard',
    async (language) => {
      const { context, page } = await screenAt(360, language, restaurantsTab(language), {
        options: { hasTouch: true, isMobile: true },
      });
      const card = cardWithCutLine(page);
      const line = card.locator('button[aria-expanded]');
      await line.waitFor();
      const text = line.locator('span');
      const whole = await line.getAttribute('title');
      const state = async () => ({
        expanded: await line.getAttribute('aria-expanded'),
        card: Math.round((await card.boundingBox())!.height),
        ...(await text.evaluate((span: HTMLElement) => ({
          cut: span.scrollWidth > span.clientWidth,
          lines: Math.round(
            span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight),
          ),
          overflow: getComputedStyle(span).textOverflow,
          shown: span.innerText,
        }))),
      });
      const closed = await state();
      expect(closed).toMatchObject({
        expanded: 'false',
        cut: true,
        lines: 1,
        overflow: 'ellipsis',
        shown: whole,
      });

      await line.tap();
      const open = await state();
      expect(open).toMatchObject({ expanded: 'true', cut: false, shown: whole });
      expect(open.lines).toBeGreaterThan(1);
      expect(open.card).toBe(closed.card + (open.lines - 1) * 20);
      await line.tap();
      expect(await state()).toEqual(closed);

      // From the filter, the keyboard reaches the first cut line; Enter opens it and Space cuts it again.
      await page.locator('#governorate-filter').focus();
      for (
        let i = 0;
        i < 8 && !(await page.evaluate(() => document.activeElement?.hasAttribute('aria-expanded')));
        i++
      )
        await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      expect(await focused.getAttribute('title')).toBe(whole);
      await page.keyboard.press('Enter');
      expect(await focused.getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Space');
      expect(await focused.getAttribute('aria-expanded')).toBe('false');
      await context.close();
    },
  );

  it('is plain text where it fits, and follows the width both ways', async () => {
    const { context, page } = await screenAt(360, 'en', 'Restaurants');
    await settled(page);
    const narrow = await linesInView(page);
    expect(narrow.some((l) => l.button)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 900 });
    await settled(page);
    const wide = await linesInView(page);
    expect(wide.some((l) => !l.button)).toBe(true);
    expect(wide.filter((l) => l.button).length / wide.length).toBeLessThan(
      narrow.filter((l) => l.button).length / narrow.length,
    );
    await page.setViewportSize({ width: 360, height: 900 });
    await settled(page);
    expect(await linesInView(page)).toEqual(narrow);
    await context.close();
  });

  it('stands exactly where the plain line stands, so nothing moves when it turns into a button', async () => {
    const { context, page } = await screenAt(1280, 'en', 'Restaurants');
    await settled(page);
    const offsets = await page.locator('#content article').evaluateAll((cards) =>
      cards.slice(0, 12).map((card) => {
        const line = card.querySelector('[title]')!;
        const [heading, text, phone] = [
          card.querySelector('h2')!,
          line.querySelector('span')!,
          card.querySelector('p:not([title]):has(svg)')!,
        ].map((element) => element.getBoundingClientRect());
        return {
          button: line.tagName === 'BUTTON',
          above: text!.top - heading!.bottom,
          below: phone!.top - text!.bottom,
        };
      }),
    );
    const kinds = new Set(offsets.map((o) => o.button));
    expect(kinds).toEqual(new Set([true, false]));
    expect(new Set(offsets.map((o) => `${o.above} ${o.below}`)).size).toBe(1);
    await context.close();
  });

  it.each(['ar', 'en'])('in %s grows its card and the row stays equal in height', async (language) => {
    const { context, page } = await screenAt(1024, language, restaurantsTab(language));
    await settled(page);
    const card = cardWithCutLine(page);
    const line = card.locator('button[aria-expanded]');
    const rowHeights = () =>
      card.evaluate((mine) => {
        const top = mine.getBoundingClientRect().top;
        return [...mine.parentElement!.children]
          .filter((other) => Math.abs(other.getBoundingClientRect().top - top) < 1)
          .map((other) => Math.round(other.getBoundingClientRect().height));
      });
    const before = await rowHeights();
    expect(before).toHaveLength(3);
    await line.click();
    const after = await rowHeights();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).toBeGreaterThan(before[0]!);
    await context.close();
  });
});

describe('a restaurant without a confirmed number', () => {
  // Alexandria holds both kinds: entries whose number a cited page prints, and entries without one.
  it.each([
    ['ar', 'الإسكندرية', 'لا يوجد رقم مؤكد', '(دليل سياحي 2009)'],
    ['en', 'Alexandria', 'No confirmed number', '(2009 guidebook)'],
  ])(
    'in %s reads its note in a muted line, a number its muted source, and the rows stay equal in height',
    async (language, city, note, source) => {
      const { context, page } = await screenAt(1024, language, restaurantsTab(language));
      await page.selectOption('#governorate-filter', city);
      const lines = await page.locator('#content article').evaluateAll((cards) =>
        cards.map((card) => {
          const line = card.querySelector('p:not([title]):has(svg)') as HTMLElement;
          const digits = line.querySelector('[dir="ltr"]');
          return {
            text: line.textContent,
            digits: digits?.textContent,
            noteColour: digits?.nextElementSibling && getComputedStyle(digits.nextElementSibling).color,
            icon: line.querySelector('svg') !== null,
            colour: getComputedStyle(line).color,
            top: Math.round(card.getBoundingClientRect().top),
            height: Math.round(card.getBoundingClientRect().height),
          };
        }),
      );
      const unconfirmed = lines.filter((l) => l.text === note);
      const numbered = lines.filter((l) => l.digits && /^\d+$/.test(l.digits));
      // The digits stay a text of their own, followed by a muted note of the source and its year.
      for (const l of numbered) expect(l.text).toBe(l.digits + source);
      expect(new Set(numbered.map((l) => l.noteColour))).toEqual(new Set([unconfirmed[0]!.colour]));
      expect(unconfirmed.length).toBeGreaterThan(0);
      expect(numbered.length).toBeGreaterThan(0);
      expect(unconfirmed.length + numbered.length).toBe(lines.length);
      expect(lines.every((l) => l.icon)).toBe(true);
      expect(unconfirmed[0]!.colour).not.toBe(numbered[0]!.colour);
      for (const top of new Set(lines.map((l) => l.top)))
        expect(new Set(lines.filter((l) => l.top === top).map((l) => l.height)).size).toBe(1);
      await context.close();
    },
  );
});

describe('price cards', () => {
  it.each(LOOKS)(
    'in %s, %s say under each price where and when it was printed, and mute the missing ones',
    async (language, theme) => {
      const { context, page } = await screenAt(360, language, undefined, { theme });
      await page.locator('#content article').first().waitFor();
      const none = language === 'ar' ? 'لا يوجد سعر حديث مؤكد' : 'No recent price found';
      const retail = language === 'ar' ? /^تجزئة .+، .+ 20\d\d \(.+\)$/ : /^.+ retail, .+ 20\d\d \(.+\)$/;
      const cards = await page.locator('#content article').evaluateAll((all) =>
        all.map((card) => {
          const lines = [...card.querySelectorAll('h2 ~ p')] as HTMLElement[];
          const body = card.querySelector('h2')!.parentElement!.getBoundingClientRect();
          return lines.map((line) => {
            const range = document.createRange();
            range.selectNodeContents(line);
            const text = range.getBoundingClientRect();
            return {
              text: line.textContent!,
              colour: getComputedStyle(line).color,
              // How far the text stands from the card's inline start and end.
              start: Math.round(document.dir === 'rtl' ? body.right - text.right : text.left - body.left),
              overflow: line.scrollWidth > line.clientWidth,
            };
          });
        }),
      );
      const missing = cards.filter((lines) => lines.length === 1);
      expect(missing.map((lines) => lines[0]!.text)).toEqual([none, none]);
      const priced = cards.filter((lines) => lines.length === 2);
      expect(priced).toHaveLength(4);
      for (const [price, source] of priced) {
        expect(source!.text).toMatch(retail);
        expect(source!.colour).toBe(missing[0]![0]!.colour);
        expect(source!.colour).not.toBe(price!.colour);
        // Both lines begin at the card's inline start (its right in Arabic), and neither runs over.
        expect([price!.start, source!.start]).toEqual([16, 16]);
        expect([price!.overflow, source!.overflow]).toEqual([false, false]);
      }
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
