import { createServer, type Server, type Socket } from 'node:net';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryRateLimiter, redisStore, REQUESTS } from './rateLimit.js';

describe('memoryRateLimiter', () => {
  afterEach(() => vi.useRealTimers());

  it('counts only what it takes, in one-minute windows per client that refusals do not stretch', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const limiter = memoryRateLimiter(2);
    for (let i = 0; i < 5; i++) expect((await limiter.peek('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(true);
    vi.setSystemTime(5_010_000);
    expect((await limiter.take('a')).allowed).toBe(true);
    expect(await limiter.peek('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect(await limiter.take('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect((await limiter.take('b')).allowed).toBe(true);
    vi.setSystemTime(5_059_999);
    expect((await limiter.peek('a')).allowed).toBe(false);
    vi.setSystemTime(5_060_000);
    expect((await limiter.peek('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(true);
  });

  it('keeps the counts of each key prefix apart', async () => {
    const requests = memoryRateLimiter(1, 'one');
    const refusals = memoryRateLimiter(1, 'two');
    expect((await requests.take('a')).allowed).toBe(true);
    expect((await refusals.peek('a')).allowed).toBe(true);
  });
});

/** A TCP server on a port of its own that hands every connection to `onSocket`. */
async function listen(onSocket: (socket: Socket) => void): Promise<{ server: Server; port: number }> {
  const server = createServer(onSocket);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, port: (server.address() as AddressInfo).port };
}

describe('redisStore', () => {
  it('counts in memory at once while Redis cannot be reached, and reports the fault once', async () => {
    // Takes each connection and drops it, so that the client keeps reconnecting.
    let connections = 0;
    const { server, port } = await listen((socket) => {
      connections += 1;
      socket.destroy();
    });
    const lines: string[] = [];
    const store = redisStore(`redis://:hunter2@127.0.0.1:${port}/0`, {
      log: (line) => lines.push(line),
      commandTimeoutMs: 1_500,
    });
    const limiter = store.limiter(REQUESTS, 3);
    const results = [(await limiter.peek('c')).allowed];
    // Had any of these waited for Redis, they would have taken a command timeout each.
    const started = performance.now();
    for (let i = 0; i < 4; i++) results.push((await limiter.take('c')).allowed);
    results.push((await limiter.peek('c')).allowed);
    expect(performance.now() - started).toBeLessThan(1_500);
    expect(results).toEqual([true, true, true, true, false, false]);
    await vi.waitFor(() => expect(connections).toBeGreaterThanOrEqual(4), { timeout: 5_000 });
    await store.close();
    server.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Rate limiter: Redis unavailable \(\w+\); counting in memory/);
    expect(lines[0]).not.toMatch(/hunter2|127\.0\.0\.1|\d{4,5}/);
  });

  it('leaves a Redis that let a command time out alone for five seconds, then asks it again', async () => {
    // Answers the client's handshake, then nothing: connected, but hung.
    let commands = 0;
    const { server, port } = await listen((socket) => {
      socket.on('data', (chunk: Buffer) => {
        for (const [, name = ''] of chunk.toString().matchAll(/\*\d+\r\n\$\d+\r\n(\w+)/g)) {
          if (/^info$/i.test(name)) {
            const info = '# Server\r\nredis_version:7.0.0\r\nloading:0\r\n';
            socket.write(`$${info.length}\r\n${info}\r\n`);
          } else if (/^hello$/i.test(name)) socket.write("-ERR unknown command 'hello'\r\n");
          else if (/^(client|select)$/i.test(name)) socket.write('+OK\r\n');
          else commands += 1;
        }
      });
    });
    let clock = 1_000_000;
    const lines: string[] = [];
    const store = redisStore(`redis://127.0.0.1:${port}`, {
      log: (line) => lines.push(line),
      commandTimeoutMs: 300,
      now: () => clock,
    });
    const limiter = store.limiter(REQUESTS, 2);
    expect((await limiter.take('c')).allowed).toBe(true);
    expect(commands).toBeGreaterThan(0);
    expect(lines).toEqual([
      'Rate limiter: Redis unavailable (timeout); counting in memory until it is back.',
    ]);

    const asked = commands;
    const results = [];
    for (let i = 0; i < 3; i++) results.push((await limiter.take('c')).allowed);
    results.push((await limiter.peek('c')).allowed);
    expect(results).toEqual([true, false, false, false]);
    expect(commands).toBe(asked);

    clock += 5_000;
    await limiter.peek('c');
    expect(commands).toBeGreaterThan(asked);
    await store.close();
    server.close();
  });
});
