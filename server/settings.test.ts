import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      geminiApiKey: undefined,
      geminiModel: 'gemini-flash-latest',
      geminiBaseUrl: undefined,
      geminiTimeoutMs: 60000,
      aiRateLimit: 20,
      aiRefusalLimit: 30,
      aiConcurrency: 4,
      aiMinUploadRate: 8192,
      maxConnectionsPerClient: 50,
      redisUrl: undefined,
      trustProxy: [],
      publicOrigins: undefined,
    });
  });

  it('reads every setting', () => {
    expect(
      loadSettings({
        PORT: '3000',
        HOST: '0.0.0.0',
        GEMINI_API_KEY: ' key ',
        GEMINI_MODEL: 'gemini-2.5-flash',
        GEMINI_BASE_URL: 'http://127.0.0.1:9999',
        GEMINI_TIMEOUT_MS: '5000',
        AI_RATE_LIMIT: '3',
        AI_REFUSAL_LIMIT: '5',
        AI_CONCURRENCY: '16',
        AI_MIN_UPLOAD_RATE: '0',
        MAX_CONNECTIONS_PER_CLIENT: '8',
        REDIS_URL: 'redis://127.0.0.1:6379',
        TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
        PUBLIC_ORIGIN: 'https://marvoli.example, http://192.168.1.20:8080/',
      }),
    ).toEqual({
      port: 3000,
      host: '0.0.0.0',
      geminiApiKey: 'key',
      geminiModel: 'gemini-2.5-flash',
      geminiBaseUrl: 'http://127.0.0.1:9999',
      geminiTimeoutMs: 5000,
      aiRateLimit: 3,
      aiRefusalLimit: 5,
      aiConcurrency: 16,
      aiMinUploadRate: 0,
      maxConnectionsPerClient: 8,
      redisUrl: 'redis://127.0.0.1:6379',
      trustProxy: ['10.0.0.1/32', '10.1.0.0/16'],
      publicOrigins: ['https://marvoli.example', 'http://192.168.1.20:8080'],
    });
  });

  it.each(['1', 'true', 'TRUE', 'yes', 'on'])(
    'reads the earlier TRUST_PROXY=%s as this machine and the private networks',
    (value) => {
      expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual([
        '127.0.0.0/8',
        '::1/128',
        '10.0.0.0/8',
        '172.16.0.0/12',
        '192.168.0.0/16',
        'fc00::/7',
      ]);
    },
  );

  it.each([
    [{ GEMINI_API_KEY: '' }, 'geminiApiKey', undefined],
    [{ GEMINI_API_KEY: '   ' }, 'geminiApiKey', undefined],
    [{ PORT: '' }, 'port', 8080],
    [{ TRUST_PROXY: 'false' }, 'trustProxy', []],
    [{ TRUST_PROXY: '0' }, 'trustProxy', []],
    [{ PUBLIC_ORIGIN: ' , ' }, 'publicOrigins', undefined],
  ])('treats %j as unset', (env, field, value) => {
    expect(loadSettings(env)[field as keyof ReturnType<typeof loadSettings>]).toEqual(value);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ GEMINI_TIMEOUT_MS: '0' }, 'GEMINI_TIMEOUT_MS'],
    [{ AI_RATE_LIMIT: '1.5' }, 'AI_RATE_LIMIT'],
    [{ AI_CONCURRENCY: '0' }, 'AI_CONCURRENCY'],
    [{ GEMINI_BASE_URL: 'ftp://x' }, 'GEMINI_BASE_URL'],
    [{ GEMINI_MODEL: '../../x' }, 'GEMINI_MODEL'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL'],
    [{ AI_REFUSAL_LIMIT: '0' }, 'AI_REFUSAL_LIMIT'],
    [{ AI_MIN_UPLOAD_RATE: '-1' }, 'AI_MIN_UPLOAD_RATE'],
    [{ MAX_CONNECTIONS_PER_CLIENT: '0' }, 'MAX_CONNECTIONS_PER_CLIENT'],
    [{ TRUST_PROXY: 'enabled' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.internal' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/40' }, 'TRUST_PROXY'],
    [{ PUBLIC_ORIGIN: 'marvoli.example' }, 'PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'https://marvoli.example/app' }, 'PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'ftp://marvoli.example' }, 'PUBLIC_ORIGIN'],
  ])('refuses %j naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
  });

  it('names every bad setting at once and never echoes the key', () => {
    let message = '';
    try {
      loadSettings({ PORT: 'x', AI_RATE_LIMIT: 'y', GEMINI_API_KEY: 'secret-key' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT.*AI_RATE_LIMIT/);
    expect(message).not.toContain('secret-key');
  });
});
