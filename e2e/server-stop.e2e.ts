import { connect } from 'node:net';
import { request as httpRequest } from 'node:http';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { APP_ENDPOINT, startServer } from './harness';
import { startGeminiStandIn } from './geminiStandIn';

const BODY = JSON.stringify({ contents: [{ parts: [{ text: 'How long does shrimp keep?' }] }] });

/** A question from `localAddress`; its status and Retry-After, or the error that ended it. */
function ask(url: string, localAddress: string) {
  return new Promise<{ status: number | string; retryAfter?: string; at: number }>((resolve) => {
    const request = httpRequest(new URL(APP_ENDPOINT, url), {
      method: 'POST',
      localAddress,
      agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(BODY) },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          retryAfter: response.headers['retry-after'] as string | undefined,
          at: Date.now(),
        }),
      );
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? 'error', at: Date.now() }),
    );
    request.end(BODY);
  });
}

describe('stopping the server', () => {
  it('ends within its grace period while a client holds a connection in the middle of a request', async () => {
    const server = await startServer();
    const socket = connect(server.port, '127.0.0.1');
    await once(socket, 'connect');
    // Headers begun and never finished: a request under way that will never complete on its own.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    socket.on('error', () => {});
    const started = Date.now();
    await server.stop();
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(socket.destroyed || socket.readableEnded).toBe(true);
  });

  it.each([2_000, 8_000])(
    'answers all of 12 requests on 4 slots with a %i ms upstream: the waiting ones at once, the calls when done',
    async (delayMs) => {
      const standIn = await startGeminiStandIn();
      standIn.reply({ delayMs });
      const server = await startServer({
        GEMINI_API_KEY: 'stop-key',
        GEMINI_BASE_URL: standIn.url,
        GEMINI_TIMEOUT_MS: '10000',
      });
      try {
        const calls = ['2', '3', '4', '5'].map((n) => ask(server.url, `127.0.0.${n}`));
        await expect.poll(() => standIn.requests.length, { timeout: 10_000 }).toBe(4);
        const waiters = ['6', '7', '8', '9'].flatMap((n) => [
          ask(server.url, `127.0.0.${n}`),
          ask(server.url, `127.0.0.${n}`),
        ]);
        // A third request of each waiting client is refused at once exactly when its two are waiting.
        await expect
          .poll(
            async () =>
              (await Promise.all(['6', '7', '8', '9'].map((n) => ask(server.url, `127.0.0.${n}`)))).map(
                (a) => a.status,
              ),
            {
              timeout: 10_000,
            },
          )
          .toEqual([503, 503, 503, 503]);

        const stoppedAt = Date.now();
        const exited = once(server.process, 'exit');
        server.process.kill('SIGTERM');
        const waited = await Promise.all(waiters);
        const called = await Promise.all(calls);
        await exited;
        const exitedAfter = Date.now() - stoppedAt;
        console.log(
          `${delayMs} ms upstream: waiting requests answered within ${Math.max(...waited.map((a) => a.at - stoppedAt))} ms, ` +
            `calls within ${Math.max(...called.map((a) => a.at - stoppedAt))} ms, exit after ${exitedAfter} ms`,
        );
        expect(waited.map((answer) => [answer.status, answer.retryAfter])).toEqual(
          new Array(8).fill([503, '10']),
        );
        expect(Math.max(...waited.map((answer) => answer.at - stoppedAt))).toBeLessThan(delayMs);
        expect(called.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
        expect(standIn.requests).toHaveLength(4);
      } finally {
        await server.stop();
        await standIn.stop();
      }
    },
    40_000,
  );
});
