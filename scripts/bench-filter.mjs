#!/usr/bin/env node
// How long the restaurant directory takes to answer a governorate pick and a language switch, in
// Chromium on the production build, from the input event to the next painted frame. Not a test:
//   npm run build && node scripts/bench-filter.mjs [--cpu 4]
import { chromium } from 'playwright-core';
import { chromiumPath, startServer } from './support.mjs';

const slowdown = Number(process.argv[process.argv.indexOf('--cpu') + 1]) || 1;
const app = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await context.addInitScript(() => localStorage.setItem('app-language', '"en"'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(app.url);
  await page.waitForSelector('#content', { timeout: 20000 });
  await page.getByRole('navigation').last().getByRole('button', { name: 'Restaurants' }).click();
  await page.locator('#content article').nth(55).waitFor();

  // Time from dispatching the change to the frame after the DOM settled.
  const timeChange = (value) =>
    page.evaluate(
      (v) =>
        new Promise((resolve) => {
          const select = document.getElementById('governorate-filter');
          const start = performance.now();
          select.value = v;
          select.dispatchEvent(new Event('change', { bubbles: true }));
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }),
      value,
    );
  const timeLanguage = (language) =>
    page.evaluate(
      (l) =>
        new Promise((resolve) => {
          const start = performance.now();
          localStorage.setItem('app-language', JSON.stringify(l));
          window.dispatchEvent(
            new StorageEvent('storage', {
              key: 'app-language',
              newValue: JSON.stringify(l),
              storageArea: localStorage,
            }),
          );
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }),
      language,
    );
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const picks = [];
  const alls = [];
  const switches = [];
  for (let i = 0; i < 25; i++) {
    picks.push(await timeChange('Alexandria'));
    alls.push(await timeChange('all'));
  }
  for (let i = 0; i < 15; i++) {
    switches.push(await timeLanguage('ar'));
    switches.push(await timeLanguage('en'));
  }
  console.log(`CPU slowdown ${slowdown}×, median of runs, input to next frame:`);
  console.log(`  pick a governorate (56 → 8 cards): ${median(picks).toFixed(1)} ms`);
  console.log(`  back to all (8 → 56 cards):       ${median(alls).toFixed(1)} ms`);
  console.log(`  switch language (56 cards):       ${median(switches).toFixed(1)} ms`);
} finally {
  await browser.close();
  app.stop();
}
