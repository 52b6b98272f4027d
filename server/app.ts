import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { Hono, type Context } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { Settings } from './settings.js';
import { injectAiFlag } from './page.js';
import { ApiError, onError } from './errors.js';
import { geminiApi, MAX_BODY_BYTES, type GeminiDeps } from './gemini.js';
import { requestLog, type LogLine } from './log.js';
import { chooseEncoding, staticFiles, stillFresh } from './staticFiles.js';
import { readUpload } from './upload.js';
import { SHARE_PATH } from '../common/share.js';

export interface AppOptions {
  /** Folder of the production build; without it only the API is served (the dev server serves the rest). */
  distDir?: string;
  /** Hashes of the inline scripts that the page carries, allowed by the content security policy. */
  scriptHashes?: readonly string[];
  /** Hashes of the inline style blocks that the page carries. */
  styleHashes?: readonly string[];
  /** Hashes of the inline scripts of the suggestions page. */
  frameScriptHashes?: readonly string[];
  /** Where the request log of everything under /api goes; stdout by default. */
  log?: LogLine;
  /** The Gemini endpoint's rate limiter (Redis from main, or in memory). */
  gemini?: GeminiDeps;
}

const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** The page that shows Google's Search Suggestions in a sandboxed frame. */
const SUGGESTIONS_PAGE = '/search-suggestions.html';

interface Page {
  identity: Uint8Array;
  br: Uint8Array;
  gzip: Uint8Array;
  /** The page's tag; each encoding's is this with the encoding added. */
  etag: string;
}

function loadPage(distDir: string, aiConfigured: boolean): Page {
  const html = injectAiFlag(readFileSync(join(distDir, 'index.html'), 'utf8'), aiConfigured);
  const identity = new TextEncoder().encode(html);
  return {
    identity,
    br: brotliCompressSync(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
    etag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
  };
}

/**
 * Without a service worker to take it (the first visit), a photo shared into the app is posted here. It
 * is read up to the size the server takes at most, never kept, and the browser is sent to the app.
 */
const SHARE_LIMIT = MAX_BODY_BYTES;

export function createApp(settings: Settings, options: AppOptions = {}): Hono {
  const app = new Hono();
  const hashes = (options.scriptHashes ?? []).map((hash) => `'${hash}'`);
  const styleHashes = (options.styleHashes ?? []).map((hash) => `'${hash}'`);

  // Registered first, so it runs after secureHeaders has written the app's headers and can replace them.
  // Google's suggestions carry inline styles. They are shown in a sandboxed frame of their own, whose
  // policy allows inline styles and its one script, while the app's policy stays strict.
  const frameHashes = (options.frameScriptHashes ?? []).map((hash) => `'${hash}'`);
  app.use(SUGGESTIONS_PAGE, async (c, next) => {
    await next();
    c.res.headers.set(
      'Content-Security-Policy',
      [
        "default-src 'none'",
        `script-src ${frameHashes.join(' ') || "'none'"}`,
        "style-src 'unsafe-inline'",
        'img-src data: https:',
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'self'",
      ].join('; '),
    );
    c.res.headers.set('X-Frame-Options', 'SAMEORIGIN');
  });

  app.use(
    '*',
    secureHeaders({
      contentSecurityPolicy: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes],
        styleSrc: ["'self'", ...styleHashes],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'", ...YOUTUBE_FRAMES],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
      referrerPolicy: 'no-referrer',
      xContentTypeOptions: 'nosniff',
      xFrameOptions: 'DENY',
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: 'same-origin',
      permissionsPolicy: {
        camera: ['self'],
        microphone: [],
        geolocation: [],
        payment: [],
        usb: [],
      },
    }),
  );

  app.use('/api/*', requestLog(options.log ?? ((line) => console.log(line))));
  app.route('/api/gemini/v1beta', geminiApi(settings, options.gemini));
  app.all('/api/*', () => {
    throw new ApiError(404, 'No such endpoint.');
  });

  const distDir = options.distDir;
  if (distDir) {
    const page = loadPage(distDir, Boolean(settings.geminiApiKey));
    const sendPage = (c: Context) => {
      const encoding = chooseEncoding(c.req.header('Accept-Encoding'), ['br', 'gzip']);
      const body = encoding ? page[encoding] : page.identity;
      const etag = `"${page.etag}${encoding ? `-${encoding}` : ''}"`;
      c.header('Content-Type', 'text/html; charset=utf-8');
      c.header('Cache-Control', 'no-cache');
      c.header('Vary', 'Accept-Encoding');
      c.header('ETag', etag);
      if (encoding) c.header('Content-Encoding', encoding);
      if (stillFresh(c, etag)) return c.body(null, 304);
      c.header('Content-Length', String(body.byteLength));
      return c.req.method === 'HEAD' ? c.body(null, 200) : c.body(body as Uint8Array<ArrayBuffer>, 200);
    };
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    app.post(SHARE_PATH, async (c) => {
      let whole = true;
      try {
        await readUpload(
          c.req.raw,
          { maxBytes: SHARE_LIMIT, minRate: settings.aiMinUploadRate },
          { keep: false },
        );
      } catch {
        whole = false;
      }
      c.header('Location', '/');
      c.header('Cache-Control', 'no-store');
      // A client that sends more than the limit, or too slowly, is not waited for.
      if (!whole) c.header('Connection', 'close');
      return c.body(null, 303);
    });
    app.get('*', staticFiles(distDir));
  }

  app.notFound((c) => c.text('Not found', 404));
  app.onError(onError);
  return app;
}
