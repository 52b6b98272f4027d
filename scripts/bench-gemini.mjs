#!/usr/bin/env node
// What the Gemini endpoint costs: the latency it adds to a small request (against calling the stand-in
// directly), and the server's memory under many large image requests at once, with the stand-in taking
// a second to answer each. Not a test: prints numbers, and exits non-zero when the memory goals are
// missed. Needs the server build (npm run build, or tsc -p tsconfig.server.json with an existing dist/).
//   BENCH_RUNS  small requests per path (400)      BENCH_ONLY  "small" or "large" to run one half
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { APP_ENDPOINT, importTs, startServer } from './support.mjs';

const SMALL_RUNS = Number(process.env.BENCH_RUNS ?? 400);
const ONLY = process.env.BENCH_ONLY;
const BIG_BYTES = 15 * 1024 * 1024;
const SLOTS = 4;

// The same stand-in the tests use.
const { startGeminiStandIn } = await importTs('e2e/geminiStandIn.ts');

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

// Each request from a loopback address of its own (Linux answers all of 127/8), so that the server sees
// as many clients as requests, as it would with phones; a socket per request, as a browser opens.
function post(url, body, localAddress) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.byteLength },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', (error) => resolve({ status: error.code ?? 'error', ms: performance.now() - started }));
    req.end(body);
  });
}

const startBenchServer = (standIn) =>
  startServer({ GEMINI_API_KEY: 'bench-key', GEMINI_BASE_URL: standIn.url, AI_RATE_LIMIT: '1000000' });

async function small(standIn) {
  const server = await startBenchServer(standIn);
  try {
    const body = JSON.stringify({ contents: [{ parts: [{ text: 'How do I know fish is fresh?' }] }] });
    const json = { 'Content-Type': 'application/json' };
    const direct = { method: 'POST', headers: { ...json, 'x-goog-api-key': 'bench-key' }, body };
    const viaServer = { method: 'POST', headers: json, body };
    const directUrl = `${standIn.url}/v1beta/models/gemini-flash-latest:generateContent`;
    const serverUrl = new URL(APP_ENDPOINT, server.url).href;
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
  } finally {
    await server.stop();
  }
}

/** `count` image requests at once against a fresh server; returns whether the goal held. */
async function large(standIn, count, goal) {
  const server = await startBenchServer(standIn);
  try {
    const data = 'A'.repeat(Math.floor((BIG_BYTES - 200) / 4) * 4);
    const body = Buffer.from(
      JSON.stringify({
        contents: [{ parts: [{ inlineData: { mimeType: 'image/jpeg', data } }, { text: 'Is it fresh?' }] }],
      }),
    );
    const url = new URL(APP_ENDPOINT, server.url).href;
    // A few small requests first, so that the figure is what the load adds, not the first call's start-up.
    const warm = Buffer.from(JSON.stringify({ contents: [{ parts: [{ text: 'Is it fresh?' }] }] }));
    for (let i = 0; i < 5; i++) await post(url, warm, '127.0.0.2');
    standIn.reset();
    standIn.reply({ delayMs: 1_000 });

    const before = memory(server.process.pid).rss;
    let peak = memory(server.process.pid).peak;
    const sampler = setInterval(() => (peak = Math.max(peak, memory(server.process.pid).peak)), 20);
    const started = performance.now();
    const results = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        post(url, body, `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`),
      ),
    );
    const elapsed = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, memory(server.process.pid).peak);
    standIn.reply({});

    const statuses = {};
    for (const { status } of results) statuses[status] = (statuses[status] ?? 0) + 1;
    const forwarded = standIn.requests.filter(
      (r) => r.body?.contents?.[0]?.parts?.[0]?.inlineData?.data === data,
    );
    const page = await fetch(server.url).then(
      (response) => response.status,
      () => 'no answer',
    );
    const alive = server.process.exitCode === null;
    const added = peak - before;
    const times = results.map((r) => r.ms);
    const ok =
      added <= goal &&
      alive &&
      page === 200 &&
      Object.keys(statuses).every((s) => s === '200' || s === '503');

    console.log(`${count} concurrent requests of ${mb(body.byteLength)}, ${SLOTS} slots:`);
    console.log(
      `  statuses            ${Object.entries(statuses)
        .map(([s, n]) => `${n} x ${s}`)
        .join(', ')}`,
    );
    console.log(
      `  forwarded intact    ${forwarded.length}, all answered in ${(elapsed / 1000).toFixed(2)} s`,
    );
    console.log(
      `  answer times        ${(Math.min(...times) / 1000).toFixed(2)} s to ${(Math.max(...times) / 1000).toFixed(2)} s`,
    );
    console.log(`  server RSS before   ${mb(before)}`);
    console.log(
      `  peak RSS growth     ${mb(added)} (${(added / (SLOTS * body.byteLength)).toFixed(2)} x the bytes in slots; goal ≤ ${mb(goal)})`,
    );
    console.log(`  after: alive ${alive}, GET / ${page}  ${ok ? 'ok' : 'GOAL MISSED'}`);
    return ok;
  } finally {
    await server.stop();
  }
}

const standIn = await startGeminiStandIn();
let ok = true;
try {
  if (ONLY !== 'large') await small(standIn);
  if (ONLY !== 'small') {
    const bodyBytes = Math.floor((BIG_BYTES - 200) / 4) * 4;
    ok = (await large(standIn, 10, 3 * SLOTS * bodyBytes)) && ok;
    ok = (await large(standIn, 30, 300 * 1024 * 1024)) && ok;
  }
} finally {
  await standIn.stop();
}
process.exitCode = ok ? 0 : 1;
