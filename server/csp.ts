import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** CSP hashes of the page's inline scripts, so they run without allowing inline script in general. */
export function inlineScriptHashes(pagePath: string): string[] {
  const html = readFileSync(pagePath, 'utf8');
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(
      `sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}`,
    );
  }
  return hashes;
}

/** CSP hashes of the page's inline style blocks. */
export function inlineStyleHashes(pagePath: string): string[] {
  const html = readFileSync(pagePath, 'utf8');
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}`,
  );
}
