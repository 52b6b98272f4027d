import { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';

/**
 * Fixed one-minute windows per client. A window starts with its client's first counted request and is
 * not stretched by requests refused during it, so a client that keeps knocking is let in again as soon
 * as its window ends.
 */
const WINDOW_SECONDS = 60;
/** Accepted AI requests. */
export const REQUESTS = 'marvoli:ai-rate';
/** AI requests refused for what they sent. */
export const REFUSALS = 'marvoli:ai-refusals';
/** How long a Redis that let a command time out is left alone before it is asked again. */
const HUNG_PAUSE_MS = 5_000;

export interface Decision {
  allowed: boolean;
  /** Milliseconds until the window ends and the client may try again. */
  retryAfterMs: number;
}

export interface RateLimiter {
  /** Whether the client is still under its limit, without counting anything. */
  peek(client: string): Promise<Decision>;
  /** Counts one request. */
  take(client: string): Promise<Decision>;
}

/** Where the counts live; one store serves every limiter of an instance. */
export interface LimiterStore {
  limiter(keyPrefix: string, points: number): RateLimiter;
  close(): Promise<void>;
}

type Limiter = RateLimiterMemory | RateLimiterRedis;

async function peek(limiter: Limiter, points: number, client: string): Promise<Decision> {
  const state = await limiter.get(client);
  // A memory window that has ended but is not swept yet reports a negative time: it no longer counts.
  if (!state || state.msBeforeNext <= 0 || state.consumedPoints < points)
    return { allowed: true, retryAfterMs: 0 };
  return { allowed: false, retryAfterMs: state.msBeforeNext };
}

async function take(limiter: Limiter, client: string): Promise<Decision> {
  try {
    const state = await limiter.consume(client);
    return { allowed: true, retryAfterMs: state.msBeforeNext };
  } catch (refusal) {
    // A refusal comes as the window's state; anything else is a fault of the store and goes up.
    if (refusal instanceof RateLimiterRes) return { allowed: false, retryAfterMs: refusal.msBeforeNext };
    throw refusal;
  }
}

function counting(limiter: Limiter, points: number): RateLimiter {
  return { peek: (client) => peek(limiter, points, client), take: (client) => take(limiter, client) };
}

/** Counts in this process. */
export function memoryRateLimiter(points: number, keyPrefix = REQUESTS): RateLimiter {
  return counting(new RateLimiterMemory({ points, duration: WINDOW_SECONDS, keyPrefix }), points);
}

/** Counts in this process, for an instance without Redis. */
export const memoryStore: LimiterStore = {
  limiter: (keyPrefix, points) => memoryRateLimiter(points, keyPrefix),
  close: async () => undefined,
};

export interface RedisStoreOptions {
  /** Where faults and recovery are reported; one line per outage, never the address or its password. */
  log?: (line: string) => void;
  /** How long a Redis command may take before the in-memory count is used for that request. */
  commandTimeoutMs?: number;
  /** The clock, for the pause after a timeout. */
  now?: () => number;
}

/**
 * Counts in Redis, shared by every instance. While Redis cannot be reached, each instance counts in
 * memory on its own (the insurance limiter), reports that once, and counts in Redis again once Redis
 * answers. A Redis that is connected but lets a command time out is not asked again for a few seconds,
 * so that a hung Redis costs one timeout in that time instead of one on every request.
 */
export function redisStore(url: string, options: RedisStoreOptions = {}): LimiterStore {
  const log = options.log ?? ((line) => console.error(line));
  const timeoutMs = options.commandTimeoutMs ?? 500;
  const now = options.now ?? Date.now;
  const client = new Redis(url, {
    // Fail fast instead of queueing while disconnected: the API must not wait for Redis.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: timeoutMs,
    connectTimeout: 2_000,
    retryStrategy: (times) => Math.min(100 * times, 2_000),
  });

  let failing = false;
  let cause = 'disconnected';
  let fallbacks = 0;
  let pausedUntil = 0;
  const fault = () => {
    fallbacks += 1;
    // Connected but not answering: a command ran out of time.
    if (failing) return;
    failing = true;
    const reason = client.status === 'ready' ? 'timeout' : cause;
    log(`Rate limiter: Redis unavailable (${reason}); counting in memory until it is back.`);
  };
  // Without a listener ioredis prints its errors itself, address included.
  client.on('error', (error: unknown) => (cause = describe(error)));

  // A request in the first moments after start waits briefly for the first connection, rather than
  // reporting an outage that is none.
  let connected = false;
  const firstReady = new Promise<void>((resolve) => client.once('ready', () => resolve())).then(
    () => (connected = true),
  );
  const settle = async <T>(viaRedis: () => Promise<T>, inMemory: () => Promise<T>): Promise<T> => {
    if (now() < pausedUntil) return inMemory();
    if (!connected && !failing) {
      await Promise.race([firstReady, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
    }
    const before = fallbacks;
    const result = await viaRedis();
    if (fallbacks !== before && client.status === 'ready') pausedUntil = now() + HUNG_PAUSE_MS;
    if (failing && fallbacks === before) {
      failing = false;
      log('Rate limiter: Redis is reachable again; counting there.');
    }
    return result;
  };

  return {
    limiter(keyPrefix, points) {
      // The insurance limiter is asked exactly when Redis did not answer; that is the outage's signal.
      class Insurance extends RateLimiterMemory {
        override get(...args: Parameters<RateLimiterMemory['get']>) {
          fault();
          return super.get(...args);
        }
        override consume(...args: Parameters<RateLimiterMemory['consume']>) {
          fault();
          return super.consume(...args);
        }
      }
      const window = { points, duration: WINDOW_SECONDS, keyPrefix };
      const backup = new Insurance(window);
      const insurance = counting(backup, points);
      const shared = counting(
        new RateLimiterRedis({
          ...window,
          storeClient: client,
          rejectIfRedisNotReady: true,
          insuranceLimiter: backup,
        }),
        points,
      );
      return {
        peek: (key) =>
          settle(
            () => shared.peek(key),
            () => insurance.peek(key),
          ),
        take: (key) =>
          settle(
            () => shared.take(key),
            () => insurance.take(key),
          ),
      };
    },
    async close() {
      try {
        await client.quit();
      } catch {
        client.disconnect();
      }
    },
  };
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
  return 'disconnected';
}
