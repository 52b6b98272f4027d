import { GoogleGenAI, type Fetch } from '@google/genai';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Settings } from './settings.js';
import { apiError } from './errors.js';
import { requestLog, type LogLine } from './log.js';
import { MemoryStore, clientAddress, type RateLimitStore } from './rateLimit.js';
import { APP_MODEL, checkShape, type GenerateContentRequest } from './requestShape.js';

/** Gemini's own limit for a request with inline data. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

const ROUTE = '/api/gemini/v1beta/models/:target';
const ACTION = ':generateContent';

export interface GeminiDeps {
  /** Where the request log goes; stdout by default. */
  log?: LogLine;
  /** The rate limiter's counts; in memory by default. */
  rateLimitStore?: RateLimitStore;
  /** The rate limiter's clock. */
  now?: () => number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// With a declared length the chunks are copied straight into one buffer of that size, instead of being
// collected and then joined (two copies of a 15 MB image at once).
async function readBytes(request: Request): Promise<Uint8Array> {
  const declared = Number(request.headers.get('Content-Length') ?? NaN);
  if (!request.body || !Number.isSafeInteger(declared) || declared <= 0 || declared > MAX_BODY_BYTES) {
    return new Uint8Array(await request.arrayBuffer());
  }
  const bytes = new Uint8Array(declared);
  let length = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.byteLength > declared) throw new Error('body longer than declared');
    bytes.set(value, length);
    length += value.byteLength;
  }
  return length === declared ? bytes : bytes.subarray(0, length);
}

/**
 * Reads, parses and checks the body, once. Only the checked request leaves this function: the bytes, the
 * text and the parsed tree are garbage when it returns, rather than held through the upstream call.
 */
async function readRequest(c: Context): Promise<{ request: GenerateContentRequest } | { refusal: Response }> {
  let body: unknown;
  try {
    const bytes = await readBytes(c.req.raw);
    c.set('requestBytes', bytes.byteLength);
    body = JSON.parse(utf8.decode(bytes));
  } catch {
    return { refusal: apiError(c, 400, 'The request body is not valid JSON.') };
  }
  const shape = checkShape(body);
  if (!shape.ok) {
    return { refusal: apiError(c, 400, `Request not accepted: unexpected content at ${shape.where}.`) };
  }
  return { request: shape.request };
}

// A browser page of another site must not spend this server's key. A request without Origin is not a
// browser acting for another site (browsers send Origin with every POST). Only the host is compared, so a
// TLS proxy in front (https outside, http here) does not turn the app's own origin into a foreign one.
function sameHost(c: Context, origin: string): boolean {
  try {
    const from = new URL(origin);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false;
    const own = new URL(c.req.url);
    return new URL(`${from.protocol}//${own.host}`).host === from.host;
  } catch {
    return false;
  }
}

function isTimeout(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return true;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return (
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT' ||
    code === 'UND_ERR_CONNECT_TIMEOUT'
  );
}

function upstreamOutcome(error: unknown): string {
  const status = (error as { status?: unknown } | undefined)?.status;
  if (typeof status === 'number') return String(status);
  return isTimeout(error) ? 'timeout' : 'network';
}

export function createGeminiClient(settings: Settings): GoogleGenAI | undefined {
  if (!settings.geminiApiKey) return undefined;
  return new GoogleGenAI({
    apiKey: settings.geminiApiKey,
    // Explicit, so that GOOGLE_GENAI_USE_VERTEXAI in the environment cannot redirect the key elsewhere.
    vertexai: false,
    // No retryOptions: the SDK then makes exactly one attempt. Its timeout aborts the fetch itself, and
    // stays armed while the body is read.
    httpOptions: {
      baseUrl: settings.geminiBaseUrl,
      apiVersion: 'v1beta',
      timeout: settings.geminiTimeoutMs,
    },
  });
}

/** The server's Gemini-compatible endpoint, with its request log for everything under /api. */
export function registerGemini(app: Hono, settings: Settings, deps: GeminiDeps = {}): void {
  const store = deps.rateLimitStore ?? new MemoryStore();
  const now = deps.now ?? Date.now;
  const client = createGeminiClient(settings);

  app.use('/api/*', requestLog(deps.log ?? ((line) => console.log(line))));

  app.all(ROUTE, async (c, next) => {
    if (!c.req.param('target').endsWith(ACTION)) return apiError(c, 404, 'No such endpoint.');
    if (c.req.method !== 'POST') {
      c.header('Allow', 'POST');
      return apiError(c, 405, 'Use POST.');
    }
    await next();
  });

  const originCheck: MiddlewareHandler = async (c, next) => {
    const origin = c.req.header('Origin');
    if (origin !== undefined && !sameHost(c, origin)) {
      return apiError(c, 403, 'Requests from other sites are not accepted.');
    }
    await next();
  };

  // With a Content-Length the body is refused before a byte is read; a chunked body is counted as it
  // arrives and refused as soon as it passes the limit.
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => apiError(c, 413, 'The request is larger than 20 MB.'),
  });

  const handle = async (c: Context) => {
    if (!client) return apiError(c, 503, 'The AI features are not configured on this server.');
    const model = (c.req.param('target') ?? '').slice(0, -ACTION.length);
    if (model !== APP_MODEL) return apiError(c, 404, 'Unknown model.');

    const read = await readRequest(c);
    if ('refusal' in read) return read.refusal;

    const decision = await store.take(clientAddress(c, settings.trustProxy), settings.aiRateLimit, now());
    if (!decision.allowed) {
      c.header('Retry-After', String(Math.max(1, Math.ceil(decision.retryAfterMs / 1000))));
      return apiError(c, 429, 'Too many AI requests; please wait a minute.');
    }

    return forward(c, client, settings.geminiModel, read.request);
  };

  // A fault of ours still answers in the endpoint's error shape, never with a bare text page.
  app.post(ROUTE, originCheck, limit, async (c) => {
    try {
      return await handle(c);
    } catch {
      return apiError(c, 500, 'The server could not handle this request.');
    }
  });
}

async function forward(c: Context, client: GoogleGenAI, model: string, request: GenerateContentRequest) {
  // The SDK turns the answer into its own object (renaming some fields, dropping unknown ones, adding
  // sdkHttpResponse); the browser gets the API's JSON as it came instead.
  let raw: string | undefined;
  const keepRaw: Fetch = async (input, init) => {
    // The SDK has serialised the request by now; letting go of the image here keeps one copy fewer
    // alive for as long as Gemini takes to answer.
    for (const part of request.contents[0].parts) if ('inlineData' in part) part.inlineData.data = '';
    const response = await fetch(input, init);
    if (!response.ok) return response;
    raw = await response.text();
    return new Response(raw, { status: response.status, headers: response.headers });
  };
  const signal = c.req.raw.signal;
  try {
    await client.models.generateContent({
      model,
      contents: request.contents,
      config: {
        ...(request.tools ? { tools: request.tools } : {}),
        // One request from the app is one call upstream.
        automaticContinuation: false,
        abortSignal: signal,
        httpOptions: { fetch: keepRaw },
      },
    });
  } catch (error) {
    c.set('upstream', upstreamOutcome(error));
    // The browser has gone; nobody reads the answer, so the log records it as such.
    if (signal.aborted) return new Response(null, { status: 499 });
    if (isTimeout(error)) return apiError(c, 504, 'The AI service did not answer in time.');
    return apiError(c, 502, 'The AI service could not answer.');
  }
  c.set('upstream', '200');
  if (raw === undefined || !raw.trimStart().startsWith('{')) {
    return apiError(c, 502, 'The AI service could not answer.');
  }
  return c.body(raw, 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(raw)),
    'Cache-Control': 'no-store',
  });
}
