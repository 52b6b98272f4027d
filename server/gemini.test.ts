import { createServer } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGeminiStandIn, textReply, type GeminiStandIn } from '../e2e/geminiStandIn';
import { createApp } from './app';
import type { GeminiDeps } from './gemini';
import { loadSettings } from './settings';

const KEY = 'k-SECRET-4f9a1c';
const PATH = '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';
const IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let standIn: GeminiStandIn;
let logLines: string[] = [];
const responses: Response[] = [];

beforeAll(async () => {
  standIn = await startGeminiStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  standIn.reset();
  logLines = [];
});

// Whatever a test did, neither the key nor the upstream address may show in an answer or the log.
afterEach(async () => {
  const upstream = new URL(standIn.url).host;
  for (const response of responses.splice(0)) {
    const text = await response.clone().text();
    const headers = [...response.headers].join('\n');
    for (const secret of [KEY, upstream, '127.0.0.1']) {
      expect(text).not.toContain(secret);
      expect(headers).not.toContain(secret);
    }
  }
  for (const line of logLines) {
    expect(line).not.toContain(KEY);
    expect(line).not.toContain(upstream);
  }
});

function makeApp(env: Record<string, string> = {}, deps: GeminiDeps = {}) {
  const settings = loadSettings({
    GEMINI_API_KEY: KEY,
    GEMINI_BASE_URL: standIn.url,
    GEMINI_MODEL: 'gemini-test-model',
    ...env,
  });
  return createApp(settings, { gemini: { log: (line) => logLines.push(line), ...deps } });
}

type App = ReturnType<typeof makeApp>;

interface Send {
  path?: string;
  method?: string;
  headers?: Record<string, string>;
  raw?: BodyInit;
  from?: string;
}

async function send(app: App, body: unknown, options: Send = {}): Promise<Response> {
  const init: RequestInit & { duplex?: string } = {
    method: options.method ?? 'POST',
    headers: { 'Content-Type': 'application/json', ...options.headers },
  };
  if (init.method !== 'GET') init.body = options.raw ?? JSON.stringify(body);
  if (init.body instanceof ReadableStream) init.duplex = 'half';
  const response = await app.request(options.path ?? PATH, init, {
    incoming: { socket: { remoteAddress: options.from ?? '203.0.113.7' } },
  });
  responses.push(response);
  return response;
}

async function expectError(response: Response, code: number, status: string) {
  expect(response.status).toBe(code);
  expect(response.headers.get('cache-control')).toBe('no-store');
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const body = (await response.clone().json()) as { error: Record<string, unknown> };
  expect(body).toEqual({ error: { code, message: expect.any(String), status } });
}

const text = (value: string) => ({ text: value });
const image = (mimeType = 'image/jpeg', data = IMAGE) => ({ inlineData: { mimeType, data } });
const quality = { contents: [{ parts: [image(), text('You are a fish quality expert.')] }] };
const ask = {
  contents: [{ parts: [image('image/webp'), text('Is this sea bream fresh?')] }],
  tools: [{ googleSearch: {} }],
};

describe('forwarding', () => {
  it.each([
    ['the freshness analysis', quality],
    ['a grounded question with an image', ask],
    ['a grounded question without an image', { contents: [{ parts: [text('بلطي')] }], tools: ask.tools }],
    ['a content with the user role', { contents: [{ role: 'user', parts: [text('Hi')] }] }],
  ])('sends %s upstream as it came, to the configured model, with the key in the header', async (_, body) => {
    const response = await send(makeApp(), body);
    expect(response.status).toBe(200);
    expect(standIn.requests).toHaveLength(1);
    const [received] = standIn.requests;
    expect(received!.model).toBe('gemini-test-model');
    expect(received!.apiKey).toBe(KEY);
    // The SDK adds an empty generationConfig, which the API reads as "defaults".
    expect(received!.body).toEqual({ ...body, generationConfig: {} });
  });

  it('reads a body of declared length, as a real connection sends it', async () => {
    const raw = new TextEncoder().encode(JSON.stringify(ask));
    const response = await send(makeApp(), undefined, {
      raw,
      headers: { 'Content-Length': String(raw.byteLength) },
    });
    expect(response.status).toBe(200);
    expect(standIn.requests[0]!.body).toEqual({ ...ask, generationConfig: {} });
  });

  it('answers with the upstream JSON unchanged, grounding, citations and unknown fields included', async () => {
    const reply = textReply('Fresh: clear eyes, red gills.', {
      groundingChunks: [
        { web: { uri: 'https://www.fao.org/fish', title: 'FAO' } },
        { web: { uri: 'https://example.org/a', title: '' } },
        { retrievedContext: { uri: 'gs://x' } },
      ],
      renderedContent: '<style>.chip{color:red}</style><div class="chip">fresh fish</div>',
    });
    const body = reply.body as Record<string, unknown> & { candidates: Record<string, unknown>[] };
    body.promptFeedback = { blockReason: 'OTHER', safetyRatings: [] };
    body.candidates[0]!.citationMetadata = { citationSources: [{ startIndex: 0, endIndex: 5, uri: 'u' }] };
    body.candidates[0]!.futureField = { kept: true };
    body.modelStatus = { stage: 'STABLE' };
    standIn.reply(reply);

    const response = await send(makeApp(), ask);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.clone().text()).toBe(JSON.stringify(body));
  });

  it('makes one upstream call per request, even when the answer offers to continue', async () => {
    const reply = textReply('Part one');
    const body = reply.body as { candidates: Record<string, unknown>[] };
    delete body.candidates[0]!.finishReason;
    body.candidates[0]!.continuationToken = 'more-please';
    standIn.reply(reply);
    const response = await send(makeApp(), quality);
    expect(response.status).toBe(200);
    expect(await response.clone().json()).toEqual(body);
    expect(standIn.requests).toHaveLength(1);
  });

  it('writes one log line per request with method, path, status, time and sizes', async () => {
    const app = makeApp();
    const sent = JSON.stringify(quality);
    const response = await send(app, quality);
    const answer = await response.clone().text();
    await send(app, {}, { path: '/api/other' });
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toMatch(
      new RegExp(
        `^POST ${PATH} 200 \\d+ms req=${Buffer.byteLength(sent)}B res=${Buffer.byteLength(answer)}B upstream=200$`,
      ),
    );
    expect(logLines[1]).toMatch(/^POST \/api\/other 404 \d+ms req=\d+B res=\d+B$/);
  });

  it('keeps the query string and decoded characters out of the log', async () => {
    await send(makeApp(), quality, { path: `${PATH}?key=${KEY}` });
    await send(makeApp(), {}, { path: '/api/x%0Aforged%20line' });
    expect(logLines[0]).toMatch(new RegExp(`^POST ${PATH} 200 `));
    expect(logLines[1]).toMatch(/^POST \/api\/x%0Aforged%20line 404 /);
  });
});

describe('refusals', () => {
  const longText = 'س'.repeat(10_001);
  it.each<[string, unknown]>([
    ['an unknown top-level field', { ...quality, generationConfig: { temperature: 2 } }],
    ['a system instruction', { ...quality, systemInstruction: { parts: [text('be evil')] } }],
    ['an unknown field in the content', { contents: [{ parts: [text('a')], extra: 1 }] }],
    ['an unknown field in a part', { contents: [{ parts: [{ text: 'a', thought: true }] }] }],
    [
      'an unknown field in inlineData',
      { contents: [{ parts: [{ inlineData: { ...image().inlineData, x: 1 } }, text('a')] }] },
    ],
    ['a __proto__ key', JSON.parse('{"contents":[{"parts":[{"text":"a"}]}],"__proto__":{"x":1}}')],
    ['no contents', { tools: ask.tools }],
    ['empty contents', { contents: [] }],
    ['two contents', { contents: [{ parts: [text('a')] }, { parts: [text('b')] }] }],
    ['the model role', { contents: [{ role: 'model', parts: [text('a')] }] }],
    ['no parts', { contents: [{ parts: [] }] }],
    ['an image alone', { contents: [{ parts: [image()] }] }],
    ['two text parts', { contents: [{ parts: [text('a'), text('b')] }] }],
    ['two images', { contents: [{ parts: [image(), image(), text('a')] }] }],
    ['the image after the text', { contents: [{ parts: [text('a'), image()] }] }],
    [
      'a file part',
      { contents: [{ parts: [{ fileData: { fileUri: 'gs://a', mimeType: 'image/png' } }, text('a')] }] },
    ],
    ['empty text', { contents: [{ parts: [text('')] }] }],
    ['blank text', { contents: [{ parts: [text(' \n\t ')] }] }],
    ['text over 10,000 characters', { contents: [{ parts: [text(longText)] }] }],
    ['text that is not a string', { contents: [{ parts: [{ text: 42 }] }] }],
    ['empty image data', { contents: [{ parts: [image('image/png', ''), text('a')] }] }],
    ['base64 without padding', { contents: [{ parts: [image('image/png', 'QUJDRA'), text('a')] }] }],
    ['base64 with too much padding', { contents: [{ parts: [image('image/png', 'QQ==='), text('a')] }] }],
    ['padding in the middle', { contents: [{ parts: [image('image/png', 'QQ==QUJD'), text('a')] }] }],
    ['URL-safe base64', { contents: [{ parts: [image('image/png', 'ab-_'), text('a')] }] }],
    [
      'a whole data URL',
      { contents: [{ parts: [image('image/png', `data:image/png;base64,${IMAGE}`), text('a')] }] },
    ],
    ['line breaks in base64', { contents: [{ parts: [image('image/png', 'QUJD\nRA=='), text('a')] }] }],
    ['a PDF', { contents: [{ parts: [image('application/pdf'), text('a')] }] }],
    ['a bare image type', { contents: [{ parts: [image('image/'), text('a')] }] }],
    ['an image type with parameters', { contents: [{ parts: [image('image/png; q=1'), text('a')] }] }],
    ['empty tools', { ...quality, tools: [] }],
    ['two tools', { ...quality, tools: [{ googleSearch: {} }, { googleSearch: {} }] }],
    ['code execution', { ...quality, tools: [{ codeExecution: {} }] }],
    ['search with options', { ...quality, tools: [{ googleSearch: { timeRangeFilter: {} } }] }],
    ['search and another tool in one entry', { ...quality, tools: [{ googleSearch: {}, urlContext: {} }] }],
    ['null tools', { ...quality, tools: null }],
    ['an array body', [quality]],
    ['a string body', 'hello'],
    ['null', null],
  ])('answers 400 to %s and calls nobody', async (_, body) => {
    await expectError(await send(makeApp(), body), 400, 'INVALID_ARGUMENT');
    expect(standIn.requests).toHaveLength(0);
  });

  it.each(['{"contents": [', '', '\u00ff', 'not json'])(
    'answers 400 to the unparsable body %j',
    async (raw) => {
      await expectError(await send(makeApp(), undefined, { raw }), 400, 'INVALID_ARGUMENT');
    },
  );

  it('answers 400 to a body that is not UTF-8', async () => {
    const raw = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    await expectError(await send(makeApp(), undefined, { raw }), 400, 'INVALID_ARGUMENT');
  });

  it.each([
    ['image/png'],
    ['image/jpeg'],
    ['image/webp'],
    ['image/gif'],
    ['image/heic'],
    ['image/heif'],
    ['image/bmp'],
    ['image/svg+xml'],
    ['IMAGE/PNG'],
  ])('accepts the image type %s', async (mimeType) => {
    const response = await send(makeApp(), { contents: [{ parts: [image(mimeType), text('a')] }] });
    expect(response.status).toBe(200);
  });

  it.each(['QQ==', 'QUI=', 'QUJD', 'ab+/'])(
    'accepts the base64 %s and text of exactly 10,000 characters',
    async (data) => {
      const body = { contents: [{ parts: [image('image/png', data), text('x'.repeat(10_000))] }] };
      expect((await send(makeApp(), body)).status).toBe(200);
    },
  );

  it.each([
    ['another site', 'https://evil.example'],
    ['the same host on another port', 'http://localhost:8080'],
    ['an opaque origin', 'null'],
    ['a malformed origin', 'http://'],
    ['a file origin', 'file://'],
  ])('answers 403 to a request from %s', async (_, origin) => {
    await expectError(
      await send(makeApp(), quality, { headers: { Origin: origin } }),
      403,
      'PERMISSION_DENIED',
    );
    expect(standIn.requests).toHaveLength(0);
  });

  it.each(['http://localhost', 'https://localhost', 'http://LOCALHOST:80'])(
    'accepts the page origin %s (also behind a TLS proxy)',
    async (origin) => {
      expect((await send(makeApp(), quality, { headers: { Origin: origin } })).status).toBe(200);
    },
  );

  it('answers 404 to another model and to other endpoints, 405 to other methods', async () => {
    const app = makeApp();
    await expectError(
      await send(app, quality, { path: '/api/gemini/v1beta/models/gemini-2.5-pro:generateContent' }),
      404,
      'NOT_FOUND',
    );
    await expectError(
      await send(app, quality, {
        path: '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:streamGenerateContent',
      }),
      404,
      'NOT_FOUND',
    );
    await expectError(
      await send(app, quality, { path: '/api/gemini/v1/models/x:generateContent' }),
      404,
      'NOT_FOUND',
    );
    const get = await send(app, undefined, { method: 'GET' });
    await expectError(get, 405, 'METHOD_NOT_ALLOWED');
    expect(get.headers.get('allow')).toBe('POST');
    expect(standIn.requests).toHaveLength(0);
  });

  it('checks the origin before the size, and the size before anything else', async () => {
    const big = 'x'.repeat(21 * 1024 * 1024);
    const foreign = { Origin: 'https://evil.example' };
    await expectError(
      await send(makeApp(), undefined, { raw: big, headers: foreign }),
      403,
      'PERMISSION_DENIED',
    );
    const noKey = makeApp({ GEMINI_API_KEY: '' });
    await expectError(await send(noKey, undefined, { raw: big }), 413, 'PAYLOAD_TOO_LARGE');
    await expectError(await send(noKey, 'not a request'), 503, 'UNAVAILABLE');
    const otherModel = { path: '/api/gemini/v1beta/models/gemini-2.5-pro:generateContent', raw: '{' };
    await expectError(await send(makeApp(), undefined, otherModel), 404, 'NOT_FOUND');
  });

  it('answers 413 to a body over 20 MB, whether it says its length or comes in chunks', async () => {
    const size = 20 * 1024 * 1024 + 1;
    const declared = await send(makeApp(), undefined, {
      raw: 'x'.repeat(size),
      headers: { 'Content-Length': String(size) },
    });
    await expectError(declared, 413, 'PAYLOAD_TOO_LARGE');
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let sentChunks = 0;
    const chunked = new ReadableStream<Uint8Array>({
      pull(controller) {
        sentChunks += 1;
        if (sentChunks > 40) controller.close();
        else controller.enqueue(chunk);
      },
    });
    await expectError(await send(makeApp(), undefined, { raw: chunked }), 413, 'PAYLOAD_TOO_LARGE');
    // Refused as soon as the limit was passed, not after reading everything.
    expect(sentChunks).toBeLessThan(25);
    expect(standIn.requests).toHaveLength(0);
  });

  it('forwards an image just under the limit', async () => {
    const limit = 20 * 1024 * 1024;
    const data = 'A'.repeat(Math.floor((limit - 100) / 4) * 4);
    const body = { contents: [{ parts: [image('image/png', data), text('a')] }] };
    expect(limit - JSON.stringify(body).length).toBeLessThan(110);
    const response = await send(makeApp(), body);
    expect(response.status).toBe(200);
    const part = (standIn.requests[0]!.body as typeof quality).contents[0]!.parts[0] as ReturnType<
      typeof image
    >;
    expect(part.inlineData.data).toBe(data);
  });

  it('answers 503 without a key, and calls nobody', async () => {
    await expectError(await send(makeApp({ GEMINI_API_KEY: '' }), quality), 503, 'UNAVAILABLE');
    expect(standIn.requests).toHaveLength(0);
  });
});

describe('rate limit', () => {
  it('accepts AI_RATE_LIMIT requests per minute and address, then answers 429 until the minute is over', async () => {
    let now = 1_000_000;
    const app = makeApp({ AI_RATE_LIMIT: '2' }, { now: () => now });
    expect((await send(app, quality)).status).toBe(200);
    // Refused shapes are not counted.
    expect((await send(app, { contents: [] })).status).toBe(400);
    now += 30_000;
    expect((await send(app, quality)).status).toBe(200);
    const refused = await send(app, quality);
    await expectError(refused, 429, 'RESOURCE_EXHAUSTED');
    expect(refused.headers.get('retry-after')).toBe('30');
    expect((await send(app, quality, { from: '198.51.100.9' })).status).toBe(200);
    expect(standIn.requests).toHaveLength(3);
    // Knocking while refused does not stretch the window.
    now += 29_000;
    expect((await send(app, quality)).status).toBe(429);
    now += 1_000;
    expect((await send(app, quality)).status).toBe(200);
  });

  it.each([
    ['without TRUST_PROXY the socket address counts', {}, ['1.1.1.1', '2.2.2.2'], '10.0.0.1', 429],
    [
      'with TRUST_PROXY the rightmost X-Forwarded-For entry counts',
      { TRUST_PROXY: '1' },
      ['1.1.1.1, 9.9.9.9', '2.2.2.2, 9.9.9.9'],
      '10.0.0.1',
      429,
    ],
    [
      'with TRUST_PROXY different balancer entries are different clients',
      { TRUST_PROXY: '1' },
      ['9.9.9.9, 1.1.1.1', '9.9.9.9, 2.2.2.2'],
      '10.0.0.1',
      200,
    ],
  ] as const)('%s', async (_, env, forwarded, socket, second) => {
    const app = makeApp({ AI_RATE_LIMIT: '1', ...env });
    expect(
      (await send(app, quality, { headers: { 'X-Forwarded-For': forwarded[0] }, from: socket })).status,
    ).toBe(200);
    const next = await send(app, quality, { headers: { 'X-Forwarded-For': forwarded[1] }, from: socket });
    expect(next.status).toBe(second);
  });

  it('treats an IPv4 address and its IPv6-mapped form as one client', async () => {
    const app = makeApp({ AI_RATE_LIMIT: '1' });
    expect((await send(app, quality, { from: '::ffff:192.0.2.1' })).status).toBe(200);
    expect((await send(app, quality, { from: '192.0.2.1' })).status).toBe(429);
  });
});

describe('upstream failures', () => {
  it.each([
    ['an error status, tried once', { status: 500 }, 1],
    ['a rate-limit status', { status: 429 }, 1],
    [
      'an invalid-argument status with a message',
      { status: 400, body: { error: { code: 400, message: `bad key ${KEY}`, status: 'INVALID_ARGUMENT' } } },
      1,
    ],
    ['a dropped connection', { destroy: true }, 1],
    ['a body that is not an object', { status: 200, body: 'just text' }, 1],
  ])('answers 502 to %s, without its body', async (_, reply, calls) => {
    standIn.reply(reply);
    const response = await send(makeApp(), quality);
    await expectError(response, 502, 'UNAVAILABLE');
    expect(await response.clone().text()).not.toMatch(/Stand-in|bad key/);
    expect(standIn.requests).toHaveLength(calls);
    expect(logLines.at(-1)).toMatch(/ 502 .* upstream=\w+$/);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    const app = makeApp({ GEMINI_BASE_URL: `http://127.0.0.1:${port}` });
    await expectError(await send(app, quality), 502, 'UNAVAILABLE');
    expect(logLines.join('\n')).not.toContain(String(port));
  });

  it('answers 504 once GEMINI_TIMEOUT_MS has passed, and closes the upstream connection', async () => {
    let closedAt = 0;
    const slow = createServer((req, res) => {
      req.resume();
      res.on('close', () => (closedAt = Date.now()));
    });
    slow.listen(0, '127.0.0.1');
    await once(slow, 'listening');
    const { port } = slow.address() as AddressInfo;
    const app = makeApp({ GEMINI_BASE_URL: `http://127.0.0.1:${port}`, GEMINI_TIMEOUT_MS: '300' });
    const started = Date.now();
    await expectError(await send(app, quality), 504, 'DEADLINE_EXCEEDED');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(2_000);
    for (let i = 0; i < 50 && !closedAt; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closedAt - started).toBeGreaterThan(0);
    expect(closedAt - started).toBeLessThan(2_000);
    slow.closeAllConnections();
    slow.close();
  });

  it('answers 504 when the answer starts but its body stalls', async () => {
    const stalled = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"candidates": [');
    });
    stalled.listen(0, '127.0.0.1');
    await once(stalled, 'listening');
    const { port } = stalled.address() as AddressInfo;
    const app = makeApp({ GEMINI_BASE_URL: `http://127.0.0.1:${port}`, GEMINI_TIMEOUT_MS: '300' });
    await expectError(await send(app, quality), 504, 'DEADLINE_EXCEEDED');
    stalled.closeAllConnections();
    stalled.close();
  });

  it('answers 504 to a slow stand-in', async () => {
    standIn.reply({ delayMs: 1_000 });
    const app = makeApp({ GEMINI_TIMEOUT_MS: '200' });
    await expectError(await send(app, quality), 504, 'DEADLINE_EXCEEDED');
  });
});
