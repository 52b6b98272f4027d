import { isIP } from 'node:net';
import type { Context } from 'hono';
import { Redis } from 'ioredis';

/**
 * Fixed one-minute windows per client address. A window starts with its client's first accepted request;
 * only accepted requests are counted, so a client that keeps knocking while refused is let in again as
 * soon as its window ends, and requests refused earlier (bad shape, foreign origin) never count.
 */
export const WINDOW_MS = 60_000;

export interface Decision {
  allowed: boolean;
  /** Milliseconds until the window ends and the client may try again. */
  retryAfterMs: number;
}

export interface RateLimitStore {
  take(key: string, limit: number, now: number): Promise<Decision>;
  close?(): Promise<void>;
}

/** Counts in this process. Bounded: ended windows are swept, and past `maxKeys` the oldest goes first. */
export class MemoryStore implements RateLimitStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(private readonly maxKeys = 100_000) {}

  get size(): number {
    return this.windows.size;
  }

  async take(key: string, limit: number, now: number): Promise<Decision> {
    return this.takeNow(key, limit, now);
  }

  takeNow(key: string, limit: number, now: number): Decision {
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) {
        // Map order is insertion order, so the first entry is the window that ends soonest.
        const oldest = this.windows.keys().next();
        if (!oldest.done) this.windows.delete(oldest.value);
      }
      window = { count: 0, endsAt: now + WINDOW_MS };
      this.windows.set(key, window);
    }
    if (window.count >= limit) return { allowed: false, retryAfterMs: window.endsAt - now };
    window.count += 1;
    return { allowed: true, retryAfterMs: window.endsAt - now };
  }

  private sweep(now: number) {
    if (now < this.nextSweep) return;
    this.nextSweep = now + WINDOW_MS;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

// Atomic check-and-count, so that every instance sharing the Redis sees one limit. The window's clock is
// Redis's own (PEXPIRE), so instances with drifting clocks still agree.
const TAKE_SCRIPT = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then
  local ttl = redis.call('PTTL', KEYS[1])
  if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]); ttl = tonumber(ARGV[2]) end
  return {0, ttl}
end
count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]); ttl = tonumber(ARGV[2]) end
return {1, ttl}
`;

type RedisWithTake = Redis & {
  takeWindow(key: string, limit: number, windowMs: number): Promise<[number, number]>;
};

export interface RedisStoreOptions {
  /** Where faults and recovery are reported; one line per outage, never the address or its password. */
  log?: (line: string) => void;
  /** How long a Redis command may take before the in-memory count is used for that request. */
  commandTimeoutMs?: number;
}

/**
 * Counts in Redis. While Redis cannot be reached, counts in memory (per instance) instead, reports that
 * once, and goes back to Redis once a command succeeds again.
 */
export class RedisStore implements RateLimitStore {
  private readonly client: RedisWithTake;
  private readonly fallback = new MemoryStore();
  private readonly log: (line: string) => void;
  private readonly timeoutMs: number;
  private readonly firstReady: Promise<void>;
  private everReady = false;
  private failing = false;
  private retryAt = 0;

  constructor(url: string, options: RedisStoreOptions = {}) {
    this.log = options.log ?? ((line) => console.error(line));
    this.timeoutMs = options.commandTimeoutMs ?? 500;
    const client = new Redis(url, {
      // Fail fast instead of queueing while disconnected: the API must not wait for Redis.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: this.timeoutMs,
      connectTimeout: 2_000,
      retryStrategy: (times) => Math.min(100 * times, 2_000),
    }) as RedisWithTake;
    client.defineCommand('takeWindow', { numberOfKeys: 1, lua: TAKE_SCRIPT });
    client.on('error', (error: unknown) => this.fault(error, Date.now()));
    this.firstReady = new Promise((resolve) => client.once('ready', () => resolve()));
    client.on('ready', () => {
      this.everReady = true;
      this.retryAt = 0;
    });
    this.client = client;
  }

  async take(key: string, limit: number, now: number): Promise<Decision> {
    // A request in the first moments after start waits briefly for the first connection.
    if (!this.everReady && !this.failing) {
      await Promise.race([this.firstReady, new Promise((resolve) => setTimeout(resolve, this.timeoutMs))]);
    }
    if (this.client.status === 'ready' && (!this.failing || now >= this.retryAt)) {
      try {
        const [allowed, ttl] = await this.client.takeWindow(`marvoli:ai-rate:${key}`, limit, WINDOW_MS);
        if (this.failing) {
          this.failing = false;
          this.log('Rate limiter: Redis is reachable again; counting there.');
        }
        return { allowed: allowed === 1, retryAfterMs: Math.max(0, Number(ttl)) };
      } catch (error) {
        this.fault(error, now);
      }
    } else {
      this.fault(new Error('not connected'), now);
    }
    return this.fallback.takeNow(key, limit, now);
  }

  private fault(error: unknown, now: number) {
    this.retryAt = now + 5_000;
    if (this.failing) return;
    this.failing = true;
    this.log(`Rate limiter: Redis unavailable (${describe(error)}); counting in memory until it is back.`);
  }

  async close(): Promise<void> {
    this.client.removeAllListeners('error');
    this.client.on('error', () => undefined);
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }
}

// The error's code or class only: messages can carry the Redis address.
function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /^[A-Z0-9_]{2,40}$/.test(code)) return code;
    if ((error as { message?: unknown }).message === 'Command timed out') return 'timeout';
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && /^[A-Za-z]{2,40}$/.test(name) && name !== 'Error') return name;
  }
  return 'connection error';
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

function normalise(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return (mapped ? mapped[1]! : address).toLowerCase();
}

/**
 * The client's address: the socket's peer, or behind a load balancer (trustProxy) the entry that the
 * balancer appended to X-Forwarded-For, which is the rightmost one; entries further left are the client's
 * own word and could be anything.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  const socket = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  if (trustProxy) {
    const forwarded = c.req.header('X-Forwarded-For');
    const last = forwarded?.split(',').at(-1)?.trim();
    if (last && isIP(last)) return normalise(last);
  }
  return socket ? normalise(socket) : 'unknown';
}
