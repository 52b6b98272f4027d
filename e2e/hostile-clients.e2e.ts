import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ENDPOINT, freePort, startServer, type RunningServer } from './harness';
import { startGeminiStandIn, type GeminiStandIn } from './geminiStandIn';

// The server attacked from outside, over real sockets: each client address is one of 127/8, all of
// which is this machine.

const QUESTION = Buffer.from(JSON.stringify({ contents: [{ parts: [{ text: 'Is mullet in season?' }] }] }));
const MB = 1024 * 1024;

let standIn: GeminiStandIn;
beforeAll(async () => {
  standIn = await startGeminiStandIn();
});
afterAll(() => standIn?.stop());

interface Answer {
  status: number | string;
  /** When the answer had arrived, and when the last byte of the body had left. */
  at: number;
  sentAt: number;
}

/** A POST over a socket of its own from `localAddress`, its body sent at once or by `pace`. */
function post(
  url: string,
  body: Buffer,
  localAddress = '127.0.0.1',
  path = APP_ENDPOINT,
  pace?: { bytesPerSecond: number },
): Promise<Answer> {
  return new Promise((resolve) => {
    let sentAt = 0;
    const request = httpRequest(new URL(path, url), {
      method: 'POST',
      localAddress,
      agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': body.byteLength },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode!, at: performance.now(), sentAt }));
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? 'error', at: performance.now(), sentAt }),
    );
    if (!pace) {
      request.end(body, () => (sentAt = performance.now()));
      return;
    }
    // Whatever is due by now, so that timer delays on a loaded machine do not slow the average.
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.min(
        body.byteLength,
        Math.floor(((performance.now() - started) / 1000) * pace.bytesPerSecond),
      );
      if (due > sent) request.write(body.subarray(sent, due));
      sent = due;
      if (sent >= body.byteLength) {
        clearInterval(timer);
        request.end(() => (sentAt = performance.now()));
      }
    }, 50);
    request.on('close', () => clearInterval(timer));
  });
}

async function get(url: string, localAddress = '127.0.0.1'): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { localAddress, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode!, ms: performance.now() - started }));
    });
    request.on('error', reject);
    request.end();
  });
}

// VmHWM is the peak resident set since the process started.
const peakRss = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

describe('bodies that would cost the parser dear', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ GEMINI_API_KEY: 'k', GEMINI_BASE_URL: standIn.url, AI_RATE_LIMIT: '1000' });
  });
  afterAll(() => server?.stop());

  it('refuses each before parsing, stays responsive meanwhile, and grows by little', async () => {
    const keys = Array.from({ length: 1_600_000 }, (_, i) => `"${i.toString(36)}":0`).join(',');
    const bombs: [string, Buffer][] = [
      ['nested arrays', Buffer.from('['.repeat(19.5 * MB))],
      ['distinct keys', Buffer.from(`{${keys}}`)],
      ['empty objects', Buffer.from(`[${'{},'.repeat(6_700_000)}{}]`)],
    ];
    for (const [, bomb] of bombs) expect(bomb.byteLength).toBeLessThan(20 * MB);
    await post(server.url, QUESTION);
    const before = peakRss(server.process.pid!);
    const measured: string[] = [];
    for (const [name, bomb] of bombs) {
      const refused = post(server.url, bomb, '127.0.0.2');
      // The page, asked for while the bomb is with the server.
      const page = get(server.url, '127.0.0.3');
      const answer = await refused;
      const { status, ms } = await page;
      expect([name, answer.status, status]).toEqual([name, 400, 200]);
      measured.push(
        `${name}: refused ${(answer.at - answer.sentAt).toFixed(0)} ms after its last byte, GET / ${ms.toFixed(0)} ms`,
      );
      // Far above what it takes (tens of milliseconds), far below what parsing took (seconds).
      expect(answer.at - answer.sentAt).toBeLessThan(1_000);
      expect(ms).toBeLessThan(1_000);
    }
    const grown = peakRss(server.process.pid!) - before;
    console.log(`${measured.join('; ')}; peak RSS grew ${(grown / MB).toFixed(0)} MB`);
    expect(grown).toBeLessThan(150 * MB);
  }, 60_000);
});

/** Clients that declare 15 MB and send 4 bytes a second, reconnecting whenever they are dropped. */
function slowClients(port: number, addresses: string[]) {
  const sockets = new Set<Socket>();
  const answers: string[] = [];
  let running = true;
  const open = (localAddress: string) => {
    if (!running) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => answers.push(chunk.toString('latin1', 9, 12)));
    socket.on('connect', () => {
      socket.write(
        `POST ${APP_ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${15 * MB}\r\n\r\n`,
      );
    });
    const trickle = setInterval(() => socket.write('    '), 1_000);
    socket.on('close', () => {
      clearInterval(trickle);
      sockets.delete(socket);
      setTimeout(() => open(localAddress), 250);
    });
  };
  for (const address of addresses) open(address);
  return {
    answers,
    stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Asks one question after another for `ms`, and gives how long each took and what it got. */
async function honestQuestions(url: string, ms: number, localAddress: string) {
  const answers: { status: number | string; ms: number }[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const started = performance.now();
    const { status, at } = await post(url, QUESTION, localAddress);
    answers.push({ status, ms: at - started });
  }
  return answers;
}

describe('slow uploads', () => {
  const servers: RunningServer[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.stop())));

  it('keep no honest question waiting past ten seconds, and let an honest slow upload through', async () => {
    const env = { GEMINI_API_KEY: 'k', GEMINI_BASE_URL: standIn.url, AI_RATE_LIMIT: '100000' };
    servers.push(...(await Promise.all([startServer(env), startServer(env), startServer(env)])));
    const [oneAddress, eightAddresses, upload] = servers as [RunningServer, RunningServer, RunningServer];
    const attackers = [
      slowClients(oneAddress.port, new Array(8).fill('127.0.0.2')),
      slowClients(
        eightAddresses.port,
        ['2', '3', '4', '5', '6', '7', '8', '9'].map((n) => `127.0.0.${n}`),
      ),
    ];
    const image = Buffer.from(
      JSON.stringify({
        contents: [
          {
            parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'A'.repeat(2 * MB) } }, { text: 'Fresh?' }],
          },
        ],
      }),
    );
    try {
      const [one, eight, slowButHonest] = await Promise.all([
        honestQuestions(oneAddress.url, 60_000, '127.0.0.3'),
        honestQuestions(eightAddresses.url, 60_000, '127.0.0.1'),
        post(upload.url, image, '127.0.0.4', APP_ENDPOINT, { bytesPerSecond: 64 * 1024 }),
      ]);
      const worst = (answers: typeof one) => Math.max(...answers.map((answer) => answer.ms));
      console.log(
        `slow clients from one address: ${one.length} questions, slowest ${worst(one).toFixed(0)} ms; ` +
          `from eight: ${eight.length}, slowest ${worst(eight).toFixed(0)} ms; ` +
          `2 MB at 64 KB/s: ${slowButHonest.status} after ${((slowButHonest.at - slowButHonest.sentAt) / 1000).toFixed(1)} s past its last byte; ` +
          `slow clients dropped: ${attackers.map((a) => a.answers.filter((s) => s === '408').length).join(' and ')}`,
      );
      for (const answers of [one, eight]) {
        expect(answers.length).toBeGreaterThan(6);
        expect(answers.every((answer) => answer.status === 200)).toBe(true);
        expect(worst(answers)).toBeLessThan(10_000);
      }
      expect(slowButHonest.status).toBe(200);
      for (const attacker of attackers) expect(attacker.answers).toContain('408');
    } finally {
      for (const attacker of attackers) attacker.stop();
    }
  }, 120_000);
});

/** The production server with the open-file limit of a small machine. */
async function startWithFileLimit(limit: number, env: Record<string, string> = {}) {
  const port = await freePort();
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${limit} && exec "$0" build/server/main.js`, process.execPath],
    {
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  while (!output.includes('running at')) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    await new Promise((resolve) => child.stdout.once('data', resolve));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

describe('connection floods', () => {
  it('closes a client’s connections past its cap at once, answers others, and drops idle ones soon', async () => {
    const server = await startWithFileLimit(256);
    const sockets: Socket[] = [];
    let closed = 0;
    const lifetimes: number[] = [];
    try {
      // One after another, so that none waits in the kernel's queue of connections not yet taken.
      for (let i = 0; i < 300; i++) {
        const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        let connectedAt = performance.now();
        socket.on('error', () => undefined);
        // Reading, so that the server's end of the connection is seen.
        socket.resume();
        socket.on('close', () => {
          closed += 1;
          lifetimes.push(performance.now() - connectedAt);
        });
        sockets.push(socket);
        await new Promise((resolve) => {
          socket.once('connect', () => resolve((connectedAt = performance.now())));
          socket.once('close', resolve);
        });
      }
      await expect.poll(() => closed, { timeout: 10_000, interval: 20 }).toBeGreaterThanOrEqual(250);
      const page = await get(server.url, '127.0.0.3');
      expect(page.status).toBe(200);
      expect(page.ms).toBeLessThan(2_000);
      // The 50 it keeps are idle: closed once the time for a request's headers is up.
      await expect.poll(() => closed, { timeout: 30_000, interval: 200 }).toBe(300);
      const longest = Math.max(...lifetimes);
      console.log(
        `250 closed at once, GET / in ${page.ms.toFixed(0)} ms, the idle 50 closed after ${(longest / 1000).toFixed(1)} s`,
      );
      expect(longest).toBeGreaterThan(8_000);
      expect(longest).toBeLessThan(25_000);
      expect(server.output()).not.toMatch(/EMFILE|Server error/);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.stop();
    }
  }, 60_000);
});

describe('a photo shared before the service worker runs', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.stop());

  it('is answered 303 to the app; a client that keeps sending is cut past the limit', async () => {
    const form = `--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${'j'.repeat(100_000)}\r\n--x--\r\n`;
    const shared = await new Promise<{ status: number; location?: string }>((resolve) => {
      const request = httpRequest(new URL('/share', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      });
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode!, location: response.headers.location });
      });
      request.end(form);
    });
    expect(shared).toEqual({ status: 303, location: '/' });

    const socket = connect({ port: server.port, host: '127.0.0.1' });
    await once(socket, 'connect');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.write('POST /share HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n');
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    let sent = 0;
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const more = () => {
      while (!socket.destroyed && socket.write(`${chunk.byteLength.toString(16)}\r\n${chunk}\r\n`))
        sent += chunk.byteLength;
      if (!socket.destroyed) socket.once('drain', more);
    };
    more();
    await closed;
    console.log(`a client that kept sending was cut after ${(sent / MB).toFixed(0)} MB had left it`);
    // Cut while it sends, it may not get to read the redirect; it gets nothing else.
    expect(answer === '' || answer.startsWith('HTTP/1.1 303 ')).toBe(true);
    expect(sent).toBeLessThan(60 * MB);
  }, 30_000);
});

describe('static files over a real connection', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.stop());

  it('answers a range with the cache rule and the real date, and an impossible one with 416', async () => {
    const url = new URL('/marvoli_app_bg.jpg', server.url);
    const part = await fetch(url, { headers: { Range: 'bytes=-100' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect(part.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(Math.abs(Date.parse(part.headers.get('date')!) - Date.now())).toBeLessThan(60_000);
    const size = Number(part.headers.get('content-range')!.split('/')[1]);
    const impossible = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    expect(impossible.status).toBe(416);
    expect(impossible.headers.get('content-range')).toBe(`bytes */${size}`);
  });
});
