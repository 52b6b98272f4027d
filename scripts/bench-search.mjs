#!/usr/bin/env node
// How long the guide's search takes to answer a keystroke, in Chromium on the production build with
// the CPU slowed down (4× by default, a cheap phone), typing real keys. Each keystroke is timed from
// the input event to the results drawn and laid out, and to the end of the frame that shows them.
// Machines differ, so the same keystrokes are also typed into the same page with a search that does
// nothing (the floor: the box, the screen's render and the frame alone), in turns with the real one,
// and the search is judged by its ratio to that floor. Not a test:
//   npm run build && node scripts/bench-search.mjs [--cpu 4] [--language ar] [--rounds 2] [--each]
import { chromium } from 'playwright-core';
import { chromiumPath, startServer } from './support.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const slowdown = Number(option('--cpu', 4));
const rounds = Number(option('--rounds', 2));
const languages = process.argv.includes('--language') ? [option('--language')] : ['en', 'ar'];
const each = process.argv.includes('--each');
const FRAME_MS = 1000 / 60;
const GOAL = { ratio: 1.5, frames: 2 };
const queries = {
  en: ['botulism', 'fish', 'aquaculture', 'eat fresh', 'botulisim'],
  ar: ['الفسيخ', 'سمك', 'الاستزراع', 'سمك المزارع', 'بالفسيخ'],
};

// The search module with every answer empty: the box and the grid behave as before any query.
const NOTHING = `export const prepare = () => false;
export const sampleResults = () => [];
export const searchGuide = () => undefined;`;

const app = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs) => Math.max(...xs);

/** Types and erases the language's queries on a fresh phone; each keystroke's times. */
async function typeQueries(language, floor) {
  // A phone: touch, no mouse pointer for Chromium to hit-test after every layout.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, hasTouch: true });
  await context.addInitScript((l) => localStorage.setItem('app-language', JSON.stringify(l)), language);
  if (floor)
    await context.route(/\/assets\/search-[^/]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: NOTHING }),
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(app.url);
  await page.waitForSelector('#content', { timeout: 30000 });

  // The longest task while the guide opens and prepares its search in idle time.
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page
    .getByRole('navigation')
    .last()
    .getByRole('button', { name: language === 'ar' ? 'دليلك' : 'Your Guide' })
    .tap();
  const box = page.getByRole('searchbox');
  await box.waitFor();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/assets\/search-[^/]+\.js$/.test(entry.name)),
  );
  await page.waitForTimeout(3000);
  const longest = await page.evaluate(() => window.__longest);

  // Every input event: the time to the results laid out (the listener on window runs after the
  // screen's own, and after the render it queued), and that plus the work of the frame that shows
  // them, without the wait for it: its paint, and any layout left to it. A task posted from the
  // frame's animation callback ahead of all others runs once that frame is done, before whatever the
  // page scheduled after it.
  await page.evaluate(() => {
    window.__keys = [];
    window.addEventListener('input', (event) => {
      void document.body.offsetHeight;
      const drawn = performance.now() - event.timeStamp;
      requestAnimationFrame(() => {
        const start = performance.now();
        scheduler.postTask(
          () =>
            window.__keys.push({
              query: event.target.value,
              drawn,
              shown: drawn + performance.now() - start,
            }),
          { priority: 'user-blocking' },
        );
      });
    });
  });
  for (const query of queries[language]) {
    await box.tap();
    for (const char of query) {
      await page.keyboard.type(char);
      await page.waitForTimeout(120);
    }
    for (let i = 0; i < query.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
  }
  await page.waitForTimeout(300);
  const keys = await page.evaluate(() => window.__keys);
  await context.close();
  return { keys, longest };
}

const summary = (keys, name) => {
  const times = keys.map((k) => k[name]);
  return {
    median: median(times),
    max: max(times),
    overOne: keys.filter((k) => k[name] > FRAME_MS),
    overTwo: keys.filter((k) => k[name] > 2 * FRAME_MS),
  };
};
const ms = (x) => `${x.toFixed(1)} ms`.padStart(8);
const listed = (keys, name) => keys.map((k) => `"${k.query}" ${k[name].toFixed(0)}`).join(', ');

let met = true;
try {
  console.log(
    `CPU slowdown ${slowdown}×, one frame = ${FRAME_MS.toFixed(1)} ms, ${rounds} rounds of floor and search in turn`,
  );
  for (const language of languages) {
    const runs = { floor: [], search: [] };
    const longest = { floor: 0, search: 0 };
    for (let round = 0; round < rounds; round++)
      for (const mode of ['floor', 'search']) {
        const run = await typeQueries(language, mode === 'floor');
        runs[mode].push(...run.keys);
        longest[mode] = Math.max(longest[mode], run.longest);
      }
    console.log(
      `\n${language}: ${runs.search.length} keystrokes per mode (${queries[language].join(', ')}, typed and erased)`,
    );
    if (each)
      for (const [i, k] of runs.search.entries())
        console.log(
          `    ${JSON.stringify(k.query).padEnd(16)} search ${ms(k.shown)}   floor ${ms(runs.floor[i]?.shown ?? NaN)}`,
        );
    for (const [name, label] of [
      ['drawn', 'input to results laid out'],
      ['shown', 'input to the frame drawn  '],
    ]) {
      const floor = summary(runs.floor, name);
      const search = summary(runs.search, name);
      const ratio = search.median / floor.median;
      console.log(`  ${label}: median      max   over 1 frame   over 2 frames`);
      for (const [mode, s] of [
        ['floor ', floor],
        ['search', search],
      ])
        console.log(
          `    ${mode}                 ${ms(s.median)} ${ms(s.max)}   ${String(s.overOne.length).padStart(6)}         ${String(s.overTwo.length).padStart(6)}`,
        );
      console.log(`    search / floor: ${ratio.toFixed(2)}× the median`);
      if (name === 'shown') {
        if (search.overTwo.length) console.log(`    over two frames: ${listed(search.overTwo, name)}`);
        const ok = ratio <= GOAL.ratio && search.overTwo.length === 0;
        met &&= ok;
        console.log(
          `    goal (median ≤ ${GOAL.ratio}× floor, none over ${GOAL.frames} frames): ${ok ? 'met' : 'NOT met'}`,
        );
      }
    }
    console.log(
      `  longest task while the guide opened and prepared its search: ${longest.search ? `${longest.search.toFixed(0)} ms` : 'none over 50 ms'} (floor: ${longest.floor ? `${longest.floor.toFixed(0)} ms` : 'none'})`,
    );
  }
} finally {
  await browser.close();
  app.stop();
}
console.log(`\n${met ? 'Goal met' : 'Goal not met'} at ${slowdown}× slowdown.`);
