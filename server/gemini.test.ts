import { createServer, type RequestListener } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startGeminiStandIn,
  textReply,
  type GeminiStandIn,
  type StandInReply,
} from '../e2e/geminiStandIn.js';
import { createApp } from './app.js';
import { slotLimits, type GeminiDeps } from './gemini.js';
import { memoryRateLimiter } from './rateLimit.js';
import { loadSettings } from './settings.js';
import { Slots } from './slots.js';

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

/** The slots of the app made last, to see which requests wait. */
let slots: Slots;

function makeApp(env: Record<string, string> = {}, deps: GeminiDeps = {}) {
  const settings = loadSettings({
    GEMINI_API_KEY: KEY,
    GEMINI_BASE_URL: standIn.url,
    GEMINI_MODEL: 'gemini-test-model',
    ...env,
  });
  slots = deps.slots ?? new Slots(slotLimits(settings));
  return createApp(settings, { log: (line) => logLines.push(line), gemini: { ...deps, slots } });
}

type App = ReturnType<typeof makeApp>;

interface Send {
  path?: string;
  method?: string;
  headers?: Record<string, string>;
  raw?: RequestInit['body'];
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

  it('sends the security baseline with its answers and refusals', async () => {
    const app = makeApp();
    for (const response of [
      await send(app, quality),
      await send(app, quality, { headers: { Origin: 'https://evil.example' } }),
      await send(app, quality, { path: '/api/other' }),
    ]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    }
  });

  it('keeps the query string and decoded characters out of the log', async () => {
    await send(makeApp(), quality, { path: `${PATH}?key=${KEY}` });
    await send(makeApp(), {}, { path: '/api/x%0Aforged%20line' });
    expect(logLines[0]).toMatch(new RegExp(`^POST ${PATH} 200 `));
    expect(logLines[1]).toMatch(/^POST \/api\/x%0Aforged%20line 404 /);
  });
});

// Longer than any text the endpoint takes, so that it is read as image data would be.
const LONG = 'QUJD'.repeat(20_000);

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
    ['a long base64 string as the question', { contents: [{ parts: [image(), text(LONG)] }] }],
    ['a long base64 string as a field name', { contents: [{ parts: [text('a')] }], [LONG]: 1 }],
    ['a long base64 string as the image type', { contents: [{ parts: [image(LONG), text('a')] }] }],
    [
      'long image data that is not base64',
      { contents: [{ parts: [image('image/png', `${LONG}!`), text('a')] }] },
    ],
    [
      'long image data with a line break',
      { contents: [{ parts: [image('image/png', `${LONG}\n${LONG}`), text('a')] }] },
    ],
    [
      'long image data with padding inside',
      { contents: [{ parts: [image('image/png', `${LONG}==${LONG}`), text('a')] }] },
    ],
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
    const declared = { 'Content-Length': String(big.length) };
    await expectError(
      await send(noKey, undefined, { raw: big, headers: declared }),
      413,
      'PAYLOAD_TOO_LARGE',
    );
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

  it.each([65_532, 65_536, 65_540, 1_000_000])(
    'forwards image data of %i characters intact, beside a question with escapes',
    async (length) => {
      const data = 'Ab+/'.repeat(length / 4);
      const question = 'Is it "fresh"? \\ سمك \u2028 طازج\\';
      const body = { contents: [{ role: 'user', parts: [image('image/heic', data), text(question)] }] };
      expect((await send(makeApp(), body)).status).toBe(200);
      expect(standIn.requests[0]!.body).toEqual({ ...body, generationConfig: {} });
    },
  );

  it('answers 503 without a key, and calls nobody', async () => {
    await expectError(await send(makeApp({ GEMINI_API_KEY: '' }), quality), 503, 'UNAVAILABLE');
    expect(standIn.requests).toHaveLength(0);
  });
});

describe('rate limit', () => {
  afterEach(() => vi.useRealTimers());

  it('accepts AI_RATE_LIMIT requests per minute and address, then answers 429 until the minute is over', async () => {
    // Only the clock is faked: sockets and the stand-in's timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const wait = (ms: number) => vi.setSystemTime(Date.now() + ms);
    const app = makeApp({ AI_RATE_LIMIT: '2' });
    expect((await send(app, quality)).status).toBe(200);
    // Refused shapes are not counted.
    expect((await send(app, { contents: [] })).status).toBe(400);
    wait(30_000);
    expect((await send(app, quality)).status).toBe(200);
    const refused = await send(app, quality);
    await expectError(refused, 429, 'RESOURCE_EXHAUSTED');
    expect(refused.headers.get('retry-after')).toBe('30');
    expect((await send(app, quality, { from: '198.51.100.9' })).status).toBe(200);
    expect(standIn.requests).toHaveLength(3);
    // Knocking while refused does not stretch the window.
    wait(29_000);
    expect((await send(app, quality)).status).toBe(429);
    wait(1_000);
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

  it('counts an IPv6 client with its whole /64', async () => {
    const app = makeApp({ AI_RATE_LIMIT: '1' });
    expect((await send(app, quality, { from: '2001:db8:1:2::1' })).status).toBe(200);
    expect((await send(app, quality, { from: '2001:db8:1:2:ffff:ffff:ffff:fffe' })).status).toBe(429);
    expect((await send(app, quality, { from: '2001:db8:1:3::1' })).status).toBe(200);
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

  it.each<[string, RequestListener]>([
    ['never answers', () => undefined],
    [
      'starts its answer and stalls',
      (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"candidates": [');
      },
    ],
    [
      'answers after ten seconds',
      (_, res) => {
        const reply = JSON.stringify(textReply('Late.').body);
        const timer = setTimeout(() => res.end(reply), 10_000);
        res.on('close', () => clearTimeout(timer));
      },
    ],
  ])(
    'answers 504 once GEMINI_TIMEOUT_MS has passed when the upstream %s, and closes its connection',
    async (_, answer) => {
      let closedAt = 0;
      const upstream = createServer((req, res) => {
        req.resume();
        res.on('close', () => (closedAt ||= Date.now()));
        answer(req, res);
      });
      upstream.listen(0, '127.0.0.1');
      await once(upstream, 'listening');
      const { port } = upstream.address() as AddressInfo;
      try {
        const app = makeApp({ GEMINI_BASE_URL: `http://127.0.0.1:${port}`, GEMINI_TIMEOUT_MS: '300' });
        const started = Date.now();
        await expectError(await send(app, quality), 504, 'DEADLINE_EXCEEDED');
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
        // Far below the ten seconds of the slowest upstream, however loaded the machine.
        expect(Date.now() - started).toBeLessThan(5_000);
        await vi.waitFor(() => expect(closedAt).toBeGreaterThan(0), { timeout: 5_000 });
        expect(closedAt - started).toBeLessThan(5_000);
      } finally {
        upstream.closeAllConnections();
        upstream.close();
      }
    },
    15_000,
  );
});

/** A body that arrives only once `finish` is called, and counts how often the server asked for it. */
function slowBody(json: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(json));
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const body = {
    reads: 0,
    finish,
    stream: new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          body.reads += 1;
          await finished;
          controller.enqueue(bytes);
          controller.close();
        },
      },
      // Nothing is pulled before the server reads.
      { highWaterMark: 0 },
    ),
  };
  return body;
}

const question = (who: string) => ({ contents: [{ parts: [text(`from ${who}`)] }] });
const asked = () => standIn.requests.map((request) => (request.body as typeof quality).contents[0]!.parts[0]);

describe('slots', () => {
  /** Takes a slot with a request whose body has not arrived yet. */
  async function holdSlot(app: App, who: string) {
    const body = slowBody(question(who));
    const answer = send(app, undefined, { raw: body.stream, from: `192.0.2.${who.charCodeAt(0)}` });
    await vi.waitFor(() => expect(body.reads).toBe(1));
    return { answer, finish: body.finish };
  }

  it('reads and forwards AI_CONCURRENCY requests at once; the others wait unread and go in turn', async () => {
    const app = makeApp({ AI_CONCURRENCY: '2' });
    const first = await holdSlot(app, 'a');
    const second = await holdSlot(app, 'b');
    const waiting = ['c', 'd', 'e'].map((who) => {
      const body = slowBody(question(who));
      body.finish();
      return {
        body,
        answer: send(app, undefined, { raw: body.stream, from: `198.51.100.${who.charCodeAt(0)}` }),
      };
    });
    // In the queue, a request has not been read, and is not until a slot frees.
    await vi.waitFor(() => expect(slots.waiting).toBe(3));
    expect(waiting.map(({ body }) => body.reads)).toEqual([0, 0, 0]);

    // One slot frees: the three pass through it one after another, while the other stays taken.
    first.finish();
    expect((await first.answer).status).toBe(200);
    for (const { answer } of waiting) expect((await answer).status).toBe(200);
    expect(asked()).toEqual([text('from a'), text('from c'), text('from d'), text('from e')]);
    second.finish();
    expect((await second.answer).status).toBe(200);
  });

  it('answers 503 with Retry-After to a request that waited GEMINI_TIMEOUT_MS, without reading it', async () => {
    const app = makeApp({ AI_CONCURRENCY: '1', GEMINI_TIMEOUT_MS: '300' });
    const holder = await holdSlot(app, 'a');
    const body = slowBody(quality);
    body.finish();
    const started = Date.now();
    const refused = await send(app, undefined, { raw: body.stream, from: '198.51.100.1' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await expectError(refused, 503, 'UNAVAILABLE');
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(body.reads).toBe(0);
    holder.finish();
    expect((await holder.answer).status).toBe(200);
    expect(standIn.requests).toHaveLength(1);
  });

  it('refuses at once, while every slot is taken, what it can refuse without the body', async () => {
    const app = makeApp({ AI_CONCURRENCY: '1', AI_RATE_LIMIT: '1' });
    expect((await send(app, quality, { from: '198.51.100.9' })).status).toBe(200);
    const holder = await holdSlot(app, 'a');
    const cases: [Send, number, string][] = [
      [{ headers: { Origin: 'https://evil.example' } }, 403, 'PERMISSION_DENIED'],
      [{ path: '/api/gemini/v1beta/models/gemini-2.5-pro:generateContent' }, 404, 'NOT_FOUND'],
      [{ headers: { 'Content-Length': String(21 * 1024 * 1024) } }, 413, 'PAYLOAD_TOO_LARGE'],
      [{ from: '198.51.100.9' }, 429, 'RESOURCE_EXHAUSTED'],
    ];
    // Had any of them waited, it would still be waiting: GEMINI_TIMEOUT_MS is a minute here.
    const answers = await Promise.all(cases.map(([options]) => send(app, quality, options)));
    for (const [i, [, code, status]] of cases.entries()) await expectError(answers[i]!, code, status);
    expect(answers[3]!.headers.get('retry-after')).toMatch(/^\d+$/);
    holder.finish();
    expect((await holder.answer).status).toBe(200);
    expect(standIn.requests).toHaveLength(2);
  });

  it('lets two requests of a client and 8 × AI_CONCURRENCY in all wait, and refuses more at once', async () => {
    const app = makeApp({ AI_CONCURRENCY: '1' });
    const holder = await holdSlot(app, 'a');
    const waiting = [
      send(app, quality, { from: '198.51.100.1' }),
      send(app, quality, { from: '198.51.100.1' }),
    ];
    const third = await send(app, quality, { from: '198.51.100.1' });
    await expectError(third, 503, 'UNAVAILABLE');
    expect(third.headers.get('retry-after')).toBe('10');
    for (let i = 2; i <= 7; i++) waiting.push(send(app, quality, { from: `198.51.100.${i}` }));
    await expectError(await send(app, quality, { from: '198.51.100.8' }), 503, 'UNAVAILABLE');

    holder.finish();
    const statuses = await Promise.all(
      [holder.answer, ...waiting].map(async (answer) => (await answer).status),
    );
    expect(statuses).toEqual(new Array(9).fill(200));
  });

  it('gives the place of a waiting request whose client went away to the next', async () => {
    const app = makeApp({ AI_CONCURRENCY: '1' });
    const holder = await holdSlot(app, 'a');
    const from = '198.51.100.1';
    const first = send(app, question('first'), { from });
    const leaving = new AbortController();
    const gone = app.request(
      PATH,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(question('gone')),
        signal: leaving.signal,
      },
      { incoming: { socket: { remoteAddress: from } } },
    );
    await vi.waitFor(() => expect(slots.waiting).toBe(2));
    leaving.abort();
    expect((await gone).status).toBe(499);
    // Its client may wait with another request in its place.
    const next = send(app, question('next'), { from });
    holder.finish();
    expect([(await first).status, (await next).status]).toEqual([200, 200]);
    expect(asked()).toEqual([text('from a'), text('from first'), text('from next')]);
    expect(logLines.some((line) => / 499 /.test(line))).toBe(true);
  });

  it('frees its slot whatever the outcome', async () => {
    let faults = 1;
    const limiter = memoryRateLimiter(100);
    const app = makeApp(
      { AI_CONCURRENCY: '1', GEMINI_TIMEOUT_MS: '300' },
      {
        rateLimiter: {
          ...limiter,
          take: async (client) => {
            if (faults-- > 0) throw new Error(`Redis at redis://:${KEY}@10.1.2.3 is gone`);
            return limiter.take(client);
          },
        },
      },
    );
    const chunks = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20)),
    });
    const outcomes: [string, () => Promise<Response>, StandInReply, number][] = [
      ['a fault of ours', () => send(app, quality), {}, 500],
      ['a refused shape', () => send(app, { contents: [] }), {}, 400],
      ['a chunked body over the limit', () => send(app, undefined, { raw: chunks }), {}, 413],
      ['an upstream failure', () => send(app, quality), { status: 500 }, 502],
      ['an upstream timeout', () => send(app, quality), { delayMs: 1_000 }, 504],
    ];
    for (const [name, request, reply, status] of outcomes) {
      standIn.reply(reply);
      expect([name, (await request()).status]).toEqual([name, status]);
      standIn.reply({});
      expect([`after ${name}`, (await send(app, quality)).status]).toEqual([`after ${name}`, 200]);
    }
  });

  it('answers a fault of its own in the error shape, saying nothing of its cause', async () => {
    const app = makeApp(
      {},
      {
        rateLimiter: {
          ...memoryRateLimiter(100),
          take: async () => {
            throw new Error(`Redis at redis://:${KEY}@10.1.2.3 is gone`);
          },
        },
      },
    );
    const response = await send(app, quality);
    await expectError(response, 500, 'INTERNAL');
    expect(await response.clone().text()).not.toMatch(/Redis|10\.1\.2\.3/);
    expect(logLines.at(-1)).toMatch(/^POST \S+ 500 /);
    expect(logLines.join('\n')).not.toMatch(/Redis|10\.1\.2\.3/);
  });
});

describe('what the endpoint takes', () => {
  it.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/jsonx',
  ])('answers 415 to a body of type %s, unread', async (type) => {
    const body = slowBody(quality);
    const response = await send(makeApp(), undefined, {
      raw: body.stream,
      headers: { 'Content-Type': type },
    });
    await expectError(response, 415, 'INVALID_ARGUMENT');
    expect(body.reads).toBe(0);
  });

  it.each(['application/json; charset=utf-8', 'Application/JSON'])('takes the type %s', async (type) => {
    expect((await send(makeApp(), quality, { headers: { 'Content-Type': type } })).status).toBe(200);
  });

  it.each([
    [
      'a name pointed at this machine by someone else',
      'http://rebound.example:8080',
      'http://rebound.example:8080',
      403,
    ],
    ['an address of this machine', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', 200],
    ['the IPv6 loopback', 'http://[::1]:8080', 'http://[::1]:8080', 200],
    ['a name under localhost', 'http://marvoli.localhost', 'http://marvoli.localhost', 200],
  ])('without PUBLIC_ORIGIN, judges the page at %s by its host', async (_, host, origin, status) => {
    const response = await send(makeApp(), quality, { path: `${host}${PATH}`, headers: { Origin: origin } });
    expect(response.status).toBe(status);
  });

  it('with PUBLIC_ORIGIN, takes pages of those origins only, whatever the host', async () => {
    const app = makeApp({ PUBLIC_ORIGIN: 'https://marvoli.example, https://www.marvoli.example' });
    const from = async (origin: string | undefined, host = 'http://10.0.0.5:8080') =>
      (await send(app, quality, { path: `${host}${PATH}`, headers: origin ? { Origin: origin } : {} }))
        .status;
    expect(await from('https://marvoli.example')).toBe(200);
    expect(await from('https://www.marvoli.example')).toBe(200);
    expect(await from('http://marvoli.example')).toBe(403);
    expect(await from('http://localhost', 'http://localhost')).toBe(403);
    expect(await from(undefined)).toBe(200);
  });

  it('takes image data whose slashes are escaped, short or long', async () => {
    const long = `${'Ab+/'.repeat(20_000)}QQ==`;
    for (const data of ['ab+/', long]) {
      standIn.reset();
      const raw = JSON.stringify({ contents: [{ parts: [image('image/png', data), text('a')] }] }).replaceAll(
        '/',
        '\\/',
      );
      expect((await send(makeApp(), undefined, { raw })).status).toBe(200);
      const part = (standIn.requests[0]!.body as typeof quality).contents[0]!.parts[0] as ReturnType<
        typeof image
      >;
      expect(part.inlineData.data).toBe(data);
    }
  });

  it('logs the bytes it read, not those a refused request declared', async () => {
    const declared = { 'Content-Length': String(15 * 1024 * 1024) };
    const body = slowBody(quality);
    await send(makeApp(), undefined, {
      raw: body.stream,
      headers: { ...declared, Origin: 'https://evil.example' },
    });
    expect(logLines.at(-1)).toMatch(/ 403 \d+ms req=0B /);
  });

  it('refuses a nested-array bomb before parsing it, and closes the connection of an unread refusal', async () => {
    const app = makeApp();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const response = await send(app, undefined, { raw: '['.repeat(5_000_000) });
      expect(parse).not.toHaveBeenCalled();
      await expectError(response, 400, 'INVALID_ARGUMENT');
      expect(response.headers.get('connection')).toBeNull();
    } finally {
      parse.mockRestore();
    }
    const refused = await send(makeApp(), quality, { headers: { Origin: 'https://evil.example' } });
    expect(refused.headers.get('connection')).toBe('close');
  });
});

describe('refusal limit', () => {
  it('answers 429 unread, once a client has had AI_REFUSAL_LIMIT requests refused for what it sent', async () => {
    const app = makeApp({ AI_REFUSAL_LIMIT: '3' });
    const from = '198.51.100.20';
    // Refusals of another site's page or of the wrong type do not count: a page could cause them.
    await send(app, quality, { from, headers: { Origin: 'https://evil.example' } });
    await send(app, quality, { from, headers: { 'Content-Type': 'text/plain' } });
    for (const raw of ['[[[', '{"contents":[]}', 'x'.repeat(21 * 1024 * 1024)])
      expect((await send(app, undefined, { raw, from })).status).toBeGreaterThanOrEqual(400);
    const body = slowBody(quality);
    const refused = await send(app, undefined, { raw: body.stream, from });
    await expectError(refused, 429, 'RESOURCE_EXHAUSTED');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(body.reads).toBe(0);
    expect((await send(app, quality, { from: '198.51.100.21' })).status).toBe(200);
    expect(standIn.requests).toHaveLength(1);
  });
});

describe('TRUST_PROXY', () => {
  const rotating = async (env: Record<string, string>, from: string) => {
    const app = makeApp({ AI_RATE_LIMIT: '20', ...env });
    const statuses = [];
    for (let i = 1; i <= 25; i++)
      statuses.push(
        (await send(app, quality, { from, headers: { 'X-Forwarded-For': `192.0.2.${i}` } })).status,
      );
    return statuses.filter((status) => status === 200).length;
  };

  it.each([
    ['1', '203.0.113.7', 20],
    ['true', '10.0.0.1', 25],
    ['10.0.0.1', '10.0.0.1', 25],
    ['10.0.0.1:4000', '10.0.0.1', 25],
    ['10.0.0.1', '10.0.0.2', 20],
    ['10.0.0.0/8, 2001:db8::/32', '2001:db8::5', 25],
  ])(
    'with TRUST_PROXY=%s, a rotating X-Forwarded-For from %s passes %i of 25',
    async (trust, from, passed) => {
      expect(await rotating({ TRUST_PROXY: trust }, from)).toBe(passed);
    },
  );
});

describe('slow uploads', () => {
  afterEach(() => vi.useRealTimers());

  /** A body that sends `chunk` bytes each `everyMs` until `total`, on the faked clock. */
  function paced(total: number, chunk: number, everyMs: number) {
    let sent = 0;
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (sent >= total) return controller.close();
          if (sent > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
          const size = Math.min(chunk, total - sent);
          sent += size;
          controller.enqueue(new Uint8Array(size).fill(0x20));
        },
      },
      { highWaterMark: 0 },
    );
  }

  async function upload(env: Record<string, string>, total: number, chunk: number, everyMs: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const app = makeApp(env);
    let settledAt: number | undefined;
    const started = performance.now();
    const answer = send(app, undefined, {
      raw: paced(total, chunk, everyMs),
      headers: { 'Content-Length': String(total) },
    });
    void answer.then(() => (settledAt = performance.now() - started));
    return { answer, settledAt: () => settledAt };
  }

  it('drops a body that falls behind AI_MIN_UPLOAD_RATE once the five seconds of grace are over', async () => {
    // 4 bytes a second of a declared 15 MB.
    const { answer, settledAt } = await upload({}, 15 * 1024 * 1024, 4, 1_000);
    await vi.advanceTimersByTimeAsync(4_990);
    expect(settledAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    const response = await answer;
    await expectError(response, 408, 'DEADLINE_EXCEEDED');
    expect(response.headers.get('connection')).toBe('close');
    expect(settledAt()).toBeGreaterThanOrEqual(5_000);
    expect(slots.inUse).toBe(0);
    expect(logLines.at(-1)).toMatch(/ 408 \d+ms req=(20|24)B /);
  });

  it('keeps a body that stays above the rate, up to the deadline of its declared length', async () => {
    // 10 KB a second of 300 KB: 30 s, past the deadline of 10 s + 300 KB at 64 KB/s.
    const { answer, settledAt } = await upload({}, 300 * 1024, 10 * 1024, 1_000);
    await vi.advanceTimersByTimeAsync(14_600);
    expect(settledAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await expectError(await answer, 408, 'DEADLINE_EXCEEDED');
  });

  it('with AI_MIN_UPLOAD_RATE=0, waits for a slow body up to its deadline', async () => {
    const { answer, settledAt } = await upload({ AI_MIN_UPLOAD_RATE: '0' }, 64 * 1024, 4, 1_000);
    await vi.advanceTimersByTimeAsync(10_900);
    expect(settledAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await expectError(await answer, 408, 'DEADLINE_EXCEEDED');
  });
});

describe('stopping', () => {
  it('answers waiting and unread requests 503 at once, starts no call, and lets a call under way finish', async () => {
    const stopping = new AbortController();
    const app = makeApp({ AI_CONCURRENCY: '2' }, { stopping: stopping.signal });
    standIn.reply({ delayMs: 300 });
    const calling = send(app, quality, { from: '192.0.2.1' });
    await vi.waitFor(() => expect(standIn.requests).toHaveLength(1));
    const reading = slowBody(question('reading'));
    const read = send(app, undefined, { raw: reading.stream, from: '192.0.2.2' });
    await vi.waitFor(() => expect(reading.reads).toBe(1));
    const waiting = send(app, quality, { from: '192.0.2.3' });
    await vi.waitFor(() => expect(slots.waiting).toBe(1));

    stopping.abort();
    for (const response of [await waiting, await read, await send(app, quality, { from: '192.0.2.4' })]) {
      await expectError(response, 503, 'UNAVAILABLE');
      expect(response.headers.get('retry-after')).toBe('10');
    }
    expect((await calling).status).toBe(200);
    expect(standIn.requests).toHaveLength(1);
  });
});

describe('the upstream answer', () => {
  async function upstream(answer: RequestListener) {
    const server = createServer(answer);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, close: () => (server.closeAllConnections(), server.close()) };
  }

  it.each([
    ['an answer over 4 MB', 200, 5 * 1024 * 1024, true],
    ['an endless answer', 200, Infinity, false],
    ['an endless error', 500, Infinity, false],
  ])('answers 502 to %s, and stops reading it', async (_, status, length, declared) => {
    let written = 0;
    const server = await upstream((req, res) => {
      req.resume();
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(declared ? { 'Content-Length': String(length) } : {}),
      });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (written < length && !res.destroyed) {
          written += chunk.length;
          if (!res.write(chunk)) return res.once('drain', more);
        }
        if (written >= length) res.end();
      };
      res.write('{"candidates":');
      more();
    });
    try {
      const response = await send(makeApp({ GEMINI_BASE_URL: server.url }), quality);
      await expectError(response, 502, 'UNAVAILABLE');
      expect(written).toBeLessThan(64 * 1024 * 1024);
    } finally {
      server.close();
    }
  });

  it('leaves no timer armed for GEMINI_TIMEOUT_MS once a call is answered', async () => {
    const app = makeApp({ GEMINI_TIMEOUT_MS: '600000', AI_RATE_LIMIT: '100' });
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    await send(app, quality);
    const before = timers();
    for (let i = 0; i < 20; i++) expect((await send(app, quality)).status).toBe(200);
    expect(timers() - before).toBeLessThan(5);
  });
});
