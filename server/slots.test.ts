import { describe, expect, it } from 'vitest';
import { Slots, type Release } from './slots.js';

const limits = { slots: 1, waiting: 3, waitingPerClient: 2 };

describe('Slots', () => {
  it('passes a freed slot to the longest waiter, once however often it is freed', async () => {
    const slots = new Slots(limits);
    const first = (await slots.acquire('a', 60_000)) as Release;
    const order: string[] = [];
    const second = slots.acquire('b', 60_000).then((release) => (order.push('b'), release as Release));
    const third = slots.acquire('c', 60_000).then((release) => (order.push('c'), release as Release));
    first();
    first();
    const releaseSecond = await second;
    expect([order, slots.inUse, slots.waiting]).toEqual([['b'], 1, 1]);
    releaseSecond();
    (await third)();
    expect([order, slots.inUse, slots.waiting]).toEqual([['b', 'c'], 0, 0]);
    // A newcomer takes a free slot at once.
    expect(typeof (await slots.acquire('d', 60_000))).toBe('function');
  });

  it('gives back the place of a waiter that timed out or went away, to its client and to all', async () => {
    const slots = new Slots(limits);
    const release = (await slots.acquire('holder', 60_000)) as Release;
    const leaving = new AbortController();
    const timedOut = slots.acquire('a', 20);
    const gone = slots.acquire('a', 60_000, { signal: leaving.signal });
    expect(await slots.acquire('a', 60_000)).toBe('full');
    const b = slots.acquire('b', 60_000);
    expect(await slots.acquire('c', 60_000)).toBe('full');
    leaving.abort();
    expect([await timedOut, await gone]).toEqual(['timeout', 'gone']);
    expect(await slots.acquire('c', 60_000, { signal: AbortSignal.abort() })).toBe('gone');
    expect(slots.waiting).toBe(1);

    // a may wait twice again; the slot goes to b first, then to a's requests in turn.
    const again = [slots.acquire('a', 60_000), slots.acquire('a', 60_000)];
    release();
    for (const next of [b, ...again]) ((await next) as Release)();
    expect([slots.inUse, slots.waiting]).toEqual([0, 0]);
  });

  it('gives a client at most half of the slots, rounded up, while another client waits', async () => {
    const slots = new Slots({ slots: 3, waiting: 10, waitingPerClient: 5 });
    const a = [await slots.acquire('a', 60_000), await slots.acquire('a', 60_000)] as Release[];
    // Nobody else waits: a may take the last slot too.
    const third = (await slots.acquire('a', 60_000)) as Release;
    const order: string[] = [];
    const wait = (client: string) =>
      slots.acquire(client, 60_000).then((release) => (order.push(client), release as Release));
    const waiting = [wait('a'), wait('b'), wait('a'), wait('c')];
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    // a is left with its share of two: b, not a, gets the slot.
    third();
    await settled();
    expect(order).toEqual(['b']);
    // Under its share again, a's longest waiter goes next.
    a[0]!();
    await settled();
    expect(order).toEqual(['b', 'a']);
    ((await waiting[1]!) as Release)();
    await settled();
    expect(order).toEqual(['b', 'a', 'c']);
    // Only a waits now.
    ((await waiting[3]!) as Release)();
    await settled();
    expect(order).toEqual(['b', 'a', 'c', 'a']);
    for (const release of [a[1]!, ...((await Promise.all([waiting[0]!, waiting[2]!])) as Release[])])
      release();
    expect([slots.inUse, slots.waiting]).toEqual([0, 0]);
  });

  it('gives a freed slot first to a waiter whose body has arrived whole', async () => {
    const slots = new Slots({ slots: 1, waiting: 10, waitingPerClient: 5 });
    const holder = (await slots.acquire('holder', 60_000)) as Release;
    let arrived = false;
    const order: string[] = [];
    const slow = slots.acquire('slow', 60_000).then((release) => (order.push('slow'), release as Release));
    const small = slots
      .acquire('small', 60_000, { ready: () => arrived })
      .then((release) => (order.push('small'), release as Release));
    arrived = true;
    holder();
    (await small)();
    (await slow)();
    expect(order).toEqual(['small', 'slow']);
  });

  it('answers every waiter and every later request "closing" once closed, and keeps the slots held', async () => {
    const slots = new Slots(limits);
    const held = (await slots.acquire('a', 60_000)) as Release;
    const waiting = [slots.acquire('b', 60_000), slots.acquire('c', 60_000)];
    slots.close();
    expect(await Promise.all(waiting)).toEqual(['closing', 'closing']);
    expect(await slots.acquire('d', 60_000)).toBe('closing');
    expect([slots.inUse, slots.waiting]).toEqual([1, 0]);
    held();
    expect(slots.inUse).toBe(0);
  });
});
