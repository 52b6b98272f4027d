#!/usr/bin/env node
// Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU slowdown) against the production server,
// a first visit in Arabic and one in English, three runs each; prints the medians and writes the reports
// to benchmarks/. Not part of npm test:  npm run lighthouse
import { mkdirSync, writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumPath, startServer } from './support.mjs';

const RUNS = Number(process.env.RUNS || 3);
const chromePath = chromiumPath();
const server = await startServer();
const url = server.url;

mkdirSync('benchmarks', { recursive: true });
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

// A first visit of a user whose language is already stored: empty caches and no service worker, but the
// setting in place (Lighthouse's own storage reset would also wipe the language).
async function prepare(debugPort, language) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: url.slice(0, -1), storageTypes: 'all' });
  await page.goto(`${url}manifest.webmanifest`);
  await page.evaluate((l) => localStorage.setItem('app-language', JSON.stringify(l)), language);
  await cdp.send('Network.clearBrowserCache');
  await page.goto('about:blank');
  await browser.close();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = {};
try {
  for (const language of ['ar', 'en']) {
    const runs = [];
    for (let run = 1; run <= RUNS; run++) {
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
      try {
        await prepare(chrome.port, language);
        const audit = async (extra) => {
          const options = { port: chrome.port, output: 'html', logLevel: 'error', disableStorageReset: true };
          let result = await lighthouse(url, { ...options, ...extra }, undefined);
          // Chromium now and then hands Lighthouse a trace without its navigation start; such a run
          // measured nothing, so it is taken again.
          for (let retry = 0; result.lhr.runtimeError && retry < 2; retry++) {
            await prepare(chrome.port, language);
            result = await lighthouse(url, { ...options, ...extra }, undefined);
          }
          return result;
        };
        const result = await audit({});
        // Accessibility is checked again once the splash has given way to the main layout and its
        // fade-in has ended: the load audit may catch the layout half transparent.
        await prepare(chrome.port, language);
        const settled = await audit({ onlyCategories: ['accessibility'], pauseAfterLoadMs: 3000 });
        writeFileSync(`benchmarks/lighthouse-${language}-${run}-settled.html`, settled.report);
        const lhr = result.lhr;
        writeFileSync(`benchmarks/lighthouse-${language}-${run}.html`, result.report);
        runs.push({
          performance: Math.round(lhr.categories.performance.score * 100),
          accessibility: Math.round(settled.lhr.categories.accessibility.score * 100),
          accessibilityDuringLoad: Math.round(lhr.categories.accessibility.score * 100),
          bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          failing: Object.values(lhr.audits)
            .filter(
              (a) =>
                a.score !== null &&
                a.score < 1 &&
                a.scoreDisplayMode !== 'informative' &&
                a.scoreDisplayMode !== 'manual',
            )
            .map((a) => a.id)
            .concat(
              Object.values(settled.lhr.audits)
                .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
                .map((a) => `${a.id} (settled)`),
            ),
        });
      } finally {
        await chrome.kill();
      }
    }
    const keys = [
      'performance',
      'accessibility',
      'accessibilityDuringLoad',
      'bestPractices',
      'fcp',
      'lcp',
      'tbt',
      'cls',
    ];
    summary[language] = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
    summary[language].failingAudits = [...new Set(runs.flatMap((r) => r.failing))];
  }
} finally {
  server.stop();
}

writeFileSync('benchmarks/lighthouse.json', `${JSON.stringify(summary, null, 2)}\n`);
for (const [language, s] of Object.entries(summary)) {
  console.log(
    `${language}: Performance ${s.performance}, Accessibility ${s.accessibility} (during the load ${s.accessibilityDuringLoad}), Best Practices ${s.bestPractices}; ` +
      `FCP ${(s.fcp / 1000).toFixed(2)} s, LCP ${(s.lcp / 1000).toFixed(2)} s, TBT ${Math.round(s.tbt)} ms, CLS ${s.cls.toFixed(3)}` +
      (s.failingAudits.length ? `\n    below full marks: ${s.failingAudits.join(', ')}` : ''),
  );
}
