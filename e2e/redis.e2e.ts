import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ENDPOINT, freePort, startServer, type RunningServer } from './harness';
import { startGeminiStandIn, type GeminiStandIn } from './geminiStandIn';

const BODY = JSON.stringify({ contents: [{ parts: [{ text: 'How should I store shrimp?' }] }] });
const FAULT = /Rate limiter: Redis unavailable/g;

const redisBinary = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
if (!redisBinary)
  console.warn('redis.e2e: redis-server is not installed (apt-get install redis-server); skipped.');

async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    redisBinary,
    ['--port', String(port), '--bind', '127.0.0.1 127.0.0.2', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = Date.now();
  while (!output.includes('Ready to accept connections')) {
    if (child.exitCode !== null) throw new Error(`redis-server exited: ${output}`);
    if (Date.now() - started > 10_000) throw new Error(`redis-server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return child;
}

async function stopRedis(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGKILL');
  await once(child, 'exit');
}

// Behind TRUST_PROXY each phase of the test asks as a client of its own, so that counts never carry over.
const ask = (server: RunningServer, client = '198.51.100.1') =>
  fetch(new URL(APP_ENDPOINT, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
    body: BODY,
  }).then((response) => response.status);

/** One request from each of `clients` new clients to each server, all at once. */
const burst = (servers: RunningServer[], clients: number, prefix: string) =>
  Promise.all(
    servers.flatMap((server, s) =>
      Array.from({ length: clients }, (_, i) => ask(server, `${prefix}.${s * clients + i + 1}`)),
    ),
  );

const faults = (server: RunningServer) => server.output().match(FAULT)?.length ?? 0;

/** Stands where Redis was, on `host`, and drops every connection: counts the reconnection attempts. */
async function dropConnections(
  host: string,
  port: number,
): Promise<{ server: Server; attempts: () => number }> {
  let attempts = 0;
  const server = createServer((socket) => {
    attempts += 1;
    socket.destroy();
  });
  server.listen(port, host);
  await once(server, 'listening');
  return { server, attempts: () => attempts };
}

describe.skipIf(!redisBinary)('rate limit shared through Redis', () => {
  let standIn: GeminiStandIn;
  let redis: ChildProcess | undefined;
  let redisPort = 0;
  let one: RunningServer;
  let two: RunningServer;

  beforeAll(async () => {
    standIn = await startGeminiStandIn();
    redisPort = await freePort();
    redis = await startRedis(redisPort);
    const env = {
      GEMINI_API_KEY: 'redis-test-key',
      GEMINI_BASE_URL: standIn.url,
      AI_RATE_LIMIT: '3',
      TRUST_PROXY: '1',
    };
    // Each instance reaches Redis at an address of its own, so that its reconnections can be told apart.
    [one, two] = await Promise.all([
      startServer({ ...env, REDIS_URL: `redis://127.0.0.1:${redisPort}` }),
      startServer({ ...env, REDIS_URL: `redis://127.0.0.2:${redisPort}` }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await stopRedis(redis);
    await standIn?.stop();
  });

  it('lets two instances share one limit, and keeps limiting each on its own while Redis is gone', async () => {
    const shared = [await ask(one), await ask(two), await ask(one), await ask(two), await ask(one)];
    expect(shared).toEqual([200, 200, 200, 429, 429]);
    expect(standIn.requests).toHaveLength(3);

    // Redis goes away in the middle of a burst: every request is still answered, none with a 500.
    const during = burst([one, two], 8, '203.0.113');
    await stopRedis(redis);
    const after = burst([one, two], 8, '192.0.2');
    expect([...(await during), ...(await after)]).toEqual(new Array(32).fill(200));

    // A fresh count in each process: the limit still holds, per instance, and nothing hangs or fails.
    const alone = [];
    for (let i = 0; i < 5; i++) alone.push(await ask(one, '198.51.100.2'));
    expect(alone).toEqual([200, 200, 200, 429, 429]);
    const other = [];
    for (let i = 0; i < 4; i++) other.push(await ask(two, '198.51.100.2'));
    expect(other).toEqual([200, 200, 200, 429]);

    // Each instance reports the outage once, however many requests or reconnection attempts follow.
    const stands = await Promise.all(
      ['127.0.0.1', '127.0.0.2'].map((host) => dropConnections(host, redisPort)),
    );
    await expect
      .poll(() => stands.map((stand) => stand.attempts() >= 3), { timeout: 20_000 })
      .toEqual([true, true]);
    await Promise.all(stands.map(({ server }) => new Promise((resolve) => server.close(resolve))));
    expect([faults(one), faults(two)]).toEqual([1, 1]);
    for (const server of [one, two]) expect(server.output()).not.toContain(String(redisPort));
    expect(one.output() + two.output()).not.toMatch(/ 500 /);

    // Back again (empty, as this Redis keeps nothing): both instances count there once more.
    redis = await startRedis(redisPort);
    for (const server of [two, one]) {
      await expect
        .poll(
          async () => {
            await ask(server, '198.51.100.3');
            return server.output();
          },
          { timeout: 10_000, interval: 300 },
        )
        .toContain('Rate limiter: Redis is reachable again');
    }
    const again = [];
    for (const server of [one, two, one, two]) again.push(await ask(server, '198.51.100.4'));
    expect(again).toEqual([200, 200, 200, 429]);
    expect([faults(one), faults(two)]).toEqual([1, 1]);
  });
});
