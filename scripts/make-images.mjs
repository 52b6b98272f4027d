#!/usr/bin/env node
// Remakes the raster images from their SVG sources in src/assets/source with the installed Chromium:
//   node scripts/make-images.mjs
import { readFileSync, statSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from './support.mjs';

const jobs = [
  // The page background: covers the window, so one tall picture serves portrait phones and, cropped, wide screens.
  {
    source: 'src/assets/source/marvoli_app_bg.svg',
    out: 'src/assets/public/marvoli_app_bg.jpg',
    width: 1200,
    height: 1600,
    type: 'jpeg',
    quality: 72,
  },
  // Launcher icons from the fish emblem.
  {
    source: 'src/assets/source/icon.svg',
    out: 'src/assets/public/icons/icon-192.png',
    width: 192,
    height: 192,
    type: 'png',
  },
  {
    source: 'src/assets/source/icon.svg',
    out: 'src/assets/public/icons/icon-512.png',
    width: 512,
    height: 512,
    type: 'png',
  },
  {
    source: 'src/assets/source/icon-maskable.svg',
    out: 'src/assets/public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    type: 'png',
  },
  {
    source: 'src/assets/source/icon.svg',
    out: 'src/assets/public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    type: 'png',
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    const svg = readFileSync(job.source, 'utf8');
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
    );
    await page.screenshot({
      path: job.out,
      type: job.type,
      ...(job.type === 'jpeg' ? { quality: job.quality } : {}),
    });
    await page.close();
    console.log(`${job.out}: ${Math.round(statSync(job.out).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
