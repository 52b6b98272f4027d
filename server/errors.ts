import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// Gemini's own error shape, so that a client of the endpoint handles ours and upstream's alike.
const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  502: 'UNAVAILABLE',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export function apiError(c: Context, code: ContentfulStatusCode, message: string) {
  c.header('Cache-Control', 'no-store');
  return c.json({ error: { code, message, status: STATUS_NAMES[code] ?? 'UNKNOWN' } }, code);
}
