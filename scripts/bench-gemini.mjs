#!/usr/bin/env node
// What the Gemini endpoint costs: the latency it adds to a small request (against calling the stand-in
// directly), and the server's peak memory with ten 15 MB image requests at once. Not a test; prints
// numbers. Needs the server build (npm run build, or tsc -p tsconfig.server.json with an existing dist/).
import { readFileSync } from 'node:fs';
import { once } from 'node:events';
import ts from 'typescript';
import { startProductionServer } from './support.mjs';

const SMALL_RUNS = Number(process.env.BENCH_RUNS ?? 400);
const BIG_REQUESTS = Number(process.env.BENCH_BIG ?? 10);
const BIG_BYTES = 15 * 1024 * 1024;
const APP_PATH = '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';

// The same stand-in the tests use, transpiled on the fly (it imports only node: modules).
const standInSource = ts.transpileModule(readFileSync('e2e/geminiStandIn.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;
const { startGeminiStandIn } = await import(
  `data:text/javascript;base64,${Buffer.from(standInSource).toString('base64')}`
);

async function startServer(env) {
  const server = await startProductionServer({ PATH: process.env.PATH, ...env });
  return { url: server.url.slice(0, -1), child: server.child };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timed(url, init) {
  const started = performance.now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

// VmHWM is the process's peak resident set since it started; VmRSS what it holds now.
function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)[1]) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const standIn = await startGeminiStandIn();
const server = await startServer({
  GEMINI_API_KEY: 'bench-key',
  GEMINI_BASE_URL: standIn.url,
  AI_RATE_LIMIT: '1000000',
});
try {
  const small = JSON.stringify({ contents: [{ parts: [{ text: 'How do I know fish is fresh?' }] }] });
  const json = { 'Content-Type': 'application/json' };
  const direct = { method: 'POST', headers: { ...json, 'x-goog-api-key': 'bench-key' }, body: small };
  const viaServer = { method: 'POST', headers: json, body: small };
  const directUrl = `${standIn.url}/v1beta/models/gemini-flash-latest:generateContent`;
  const serverUrl = `${server.url}${APP_PATH}`;

  // Warm both paths (JIT, keep-alive connections), then alternate so drift hits both alike.
  for (let i = 0; i < 50; i++) {
    await timed(directUrl, direct);
    await timed(serverUrl, viaServer);
  }
  const directTimes = [];
  const serverTimes = [];
  for (let i = 0; i < SMALL_RUNS; i++) {
    directTimes.push(await timed(directUrl, direct));
    serverTimes.push(await timed(serverUrl, viaServer));
  }
  const d = median(directTimes);
  const s = median(serverTimes);
  console.log(`small requests (${SMALL_RUNS} each, median):`);
  console.log(`  stand-in directly   ${d.toFixed(2)} ms`);
  console.log(`  through the server  ${s.toFixed(2)} ms`);
  console.log(`  added               ${(s - d).toFixed(2)} ms (x${(s / d).toFixed(2)})`);

  // Ten 15 MB bodies in flight together: the stand-in holds each answer back so they overlap.
  const data = 'A'.repeat(Math.floor((BIG_BYTES - 200) / 4) * 4);
  const big = JSON.stringify({
    contents: [{ parts: [{ inlineData: { mimeType: 'image/jpeg', data } }, { text: 'Is it fresh?' }] }],
  });
  standIn.reply({ delayMs: 500 });
  const before = memory(server.child.pid);
  let peak = before.peak;
  const sampler = setInterval(() => (peak = Math.max(peak, memory(server.child.pid).peak)), 20);
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: BIG_REQUESTS }, () =>
      fetch(serverUrl, { method: 'POST', headers: json, body: big }).then(async (response) => {
        await response.arrayBuffer();
        return response.status;
      }),
    ),
  );
  const elapsed = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, memory(server.child.pid).peak);
  const forwarded = standIn.requests.filter((request) => JSON.stringify(request.body).length > BIG_BYTES / 2);
  const added = peak - before.rss;
  console.log(
    `${BIG_REQUESTS} concurrent requests of ${mb(big.length)} (statuses ${[...new Set(statuses)].join(',')}):`,
  );
  console.log(
    `  forwarded intact    ${forwarded.length}/${BIG_REQUESTS}, in ${(elapsed / 1000).toFixed(2)} s`,
  );
  console.log(`  server RSS before   ${mb(before.rss)}`);
  console.log(`  server peak RSS     ${mb(peak)}`);
  console.log(
    `  added per request   ${mb(added / BIG_REQUESTS)} (${(added / BIG_REQUESTS / big.length).toFixed(2)} x the body)`,
  );
} finally {
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
  await standIn.stop();
}
