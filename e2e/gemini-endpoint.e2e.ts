import {
  createServer,
  request as httpRequest,
  type ClientRequest,
  type IncomingHttpHeaders,
  type Server,
} from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_ENDPOINT, startServer, type RunningServer } from './harness';
import { startGeminiStandIn, textReply, type GeminiStandIn } from './geminiStandIn';

const KEY = 'e2e-KEY-7c1d0b';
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
      { path: APP_ENDPOINT, body: BODY },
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
      { target: new URL(APP_ENDPOINT, server.url).href, body: BODY },
    );
    expect(outcome).toBe('blocked');
    await expect.poll(() => server.output()).toMatch(new RegExp(`POST ${APP_ENDPOINT} 403 `));
    expect(server.output()).toMatch(new RegExp(`OPTIONS ${APP_ENDPOINT} 405 `));
    expect(standIn.requests).toHaveLength(0);
    expect(server.output()).not.toContain(KEY);
    await page.close();
  });
});

interface Posted {
  request: ClientRequest;
  /** Resolves once what was sent so far has left this process. */
  sent: Promise<void>;
  response: Promise<{ status: number; headers: IncomingHttpHeaders; body: string; at: number }>;
}

/** A POST over a socket of its own from `localAddress` (all of 127/8 is this machine), as a phone sends it. */
function post(url: string, body: Buffer, localAddress: string, send = body.byteLength): Posted {
  const request = httpRequest(new URL(APP_ENDPOINT, url), {
    method: 'POST',
    localAddress,
    agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': body.byteLength },
  });
  // The server may close the socket after answering while the rest of the body is still on its way.
  request.on('error', () => undefined);
  const response = new Promise<Awaited<Posted['response']>>((resolve) => {
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: text, at: Date.now() }),
      );
    });
  });
  const sent = new Promise<void>((resolve) => {
    if (send >= body.byteLength) request.end(body, () => resolve());
    else request.write(body.subarray(0, send), () => resolve());
  });
  return { request, sent, response };
}

describe('the Gemini endpoint under load, over real sockets', () => {
  let busy: RunningServer;
  const small = Buffer.from(JSON.stringify(BODY));
  const data = 'A'.repeat(15 * 1024 * 1024);
  const large = Buffer.from(
    JSON.stringify({
      contents: [{ parts: [{ inlineData: { mimeType: 'image/jpeg', data } }, { text: 'Fresh?' }] }],
    }),
  );

  beforeAll(async () => {
    busy = await startServer({
      GEMINI_API_KEY: KEY,
      GEMINI_BASE_URL: standIn.url,
      AI_CONCURRENCY: '1',
      GEMINI_TIMEOUT_MS: '1500',
    });
  });
  afterAll(() => busy?.stop());

  /**
   * Takes the one slot with a large upload that stops just short of its end. Its 15 MB can only have
   * left this process once the server reads them, which it does only in a slot.
   */
  async function holdSlot(from: string) {
    const holder = post(busy.url, large, from, large.byteLength - 10);
    await holder.sent;
    return { answer: holder.response, finish: () => holder.request.end(large.subarray(-10)) };
  }

  it('keeps a waiting upload in its socket and answers it 503 with Retry-After after GEMINI_TIMEOUT_MS', async () => {
    const holder = await holdSlot('127.0.0.2');
    const started = Date.now();
    const waiter = post(busy.url, large, '127.0.0.3');
    const refused = await waiter.response;
    expect(refused.status).toBe(503);
    // Not read while it waited: 15 MB cannot all have left this process while the server left them in
    // the socket, and the refusal closes the connection without reading the rest.
    expect(waiter.request.writableFinished).toBe(false);
    expect(refused.at - started).toBeGreaterThanOrEqual(1_400);
    expect(refused.headers['retry-after']).toBe('10');
    expect(JSON.parse(refused.body)).toEqual({
      error: { code: 503, message: expect.any(String), status: 'UNAVAILABLE' },
    });
    expect(standIn.requests).toHaveLength(0);

    holder.finish();
    expect((await holder.answer).status).toBe(200);
    expect((await fetch(busy.url)).status).toBe(200);
    // With the slot free, a large upload is read and forwarded whole.
    expect((await post(busy.url, large, '127.0.0.3').response).status).toBe(200);
    expect(standIn.requests.map((request) => JSON.stringify(request.body).length > data.length)).toEqual([
      true,
      true,
    ]);
  });

  it('gives the place of a client that hung up while waiting to its next request', async () => {
    const holder = await holdSlot('127.0.0.4');
    const first = post(busy.url, small, '127.0.0.5');
    await first.sent;
    const leaving = post(busy.url, small, '127.0.0.5');
    await leaving.sent;
    leaving.request.destroy();
    await expect
      .poll(() => busy.output(), { timeout: 5_000 })
      .toMatch(new RegExp(`POST ${APP_ENDPOINT} 499 `));
    // Two requests of one client may wait; had the one that left still counted, this one would be refused.
    const next = post(busy.url, small, '127.0.0.5');
    await next.sent;
    holder.finish();
    const answers = await Promise.all([holder.answer, first.response, next.response]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(standIn.requests).toHaveLength(3);
  });
});
