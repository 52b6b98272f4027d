import { createServer, type Server } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './servers';
import { startGeminiStandIn, textReply, type GeminiStandIn } from './geminiStandIn';

const KEY = 'e2e-KEY-7c1d0b';
const PATH = '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';
const BODY = { contents: [{ parts: [{ text: 'Is mullet in season?' }] }], tools: [{ googleSearch: {} }] };

let browser: Browser;
let standIn: GeminiStandIn;
let server: RunningServer;
// A page of another site: plain HTML on another port, without the app's policy.
let otherSite: Server;
let otherUrl = '';

beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchBrowser(), startGeminiStandIn()]);
  server = await startServer({
    GEMINI_API_KEY: KEY,
    GEMINI_BASE_URL: standIn.url,
    GEMINI_MODEL: 'gemini-e2e',
  });
  otherSite = createServer((_, res) => res.end('<!doctype html><title>other</title>'));
  otherSite.listen(0, '127.0.0.1');
  await once(otherSite, 'listening');
  otherUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await standIn?.stop();
  otherSite?.close();
});
beforeEach(() => standIn.reset());

async function pageAt(url: string): Promise<Page> {
  const page = await browser.newPage();
  // The page's own document is enough; the app's splash is not needed for a fetch.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return page;
}

describe('the Gemini endpoint in a browser', () => {
  it("answers the app's own page with the upstream JSON, and keeps the key on the server", async () => {
    standIn.reply(
      textReply('Mullet is best in autumn.', {
        groundingChunks: [{ web: { uri: 'https://www.fao.org/', title: 'FAO' } }],
        renderedContent: '<div>chips</div>',
      }),
    );
    const page = await pageAt(server.url);
    const answer = await page.evaluate(
      async ({ path, body }) => {
        const response = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return {
          status: response.status,
          cache: response.headers.get('cache-control'),
          json: await response.json(),
        };
      },
      { path: PATH, body: BODY },
    );
    expect(answer.status).toBe(200);
    expect(answer.cache).toBe('no-store');
    expect(answer.json.candidates[0].content.parts[0].text).toBe('Mullet is best in autumn.');
    expect(answer.json.candidates[0].groundingMetadata.searchEntryPoint.renderedContent).toBe(
      '<div>chips</div>',
    );
    expect(JSON.stringify(answer.json)).not.toContain(KEY);
    expect(standIn.requests).toHaveLength(1);
    expect(standIn.requests[0]).toMatchObject({ model: 'gemini-e2e', apiKey: KEY });
    expect(standIn.requests[0]!.body).toMatchObject(BODY);
    await page.close();
  });

  it('refuses a page of another site, whether it sends a simple request or asks first', async () => {
    const page = await pageAt(otherUrl);
    const outcome = await page.evaluate(
      async ({ target, body }) => {
        // A form-like request needs no permission and reaches the server; its answer is withheld
        // (Cross-Origin-Resource-Policy), so the fetch fails whatever the status.
        await fetch(target, { method: 'POST', mode: 'no-cors', body: JSON.stringify(body) }).catch(
          () => undefined,
        );
        try {
          await fetch(target, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          });
          return 'read';
        } catch {
          return 'blocked';
        }
      },
      { target: new URL(PATH, server.url).href, body: BODY },
    );
    expect(outcome).toBe('blocked');
    await expect.poll(() => server.output()).toMatch(new RegExp(`POST ${PATH} 403 `));
    expect(server.output()).toMatch(new RegExp(`OPTIONS ${PATH} 405 `));
    expect(standIn.requests).toHaveLength(0);
    expect(server.output()).not.toContain(KEY);
    await page.close();
  });
});
