import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startServer, type RunningServer } from './servers';
import { startGeminiStandIn, type GeminiStandIn } from './geminiStandIn';

const PATH = 'api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';
const BODY = JSON.stringify({ contents: [{ parts: [{ text: 'How should I store shrimp?' }] }] });
const FAULT = /Rate limiter: Redis unavailable/g;

const redisBinary = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
if (!redisBinary)
  console.warn('redis.e2e: redis-server is not installed (apt-get install redis-server); skipped.');

async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    redisBinary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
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

const ask = (server: RunningServer) =>
  fetch(new URL(PATH, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: BODY,
  }).then((response) => response.status);

const faults = (server: RunningServer) => server.output().match(FAULT)?.length ?? 0;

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
      REDIS_URL: `redis://127.0.0.1:${redisPort}`,
    };
    [one, two] = await Promise.all([startServer(env), startServer(env)]);
  });
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await stopRedis(redis);
    await standIn?.stop();
  });

  it('lets two instances share one limit, and keeps answering from memory when Redis goes away', async () => {
    const shared = [await ask(one), await ask(two), await ask(one), await ask(two), await ask(one)];
    expect(shared).toEqual([200, 200, 200, 429, 429]);
    expect(standIn.requests).toHaveLength(3);

    await stopRedis(redis);
    const alone = [];
    for (let i = 0; i < 5; i++) alone.push(await ask(one));
    // A fresh count in this process: the limit still holds, and nothing hangs or fails.
    expect(alone).toEqual([200, 200, 200, 429, 429]);
    // Each instance reports the outage once, however many requests or reconnection attempts follow.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect([faults(one), faults(two)]).toEqual([1, 1]);
    for (const server of [one, two]) expect(server.output()).not.toContain(String(redisPort));

    // Back again (empty, as this Redis keeps nothing): both instances count there once more.
    redis = await startRedis(redisPort);
    for (const server of [two, one]) {
      await expect
        .poll(
          async () => {
            await ask(server);
            return server.output();
          },
          { timeout: 10_000, interval: 300 },
        )
        .toContain('Rate limiter: Redis is reachable again');
    }
    expect([faults(one), faults(two)]).toEqual([1, 1]);
  });
});
