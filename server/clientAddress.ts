import { BlockList, isIP } from 'node:net';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

/** This machine and the private networks, where a proxy in front of the server usually is. */
export const PRIVATE_NETWORKS: readonly string[] = [
  '127.0.0.0/8',
  '::1/128',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  'fc00::/7',
];

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included). */
function groupsOf(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const groups = (part: string | undefined) =>
    (part ? part.split(':') : []).flatMap((group) => {
      if (!group.includes('.')) return [parseInt(group, 16)];
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  return [...left, ...new Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * An address as a client or a proxy gives it: without brackets, port or zone, and an IPv4 address mapped
 * into IPv6 as IPv4; undefined when it is no address.
 */
export function plainAddress(text: string): string | undefined {
  let value = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(value);
  if (bracketed) value = bracketed[1]!;
  else if (/^[\d.]+:\d{1,5}$/.test(value)) value = value.slice(0, value.lastIndexOf(':'));
  value = value.split('%')[0]!;
  const family = isIP(value);
  if (family === 4) return value;
  if (family !== 6) return undefined;
  const groups = groupsOf(value.toLowerCase());
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return value.toLowerCase();
}

/**
 * Addresses and networks ("10.0.0.0/8"; "ip:port" and "[v6]:port" are read as their address) as
 * networks; the first entry that is neither, when one is.
 */
export function parseAddressList(entries: readonly string[]): string[] | string {
  const networks: string[] = [];
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const plain = plainAddress(address);
    const bits = plain && isIP(plain) === 4 ? 32 : 128;
    const length = prefix === undefined ? bits : /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
    if (!plain || extra !== undefined || !(length <= bits)) return JSON.stringify(entry);
    networks.push(`${plain}/${length}`);
  }
  return networks;
}

/**
 * The rate limiter's key for an address. An IPv4 address, or one mapped into IPv6, counts alone; an
 * IPv6 address counts with its whole /64, which one household or one attacker holds.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address);
  if (!plain) return 'unknown';
  if (isIP(plain) === 4) return plain;
  return `${groupsOf(plain)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

export interface Clients {
  /** Whether the address is one of the trusted proxies. */
  trusts(address: string): boolean;
  /** The key of the client a request comes from. */
  of(c: Context): string;
}

function peerOf(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    // No Node socket behind this request (a test, or a runtime without one).
    return undefined;
  }
}

/**
 * Who a request comes from: the socket's peer, or, when the peer is a trusted proxy, the nearest
 * X-Forwarded-For entry that no trusted proxy wrote. Entries are read from the right, where each proxy
 * appends the address it was handed the request by; those further left are the client's own word.
 */
export function clientsBehind(networks: readonly string[]): Clients {
  const list = new BlockList();
  for (const network of networks) {
    const [address = '', prefix = ''] = network.split('/');
    list.addSubnet(address, Number(prefix), isIP(address) === 4 ? 'ipv4' : 'ipv6');
  }
  const trusts = (address: string) => {
    const plain = plainAddress(address);
    return plain !== undefined && list.check(plain, isIP(plain) === 4 ? 'ipv4' : 'ipv6');
  };
  return {
    trusts,
    of(c) {
      let client = peerOf(c);
      if (client && networks.length > 0 && trusts(client)) {
        const hops = c.req.header('X-Forwarded-For')?.split(',') ?? [];
        for (let i = hops.length - 1; i >= 0; i--) {
          const hop = plainAddress(hops[i]!);
          if (!hop) break;
          client = hop;
          if (!trusts(hop)) break;
        }
      }
      return client ? clientKey(client) : 'unknown';
    },
  };
}
