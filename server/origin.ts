import { networkInterfaces } from 'node:os';
import type { Context } from 'hono';
import { plainAddress } from './clientAddress.js';

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const addresses of Object.values(networkInterfaces()))
    for (const { address } of addresses ?? []) own.add(plainAddress(address) ?? address);
  return own;
}

// A name that resolves to this machine by rule, not through a DNS answer someone else controls.
function isLocalHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const address = plainAddress(name);
  if (!address) return false;
  return address.startsWith('127.') || address === '::1' || ownAddresses().has(address);
}

/**
 * Whether a request's Origin may spend this server's key. A browser page of another site must not. A
 * request without Origin is not a browser acting for another site (browsers send Origin with every
 * POST). With the public origins known, only they pass. Without them the Origin must name the host the
 * request was sent to (only the host: a TLS proxy in front, https outside and http here, does not make
 * the app's own origin foreign), and that host must be this machine by name or address, since a name
 * can be pointed at any address by whoever owns it.
 */
export function originAllowed(c: Context, publicOrigins: readonly string[] | undefined): boolean {
  const origin = c.req.header('Origin');
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false;
    if (publicOrigins) return publicOrigins.includes(from.origin);
    const own = new URL(c.req.url);
    return new URL(`${from.protocol}//${own.host}`).host === from.host && isLocalHost(own.hostname);
  } catch {
    return false;
  }
}
