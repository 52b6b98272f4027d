#!/usr/bin/env node
// What the first screen costs on the wire: the JavaScript and CSS that the page itself loads (gzip),
// and the font files that Chromium fetches for the splash and the first tab, per language.
// Fails when a budget is exceeded. Needs a production build (npm run build).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, startServer } from './support.mjs';

const BUDGET = { js: 30 * 1024, css: 12 * 1024, fonts: 2 };
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).byteLength;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// The entry is started by the page's head script; the stylesheet is inlined into the page.
const scripts = [
  ...html.matchAll(/<script[^>]+src="\/([^"]+)"/g),
  ...html.matchAll(/var entry = '\/([^']+)'/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g),
].map((m) => m[1]);
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)].map((m) => m[1]);
const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce(
  (sum, m) => sum + gzipSync(m[1], { level: 9 }).byteLength,
  0,
);
const js = scripts.reduce((sum, file) => sum + gz(file), 0);
const css = styles.reduce((sum, file) => sum + gz(file), inlineCss);

const server = await startServer({ GEMINI_API_KEY: '' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const fonts = {};
try {
  for (const language of ['ar', 'en']) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await context.addInitScript((l) => localStorage.setItem('app-language', JSON.stringify(l)), language);
    const page = await context.newPage();
    const seen = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'font') seen.add(new URL(request.url()).pathname.split('/').pop());
    });
    await page.goto(server.url);
    await page.waitForSelector('#content', { timeout: 10000 });
    await page.waitForTimeout(800);
    fonts[language] = [...seen].sort();
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

const rows = [
  ['JavaScript (gzip)', kb(js), `≤ ${kb(BUDGET.js)}`, js <= BUDGET.js],
  ['CSS (gzip)', kb(css), `≤ ${kb(BUDGET.css)}`, css <= BUDGET.css],
];
const expectedFont = { ar: /^cairo-/, en: /^inter-/ };
for (const [language, files] of Object.entries(fonts)) {
  const ok = files.length <= BUDGET.fonts && files.every((f) => expectedFont[language].test(f));
  rows.push([`fonts, ${language}`, files.join(', ') || 'none', `≤ ${BUDGET.fonts} of its own language`, ok]);
}
for (const [what, value, budget, ok] of rows)
  console.log(`${ok ? 'ok  ' : 'OVER'} ${what.padEnd(20)} ${value.padEnd(48)} ${budget}`);
if (rows.some((row) => !row[3])) {
  console.error('The first screen is over budget.');
  process.exit(1);
}
