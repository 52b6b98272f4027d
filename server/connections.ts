import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientAddress.js';

/** Time a client has to send a request's headers, or anything at all on a new connection. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often those deadlines are looked at. */
export const CONNECTIONS_CHECKING_INTERVAL_MS = 2_000;

/** The soft limit of open files of this process, where the system tells it. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync(limits, 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Connections taken at most, so that the process never runs out of descriptors: a connection may hold
 * a second one for a file it is sent, and some are kept for the process itself, Redis and the calls
 * upstream. Without a known limit, the common default of 1024 is assumed.
 */
export function connectionCeiling(fileLimit: number | undefined, aiConcurrency: number): number {
  const reserve = 64 + 2 * aiConcurrency;
  return Math.max(16, Math.floor(((fileLimit ?? 1024) - reserve) / 2));
}

/**
 * Closes at once every connection of a client beyond `perClient` open ones (a trusted proxy carries
 * many clients, and is not held to it), and a new connection whose first request has not arrived in
 * HEADERS_TIMEOUT_MS: Node's own deadline for headers does not count a connection that sends nothing.
 */
export function limitConnectionsPerClient(
  server: Server,
  perClient: number,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  const firstRequest = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('request', (request) => clearTimeout(firstRequest.get(request.socket)));
  server.on('connection', (socket) => {
    const silent = setTimeout(() => socket.destroy(), HEADERS_TIMEOUT_MS);
    firstRequest.set(socket, silent);
    socket.once('close', () => clearTimeout(silent));
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
