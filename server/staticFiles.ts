import { createReadStream, statSync, type Stats } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send of those at hand, by the client's Accept-Encoding: the one it values most, the
 * server's order (brotli first) between equals, none that it refuses with q=0.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of available) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/** Whether If-None-Match names the tag, so that the copy the client holds is still good. */
export function stillFresh(c: Context, etag: string): boolean {
  const header = c.req.header('If-None-Match');
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

/** How long a file of the build may be kept: hashed ones never change; others may with a release. */
export function cacheControl(path: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (/^\/(sw|registerSW)\.js$/.test(path) || path.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One byte range of a file of `size` bytes; none for a header this server does not serve ranges of. */
function byteRange(header: string | undefined, size: number): Range {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    const length = Number(last);
    return length === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  return start > end ? undefined : { start, end };
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// A path that decodes to exactly one file below the root, or nothing.
function filePath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (/[\\\0]|\/\/|(?:^|\/)\.\.?(?:\/|$)/.test(decoded)) return undefined;
  const path = resolve(join(root, decoded));
  return path.startsWith(root + sep) ? path : undefined;
}

/**
 * The files of the build: precompressed bytes when the client takes them, an ETag for revalidation, one
 * byte range, and the cache rule of `cacheControl` on every answer that has a body to cache.
 */
export function staticFiles(rootDir: string): MiddlewareHandler {
  const root = resolve(rootDir);
  return async (c, next) => {
    const path = filePath(root, c.req.path);
    const stats = path && fileStats(path);
    if (!path || !stats) return next();

    const type = getMimeType(path) ?? 'application/octet-stream';
    const variants = (['br', 'gzip'] as const).filter((encoding) => fileStats(path + SUFFIX[encoding]));
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'), variants);
    const file = encoding ? path + SUFFIX[encoding] : path;
    const { size, mtimeMs } = encoding ? fileStats(file)! : stats;
    const etag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

    c.header('Content-Type', type);
    c.header('ETag', etag);
    c.header('Accept-Ranges', 'bytes');
    if (variants.length > 0) c.header('Vary', 'Accept-Encoding');
    if (encoding) c.header('Content-Encoding', encoding);
    const ifRange = c.req.header('If-Range');
    const range =
      ifRange === undefined || ifRange === etag ? byteRange(c.req.header('Range'), size) : undefined;
    if (range === 'unsatisfiable' && !stillFresh(c, etag)) {
      c.header('Content-Range', `bytes */${size}`);
      return c.body(null, 416);
    }
    c.header('Cache-Control', cacheControl(c.req.path));
    if (stillFresh(c, etag)) return c.body(null, 304);

    const part = typeof range === 'object' ? range : undefined;
    const { start, end } = part ?? { start: 0, end: size - 1 };
    c.header('Content-Length', String(end - start + 1));
    if (part) c.header('Content-Range', `bytes ${start}-${end}/${size}`);
    const status = part ? 206 : 200;
    // A HEAD request opens no file.
    if (c.req.method === 'HEAD' || size === 0) return c.body(null, status);
    const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
    return c.body(stream, status);
  };
}
