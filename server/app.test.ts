import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { loadSettings } from './settings.js';

let dist = '';
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'marvoli-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><meta name="marvoli-ai" content="absent" /></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dist, 'assets', 'font-x.woff2'), 'wOF2');
  writeFileSync(join(dist, 'marvoli_app_bg.jpg'), 'jpeg');
  writeFileSync(join(dist, 'search-suggestions.html'), '<!doctype html><script>1</script>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'sw.js.br'), 'brotli bytes');
  writeFileSync(join(dist, 'sw.js.gz'), gzipSync('self.addEventListener("fetch", () => {});'));
});

const app = (env: Record<string, string> = {}) => createApp(loadSettings(env), { distDir: dist });

describe('static serving', () => {
  it('serves the page uncached, with the security headers and the AI flag decided at start', async () => {
    for (const [env, flag] of [
      [{}, 'absent'],
      [{ GEMINI_API_KEY: 'k-123' }, 'configured'],
    ] as const) {
      const response = await app(env).request('/');
      const html = await response.text();
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(html).toContain(`<meta name="marvoli-ai" content="${flag}" />`);
      expect(html).not.toContain('k-123');
    }
  });

  it('sends the security baseline on every response', async () => {
    const response = await app().request('/marvoli_app_bg.jpg');
    const csp = response.headers.get('content-security-policy') ?? '';
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "font-src 'self'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "frame-src 'self' https://www.youtube.com",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(part);
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('permissions-policy')).toContain('camera=(self)');
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('gives the suggestions page a policy of its own: inline styles, its one script, framed by us only', async () => {
    const response = await createApp(loadSettings({}), {
      distDir: dist,
      frameScriptHashes: ['sha256-abc'],
    }).request('/search-suggestions.html');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'sha256-abc'");
    expect(csp).toContain("style-src 'unsafe-inline'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const page = await app().request('/');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  it('caches hashed assets for good and sends precompressed bytes when accepted', async () => {
    const plain = await app().request('/assets/index-abc123.js');
    expect(plain.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(plain.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(plain.headers.get('content-encoding')).toBeNull();
    const gzipped = await app().request('/assets/index-abc123.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    expect((await app().request('/assets/font-x.woff2')).headers.get('content-type')).toBe('font/woff2');
    const page = await app().request('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(page.headers.get('content-encoding')).toBe('br');
  });

  it.each(['/nothing-here', '/%2e%2e/package.json', '/..%2fpackage.json'])(
    'answers 404 for %s',
    async (path) => {
      expect((await app().request(path)).status).toBe(404);
    },
  );

  it('answers unknown API paths with a JSON 404 for any method', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const response = await app().request('/api/whatever', { method });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        error: { code: 404, message: 'No such endpoint.', status: 'NOT_FOUND' },
      });
    }
  });

  it.each<[string, string, number, string | null, string]>([
    ['a range', 'bytes=1-2', 206, 'bytes 1-2/4', 'pe'],
    ['a range that runs past the end', 'bytes=2-9', 206, 'bytes 2-3/4', 'eg'],
    ['an open range', 'bytes=1-', 206, 'bytes 1-3/4', 'peg'],
    ['the last bytes', 'bytes=-2', 206, 'bytes 2-3/4', 'eg'],
    ['more last bytes than there are', 'bytes=-10', 206, 'bytes 0-3/4', 'jpeg'],
    ['a range past the end', 'bytes=4-', 416, 'bytes */4', ''],
    ['no last bytes', 'bytes=-0', 416, 'bytes */4', ''],
    ['several ranges, served whole', 'bytes=0-1,2-3', 200, null, 'jpeg'],
    ['a range of another unit, served whole', 'items=0-1', 200, null, 'jpeg'],
  ])('answers %s (%s) with %i', async (_, range, status, contentRange, body) => {
    const response = await app().request('/marvoli_app_bg.jpg', { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(await response.text()).toBe(body);
    if (status !== 416) expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    // The response's Date is the server's clock, not the file's.
    expect(response.headers.get('date')).toBeNull();
  });

  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['br, gzip;q=0', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['*', 'br'],
  ])('honours the weights of Accept-Encoding %j', async (accept, encoding) => {
    for (const path of ['/', '/sw.js']) {
      const response = await app().request(path, { headers: { 'Accept-Encoding': accept } });
      expect([path, response.headers.get('content-encoding')]).toEqual([path, encoding]);
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
    }
  });

  it.each(['/', '/sw.js'])(
    'lets a copy of %s revalidate: 304 while its ETag holds, per encoding',
    async (path) => {
      const first = await app().request(path, { headers: { 'Accept-Encoding': 'gzip' } });
      const etag = first.headers.get('etag')!;
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await app().request(path, {
        headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
      });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('cache-control')).toBe('no-cache');
      const other = await app().request(path, {
        headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag },
      });
      expect(other.status).toBe(200);
      expect(other.headers.get('etag')).not.toBe(etag);
    },
  );

  it('sends a photo shared before the service worker runs to the app, reading nothing it keeps', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(1024)], { type: 'image/jpeg' }), 'fish.jpg');
    const response = await app().request('/share', { method: 'POST', body: form });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/');
    expect(response.headers.get('connection')).toBeNull();
    const tooLong = await app().request('/share', {
      method: 'POST',
      headers: { 'Content-Length': String(25 * 1024 * 1024) },
      body: 'x',
    });
    expect(tooLong.status).toBe(303);
    expect(tooLong.headers.get('connection')).toBe('close');
  });
});
