import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import {
  clientKey,
  clientsBehind,
  parseAddressList,
  plainAddress,
  PRIVATE_NETWORKS,
} from './clientAddress.js';

describe('clientKey', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::FFFF:c633:6407', '198.51.100.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
    ['2001:db8:1:2:3:4:198.51.100.7', '2001:db8:1:2::/64'],
    ['not an address', 'unknown'],
    ['', 'unknown'],
  ])('keys %j as %j', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('plainAddress', () => {
  it.each([
    ['192.0.2.1:8080', '192.0.2.1'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['[::ffff:192.0.2.1]', '192.0.2.1'],
    [' 2001:DB8::1 ', '2001:db8::1'],
    ['192.0.2.1:', undefined],
    ['2001:db8::1:80', '2001:db8::1:80'],
    ['example.org', undefined],
  ])('reads %j as %j', (text, address) => {
    expect(plainAddress(text)).toBe(address);
  });
});

describe('parseAddressList', () => {
  it('reads addresses, networks and addresses with ports as networks', () => {
    expect(
      parseAddressList(['10.1.2.3', '10.0.0.0/8', '[2001:db8::1]:443', '192.0.2.9:80', 'fc00::/7']),
    ).toEqual(['10.1.2.3/32', '10.0.0.0/8', '2001:db8::1/128', '192.0.2.9/32', 'fc00::/7']);
  });

  it.each(['proxy.example', '10.0.0.0/33', '::/129', '10.0.0.0/8/8', '10.0.0.0/x', ''])(
    'names the entry %j that is neither',
    (entry) => {
      expect(parseAddressList(['10.0.0.1', entry])).toBe(JSON.stringify(entry));
    },
  );
});

describe('clientsBehind', () => {
  const clientOf = async (networks: readonly string[], peer: string, forwarded?: string) => {
    const app = new Hono().get('/', (c) => c.text(clientsBehind(networks).of(c)));
    const headers: Record<string, string> = forwarded === undefined ? {} : { 'X-Forwarded-For': forwarded };
    const response = await app.request('/', { headers }, { incoming: { socket: { remoteAddress: peer } } });
    return response.text();
  };

  it.each<[string, readonly string[], string, string | undefined, string]>([
    ['no proxy trusted: the peer', [], '10.0.0.1', '198.51.100.1', '10.0.0.1'],
    [
      'a peer that is no trusted proxy: the peer',
      ['10.0.0.1/32'],
      '203.0.113.7',
      '198.51.100.1',
      '203.0.113.7',
    ],
    [
      'a trusted proxy: the entry it appended',
      ['10.0.0.1/32'],
      '10.0.0.1',
      '1.1.1.1, 198.51.100.1',
      '198.51.100.1',
    ],
    [
      'a trusted proxy behind another: the entry the first appended',
      ['10.0.0.0/8'],
      '10.0.0.1',
      '198.51.100.1, 10.0.0.2',
      '198.51.100.1',
    ],
    [
      'a trusted proxy with an entry with a port',
      ['10.0.0.1/32'],
      '10.0.0.1',
      '[2001:db8:1:2::9]:5000',
      '2001:db8:1:2::/64',
    ],
    ['a trusted proxy without the header: the proxy', ['10.0.0.1/32'], '10.0.0.1', undefined, '10.0.0.1'],
    ['a trusted proxy with garbage: the proxy', ['10.0.0.1/32'], '10.0.0.1', 'not-an-address', '10.0.0.1'],
    [
      'the old on form from this machine',
      PRIVATE_NETWORKS,
      '::ffff:127.0.0.1',
      '198.51.100.1',
      '198.51.100.1',
    ],
    ['the old on form from a public peer', PRIVATE_NETWORKS, '203.0.113.7', '198.51.100.1', '203.0.113.7'],
  ])('%s', async (_, networks, peer, forwarded, client) => {
    expect(await clientOf(networks, peer, forwarded)).toBe(client);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['::1', true],
    ['::ffff:10.1.1.1', true],
    ['172.31.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['fd12::1', true],
    ['fe80::1', false],
    ['8.8.8.8', false],
  ])('the old on form trusts %s: %s', (address, trusted) => {
    expect(clientsBehind(PRIVATE_NETWORKS).trusts(address)).toBe(trusted);
  });
});
