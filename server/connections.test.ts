import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectionCeiling, limitConnectionsPerClient, openFileLimit } from './connections.js';

describe('connectionCeiling', () => {
  it('reads the soft open-file limit and keeps under half of it, less a reserve', () => {
    const limits = join(mkdtempSync(join(tmpdir(), 'marvoli-limits-')), 'limits');
    writeFileSync(
      limits,
      'Limit                     Soft Limit           Hard Limit           Units\n' +
        'Max open files            256                  4096                 files\n',
    );
    expect(openFileLimit(limits)).toBe(256);
    expect(openFileLimit(join(limits, 'missing'))).toBeUndefined();
    expect(connectionCeiling(256, 4)).toBe(92);
    expect(connectionCeiling(20_000, 4)).toBe(9964);
    expect(connectionCeiling(undefined, 4)).toBe(476);
    expect(connectionCeiling(64, 100)).toBe(16);
  });
});

describe('limitConnectionsPerClient', () => {
  it('closes a client’s connections past the cap at once, but not those of a trusted proxy', async () => {
    const server = createServer((_, res) => res.end('ok'));
    limitConnectionsPerClient(server, 3, (address) => address.endsWith('127.0.0.5'));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    const open = (localAddress: string) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      // Reading, so that the server's end of the connection is seen.
      socket.resume();
      return socket;
    };
    const closedCount = (sockets: Socket[]) => sockets.filter((socket) => socket.closed).length;
    const client = Array.from({ length: 5 }, () => open('127.0.0.4'));
    const proxy = Array.from({ length: 5 }, () => open('127.0.0.5'));
    const answered = (socket: Socket) =>
      new Promise<string>((resolve) => {
        socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1', 0, 12)));
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    try {
      await expect.poll(() => closedCount(client)).toBe(2);
      const kept = [...client.filter((socket) => !socket.closed), ...proxy];
      expect(await Promise.all(kept.map(answered))).toEqual(new Array(8).fill('HTTP/1.1 200'));
    } finally {
      for (const socket of [...client, ...proxy]) socket.destroy();
      server.close();
    }
  });
});
