import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { APP_MODEL } from '../common/gemini.js';
import type { Settings } from './settings.js';
import { ApiError } from './errors.js';
import { clientsBehind } from './clientAddress.js';
import { createGeminiClient, forward, type CheckedRequest } from './forward.js';
import { originAllowed } from './origin.js';
import { memoryRateLimiter, REFUSALS, type RateLimiter } from './rateLimit.js';
import { BodyError, parseBody, type ParsedBody } from './requestBody.js';
import { checkShape } from './requestShape.js';
import { Slots, type SlotLimits } from './slots.js';
import { declaredLength, readUpload, UploadError, type UploadRules } from './upload.js';

declare module 'hono' {
  interface ContextVariableMap {
    /** Set once the whole body has been read. */
    bodyRead: boolean;
  }
}

/** Gemini's own limit for a request with inline data. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
const ACTION = ':generateContent';
/** Seconds a client is asked to wait when every slot is taken. */
const BUSY_RETRY_AFTER = '10';
/** Refusals of what a client sent, which count towards its refusal limit. */
const REFUSED_FOR_WHAT_WAS_SENT = new Set([400, 408, 413]);

export interface GeminiDeps {
  /** Counts accepted requests; in memory by default. */
  rateLimiter?: RateLimiter;
  /** Counts refused requests; in memory by default. */
  refusalLimiter?: RateLimiter;
  /** The slots; made from the settings by default. */
  slots?: Slots;
  /** Aborts when the server stops: waiting requests are answered at once, and no new call starts. */
  stopping?: AbortSignal;
}

export function slotLimits(settings: Settings): SlotLimits {
  return { slots: settings.aiConcurrency, waiting: 8 * settings.aiConcurrency, waitingPerClient: 2 };
}

const notAccepted = (where: string) =>
  new ApiError(400, `Request not accepted: unexpected content at ${where}.`);

const busy = () =>
  new ApiError(503, 'The AI service is busy; please try again shortly.', { 'Retry-After': BUSY_RETRY_AFTER });

function uploadRefused(error: UploadError): ApiError {
  if (error.reason === 'too large') return new ApiError(413, 'The request is larger than 20 MB.');
  if (error.reason === 'too slow') return new ApiError(408, 'The request body arrived too slowly.');
  return busy();
}

/** Reads, parses and checks the body, once. */
async function readRequest(c: Context, rules: UploadRules, stop?: AbortSignal): Promise<CheckedRequest> {
  let parsed: ParsedBody;
  try {
    const bytes = await readUpload(c.req.raw, rules, {
      stop,
      onRead: (bytes) => c.set('requestBytes', bytes),
    });
    c.set('bodyRead', true);
    parsed = parseBody(bytes);
  } catch (error) {
    if (error instanceof UploadError) throw uploadRefused(error);
    if (error instanceof BodyError) throw new ApiError(400, error.message);
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  const shape = checkShape(parsed.json);
  if (!shape.ok) throw notAccepted(shape.where);
  // A long string is only ever image data; one anywhere else is refused, not forwarded as its token.
  const images = shape.request.contents[0]!.parts.filter((part) => 'inlineData' in part);
  const spliced = images.filter((part) => parsed.longStrings.has(part.inlineData.data));
  if (spliced.length !== parsed.longStrings.size) throw notAccepted('body');
  return { request: shape.request, longStrings: parsed.longStrings };
}

const isJson = (type: string | undefined) => type?.split(';')[0]?.trim().toLowerCase() === 'application/json';

// Node has parsed the whole body of a small request along with its headers.
const bodyArrived = (c: Context) => (c.env as Partial<HttpBindings> | undefined)?.incoming?.complete === true;

function tooMany(retryAfterMs: number, message: string): ApiError {
  return new ApiError(429, message, {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

/**
 * The server's Gemini-compatible endpoint, to be mounted at /api/gemini/v1beta. Whatever can be refused
 * from the headers is refused before the request waits for one of the `aiConcurrency` slots; only a
 * request holding a slot has its body read.
 */
export function geminiApi(settings: Settings, deps: GeminiDeps = {}): Hono {
  const limiter = deps.rateLimiter ?? memoryRateLimiter(settings.aiRateLimit);
  const refusals = deps.refusalLimiter ?? memoryRateLimiter(settings.aiRefusalLimit, REFUSALS);
  const client = createGeminiClient(settings);
  const clients = clientsBehind(settings.trustProxy);
  const slots = deps.slots ?? new Slots(slotLimits(settings));
  const stopping = deps.stopping;
  stopping?.addEventListener('abort', () => slots.close(), { once: true });
  const rules: UploadRules = { maxBytes: MAX_BODY_BYTES, minRate: settings.aiMinUploadRate };
  const api = new Hono();

  api.all('/models/:target', async (c, next) => {
    if (!c.req.param('target').endsWith(ACTION)) throw new ApiError(404, 'No such endpoint.');
    if (c.req.method !== 'POST') throw new ApiError(405, 'Use POST.', { Allow: 'POST' });
    await next();
    const status = c.res.status;
    if (REFUSED_FOR_WHAT_WAS_SENT.has(status)) {
      // Counting is best effort: a refusal stays the refusal it is.
      await refusals.take(clients.of(c)).catch(() => undefined);
    }
    // The rest of an unread body is not waited for.
    if (status >= 400 && !c.get('bodyRead')) c.res.headers.set('Connection', 'close');
  });

  const refuseEarly: MiddlewareHandler = async (c, next) => {
    if (!originAllowed(c, settings.publicOrigins)) {
      throw new ApiError(403, 'Requests from other sites are not accepted.');
    }
    if (!isJson(c.req.header('Content-Type'))) {
      throw new ApiError(415, 'The request body must be JSON (Content-Type: application/json).');
    }
    if ((declaredLength(c.req.raw) ?? 0) > MAX_BODY_BYTES) {
      throw new ApiError(413, 'The request is larger than 20 MB.');
    }
    if (!client) throw new ApiError(503, 'The AI features are not configured on this server.');
    if (c.req.param('target')?.slice(0, -ACTION.length) !== APP_MODEL)
      throw new ApiError(404, 'Unknown model.');
    const who = clients.of(c);
    const refused = await refusals.peek(who);
    if (!refused.allowed)
      throw tooMany(refused.retryAfterMs, 'Too many refused AI requests; please wait a minute.');
    const decision = await limiter.peek(who);
    if (!decision.allowed)
      throw tooMany(decision.retryAfterMs, 'Too many AI requests; please wait a minute.');
    await next();
  };

  // The body stays in the socket until the request holds a slot.
  const waitForSlot: MiddlewareHandler = async (c, next) => {
    const outcome = await slots.acquire(clients.of(c), settings.geminiTimeoutMs, {
      signal: c.req.raw.signal,
      ready: () => bodyArrived(c),
    });
    if (outcome === 'gone') return new Response(null, { status: 499 });
    if (typeof outcome === 'string') throw busy();
    try {
      await next();
    } finally {
      outcome();
    }
  };

  api.post('/models/:target', refuseEarly, waitForSlot, async (c) => {
    const checked = await readRequest(c, rules, stopping);
    if (stopping?.aborted) throw busy();
    const decision = await limiter.take(clients.of(c));
    if (!decision.allowed)
      throw tooMany(decision.retryAfterMs, 'Too many AI requests; please wait a minute.');
    return forward(c, client!, settings, checked);
  });

  return api;
}
