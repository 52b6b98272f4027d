import { z } from 'zod';
import { parseAddressList, PRIVATE_NETWORKS } from './clientAddress.js';

/** Server settings, read once from the environment at start-up. */
export interface Settings {
  port: number;
  host: string;
  geminiApiKey: string | undefined;
  geminiModel: string;
  geminiBaseUrl: string | undefined;
  geminiTimeoutMs: number;
  aiRateLimit: number;
  /** Refused AI requests a client may make in a minute before it is refused unread. */
  aiRefusalLimit: number;
  aiConcurrency: number;
  /** Least average bytes a second while an AI request's body is read; 0: no minimum. */
  aiMinUploadRate: number;
  maxConnectionsPerClient: number;
  redisUrl: string | undefined;
  /** Addresses and networks (CIDR) of the proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** The origins the app is served from, when a proxy gives it a name of its own. */
  publicOrigins: string[] | undefined;
}

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? undefined : value.trim()));

const integer = (fallback: number, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((value) => (value === undefined || value.trim() === '' ? String(fallback) : value.trim()))
    .pipe(z.string().regex(/^\d+$/, 'must be a whole number'))
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const url = optionalText.pipe(
  z
    .string()
    .refine((value) => /^https?:\/\//.test(value) && URL.canParse(value), 'must be an http(s) address')
    .optional(),
);

const list = (value: string) =>
  value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

// The earlier on/off form: on means the proxies of this machine and of private networks.
const trustProxy = optionalText.transform((value, context) => {
  if (value === undefined || /^(0|false|no|off)$/i.test(value)) return [];
  if (/^(1|true|yes|on)$/i.test(value)) return [...PRIVATE_NETWORKS];
  const parsed = parseAddressList(list(value));
  if (typeof parsed === 'string') {
    context.addIssue({ code: 'custom', message: `has ${parsed}, which is no address or network` });
    return z.NEVER;
  }
  return parsed;
});

// Origins only (scheme, host, port), as a browser sends them in Origin.
const publicOrigin = optionalText.transform((value, context) => {
  if (value === undefined) return undefined;
  const origins: string[] = [];
  for (const entry of list(value)) {
    const parsed = URL.canParse(entry) ? new URL(entry) : undefined;
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.href !== `${parsed.origin}/`) {
      context.addIssue({
        code: 'custom',
        message: 'must be a comma list of origins such as https://example.org',
      });
      return z.NEVER;
    }
    origins.push(parsed.origin);
  }
  return origins.length > 0 ? origins : undefined;
});

const schema = z.object({
  PORT: integer(8080, 0, 65535),
  HOST: optionalText.transform((value) => value ?? '127.0.0.1'),
  GEMINI_API_KEY: optionalText,
  GEMINI_MODEL: optionalText
    .pipe(
      z
        .string()
        .regex(/^[A-Za-z0-9._-]+$/, 'must be a model name such as gemini-flash-latest')
        .optional(),
    )
    .transform((value) => value ?? 'gemini-flash-latest'),
  GEMINI_BASE_URL: url,
  GEMINI_TIMEOUT_MS: integer(60000, 1, 600000),
  AI_RATE_LIMIT: integer(20, 1, 1000000),
  AI_REFUSAL_LIMIT: integer(30, 1, 1000000),
  AI_CONCURRENCY: integer(4, 1, 1000),
  AI_MIN_UPLOAD_RATE: integer(8192, 0, 100 * 1024 * 1024),
  MAX_CONNECTIONS_PER_CLIENT: integer(50, 1, 1000000),
  REDIS_URL: optionalText.pipe(
    z
      .string()
      .refine((value) => /^rediss?:\/\//.test(value) && URL.canParse(value), 'must be a redis:// address')
      .optional(),
  ),
  TRUST_PROXY: trustProxy,
  PUBLIC_ORIGIN: publicOrigin,
});

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Parses the environment; a bad value throws one error that names every bad setting. */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid setting: ${problems.join('; ')}`);
  }
  const s = result.data;
  return {
    port: s.PORT,
    host: s.HOST,
    geminiApiKey: s.GEMINI_API_KEY,
    geminiModel: s.GEMINI_MODEL,
    geminiBaseUrl: s.GEMINI_BASE_URL,
    geminiTimeoutMs: s.GEMINI_TIMEOUT_MS,
    aiRateLimit: s.AI_RATE_LIMIT,
    aiRefusalLimit: s.AI_REFUSAL_LIMIT,
    aiConcurrency: s.AI_CONCURRENCY,
    aiMinUploadRate: s.AI_MIN_UPLOAD_RATE,
    maxConnectionsPerClient: s.MAX_CONNECTIONS_PER_CLIENT,
    redisUrl: s.REDIS_URL,
    trustProxy: s.TRUST_PROXY,
    publicOrigins: s.PUBLIC_ORIGIN,
  };
}
