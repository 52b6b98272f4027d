import type { MiddlewareHandler } from 'hono';

declare module 'hono' {
  interface ContextVariableMap {
    /** Bytes of the request body read so far, when the handler read any. */
    requestBytes: number;
    /** How an upstream call ended: its HTTP status, "timeout", "network" or "too-large". Never its body. */
    upstream: string;
  }
}

export type LogLine = (line: string) => void;

const MAX_PATH = 200;

function byteCount(value: string | null | undefined): number | undefined {
  if (!value || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

/**
 * One line per request: method, path, status, duration, request bytes read and response bytes. Never a body, a
 * query string (clients may carry a key there) or a header value; the path stays percent-encoded so that
 * it cannot break the line.
 */
export function requestLog(log: LogLine, now: () => number = () => performance.now()): MiddlewareHandler {
  return async (c, next) => {
    const started = now();
    await next();
    const duration = Math.round(now() - started);
    const path = new URL(c.req.url).pathname.slice(0, MAX_PATH);
    // What was read, not what the client declared: a refused body is never read.
    const requestBytes = c.get('requestBytes') ?? 0;
    let responseBytes = byteCount(c.res.headers.get('Content-Length'));
    if (responseBytes === undefined) {
      responseBytes = c.res.body ? (await c.res.clone().arrayBuffer()).byteLength : 0;
    }
    const upstream = c.get('upstream');
    log(
      `${c.req.method} ${path} ${c.res.status} ${duration}ms req=${requestBytes}B res=${responseBytes}B` +
        (upstream ? ` upstream=${upstream}` : ''),
    );
  };
}
