import { GoogleGenAI, type Fetch } from '@google/genai';
import type { Context } from 'hono';
import type { GenerateContentRequest } from '../common/gemini.js';
import type { Settings } from './settings.js';
import { ApiError } from './errors.js';
import { spliceLongStrings } from './requestBody.js';

/** The largest answer taken from the Gemini API; its answers to the app's requests are a few KB. */
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export interface CheckedRequest {
  request: GenerateContentRequest;
  /** The image data, kept as the bytes that came in, by the token that stands for it in `request`. */
  longStrings: ReadonlyMap<string, Uint8Array>;
}

export function createGeminiClient(settings: Settings): GoogleGenAI | undefined {
  if (!settings.geminiApiKey) return undefined;
  return new GoogleGenAI({
    apiKey: settings.geminiApiKey,
    // Explicit, so that GOOGLE_GENAI_USE_VERTEXAI in the environment cannot redirect the key elsewhere.
    vertexai: false,
    // No retryOptions: the SDK then makes exactly one attempt. No timeout either: the SDK's stays armed
    // after the answer; the call's own signal ends the call instead (the API is told the deadline).
    httpOptions: {
      baseUrl: settings.geminiBaseUrl,
      apiVersion: 'v1beta',
      headers: { 'X-Server-Timeout': String(Math.ceil(settings.geminiTimeoutMs / 1000)) },
    },
  });
}

class AnswerTooLarge extends Error {
  override name = 'AnswerTooLarge';
}

/** The whole body as text, or AnswerTooLarge as soon as it passes the limit. */
async function cappedText(response: Response): Promise<string> {
  if (Number(response.headers.get('Content-Length')) > MAX_ANSWER_BYTES) {
    await response.body?.cancel();
    throw new AnswerTooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  for (let next = await reader?.read(); next && !next.done; next = await reader!.read()) {
    length += next.value.byteLength;
    if (length > MAX_ANSWER_BYTES) {
      await reader!.cancel();
      throw new AnswerTooLarge();
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks, length).toString('utf8');
}

function isNetworkTimeout(error: unknown): boolean {
  const code = ((error as Error | undefined)?.cause as { code?: unknown } | undefined)?.code;
  return (
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT' ||
    code === 'UND_ERR_CONNECT_TIMEOUT'
  );
}

/**
 * One call upstream for one checked request, ended by the client leaving, by GEMINI_TIMEOUT_MS, or by
 * an answer over the limit; the answer is the API's JSON as it came.
 */
export async function forward(
  c: Context,
  client: GoogleGenAI,
  settings: Settings,
  { request, longStrings }: CheckedRequest,
): Promise<Response> {
  // The SDK turns the answer into its own object (renaming some fields, dropping unknown ones, adding
  // sdkHttpResponse); the browser gets the API's JSON as it came instead.
  let raw: string | undefined;
  const keepRaw: Fetch = async (input, init) => {
    let sent = init;
    if (longStrings.size > 0) {
      // Never send the token in place of the image.
      if (typeof init?.body !== 'string') throw new Error('the SDK sent a body that is not text');
      const { body, length } = spliceLongStrings(init.body, longStrings);
      const headers = new Headers(init.headers);
      headers.set('Content-Length', String(length));
      sent = { ...init, headers, body, duplex: 'half' } as RequestInit;
    }
    const response = await fetch(input, sent);
    // An error's body is not passed on, so it is not read either.
    const text = response.ok ? await cappedText(response) : (await response.body?.cancel(), '{}');
    if (response.ok) raw = text;
    return new Response(text, { status: response.status, headers: { 'Content-Type': 'application/json' } });
  };

  const call = new AbortController();
  const browser = c.req.raw.signal;
  const leave = () => call.abort();
  browser.addEventListener('abort', leave);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    call.abort();
  }, settings.geminiTimeoutMs);
  try {
    if (browser.aborted) call.abort();
    await client.models.generateContent({
      model: settings.geminiModel,
      contents: request.contents,
      config: {
        ...(request.tools ? { tools: request.tools } : {}),
        // One request from the app is one call upstream.
        automaticContinuation: false,
        abortSignal: call.signal,
        httpOptions: { fetch: keepRaw },
      },
    });
  } catch (error) {
    const status = (error as { status?: unknown } | undefined)?.status;
    const timeout = timedOut || isNetworkTimeout(error);
    c.set('upstream', typeof status === 'number' ? String(status) : timeout ? 'timeout' : 'network');
    // The browser has gone; nobody reads the answer, so the log records it as such.
    if (browser.aborted) return new Response(null, { status: 499 });
    if (timeout) throw new ApiError(504, 'The AI service did not answer in time.');
    if (error instanceof AnswerTooLarge) c.set('upstream', 'too-large');
    throw new ApiError(502, 'The AI service could not answer.');
  } finally {
    clearTimeout(timer);
    browser.removeEventListener('abort', leave);
  }
  c.set('upstream', '200');
  if (raw === undefined || !raw.trimStart().startsWith('{')) {
    throw new ApiError(502, 'The AI service could not answer.');
  }
  return c.body(raw, 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(raw)),
    'Cache-Control': 'no-store',
  });
}
