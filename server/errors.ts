import type { Context, ErrorHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// Gemini's own error shape, so that a client of the endpoint handles ours and upstream's alike.
const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'DEADLINE_EXCEEDED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  502: 'UNAVAILABLE',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/** A refusal of the API: its status, a message that may be shown, and headers such as Retry-After. */
export class ApiError extends HTTPException {
  constructor(
    status: ContentfulStatusCode,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(status, { message });
  }
}

function apiErrorResponse(c: Context, error: HTTPException): Response {
  if (error instanceof ApiError)
    for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  c.header('Cache-Control', 'no-store');
  const code = error.status;
  return c.json({ error: { code, message: error.message, status: STATUS_NAMES[code] ?? 'UNKNOWN' } }, code);
}

/**
 * Every failure is shaped here, once. Under /api it is the JSON error shape; a fault of ours is a 500
 * whose message says nothing of its cause (which could carry an address or a key).
 */
export const onError: ErrorHandler = (error, c) => {
  const api = c.req.path.startsWith('/api/');
  if (error instanceof HTTPException) return api ? apiErrorResponse(c, error) : error.getResponse();
  if (!api) return c.text('Internal Server Error', 500);
  return apiErrorResponse(c, new ApiError(500, 'The server could not handle this request.'));
};
