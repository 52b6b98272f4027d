import { createServer } from 'node:net';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MemoryStore, RedisStore, WINDOW_MS } from './rateLimit';

describe('MemoryStore', () => {
  it('counts per key in windows that start with the first request', () => {
    const store = new MemoryStore();
    const t = 5_000;
    const take = (key: string, at: number) => store.takeNow(key, 2, at).allowed;
    expect([take('a', t), take('a', t + 10), take('a', t + 20), take('b', t + 20)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(store.takeNow('a', 2, t + 30).retryAfterMs).toBe(WINDOW_MS - 30);
    expect(take('a', t + WINDOW_MS - 1)).toBe(false);
    expect(take('a', t + WINDOW_MS)).toBe(true);
  });

  it('forgets ended windows, and never holds more than its bound', () => {
    const store = new MemoryStore(1_000);
    for (let i = 0; i < 5_000; i++) store.takeNow(`client-${i}`, 5, 0);
    expect(store.size).toBe(1_000);
    // The newest clients are the ones kept.
    expect(store.takeNow('client-4999', 1, 1).allowed).toBe(false);
    store.takeNow('late', 5, WINDOW_MS + 1);
    expect(store.size).toBe(1);
  });
});

describe('RedisStore without a reachable Redis', () => {
  it('counts in memory at once, and reports the fault once', async () => {
    const server = createServer();
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    server.close();
    const lines: string[] = [];
    const store = new RedisStore(`redis://:hunter2@127.0.0.1:${port}/0`, {
      log: (line) => lines.push(line),
      commandTimeoutMs: 200,
    });
    const started = Date.now();
    const results = [];
    for (let i = 0; i < 4; i++) results.push((await store.take('c', 3, started)).allowed);
    expect(results).toEqual([true, true, true, false]);
    expect(Date.now() - started).toBeLessThan(1_500);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await store.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Rate limiter: Redis unavailable \(\w+\); counting in memory/);
    expect(lines[0]).not.toMatch(/hunter2|127\.0\.0\.1|\d{4,5}/);
  });
});
