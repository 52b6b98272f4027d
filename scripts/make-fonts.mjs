#!/usr/bin/env node
// Remakes the Cairo faces of the Arabic interface: node scripts/make-fonts.mjs
// Arabic sentences mix Arabic letters with ASCII full stops, digits and brackets. Split subsets would make
// every Arabic screen fetch two files per weight; one file per weight holding both ranges halves that.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ranges = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x205e],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefc],
];
let text = '';
for (const [from, to] of ranges) for (let code = from; code <= to; code++) text += String.fromCodePoint(code);

for (const [weight, file] of [
  [400, '400Regular/Cairo_400Regular.ttf'],
  [700, '700Bold/Cairo_700Bold.ttf'],
]) {
  const source = readFileSync(require.resolve(`@expo-google-fonts/cairo/${file}`));
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  const out = `src/assets/fonts/cairo-${weight}.woff2`;
  writeFileSync(out, woff2);
  console.log(`${out}: ${(woff2.byteLength / 1024).toFixed(1)} KB`);
}
