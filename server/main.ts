import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';
import { inlineScriptHashes, inlineStyleHashes } from './csp.js';
import { memoryStore, redisStore, REFUSALS, REQUESTS } from './rateLimit.js';
import { clientsBehind } from './clientAddress.js';
import {
  CONNECTIONS_CHECKING_INTERVAL_MS,
  connectionCeiling,
  HEADERS_TIMEOUT_MS,
  limitConnectionsPerClient,
  openFileLimit,
} from './connections.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const distDir = join(root, 'dist');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  fail(error instanceof SettingsError ? error.message : String(error));
}
if (!existsSync(join(distDir, 'index.html')))
  fail(`No production build in ${distDir}: run "npm run build" first.`);

const suggestionsPage = join(distDir, 'search-suggestions.html');
// Shared counts when several instances run; without Redis each process counts on its own.
const store = settings.redisUrl ? redisStore(settings.redisUrl) : memoryStore;
const stopping = new AbortController();
const app = createApp(settings, {
  distDir,
  scriptHashes: inlineScriptHashes(join(distDir, 'index.html')),
  styleHashes: inlineStyleHashes(join(distDir, 'index.html')),
  frameScriptHashes: existsSync(suggestionsPage) ? inlineScriptHashes(suggestionsPage) : [],
  gemini: {
    rateLimiter: store.limiter(REQUESTS, settings.aiRateLimit),
    refusalLimiter: store.limiter(REFUSALS, settings.aiRefusalLimit),
    stopping: stopping.signal,
  },
});

let listening = false;
const server = serve(
  {
    fetch: app.fetch,
    port: settings.port,
    hostname: settings.host,
    serverOptions: {
      headersTimeout: HEADERS_TIMEOUT_MS,
      connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS,
    },
  },
  (info) => {
    listening = true;
    const shown = info.address.includes(':') ? `[${info.address}]` : info.address;
    console.log(
      `Marvoli is running at http://${shown}:${info.port}/ (AI ${settings.geminiApiKey ? 'configured' : 'not configured'})`,
    );
  },
) as Server;
server.maxConnections = connectionCeiling(openFileLimit(), settings.aiConcurrency);
limitConnectionsPerClient(
  server,
  settings.maxConnectionsPerClient,
  clientsBehind(settings.trustProxy).trusts,
);
server.on('error', (error: NodeJS.ErrnoException) => {
  // Once listening, a failed accept costs that one connection, not the server.
  if (listening) return console.error(`Server error: ${error.code ?? error.message}`);
  if (error.code === 'EADDRINUSE')
    fail(`Port ${settings.port} on ${settings.host} is already in use; set PORT to a free port.`);
  if (error.code === 'EADDRNOTAVAIL') fail(`HOST ${settings.host} is not an address of this machine.`);
  fail(`Server error: ${error.message}`);
});

// Stopping answers every request: those waiting for a slot at once (503), those being read too, and
// calls upstream get the time they may take. The process ends as soon as no request is left, or when
// that time is up. A connection without a request (a service worker's, a preconnect) is not waited for.
let underWay = 0;
let exiting = false;
const exit = () => {
  if (exiting) return;
  exiting = true;
  server.closeAllConnections();
  void store.close().finally(() => process.exit(0));
};
server.on('request', (_, response) => {
  underWay += 1;
  response.once('close', () => {
    underWay -= 1;
    if (stopping.signal.aborted && underWay === 0) exit();
  });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping.signal.aborted) process.exit(0);
    stopping.abort();
    server.close();
    server.closeIdleConnections();
    setTimeout(exit, settings.geminiTimeoutMs + 2_000).unref();
    if (underWay === 0) exit();
  });
}
