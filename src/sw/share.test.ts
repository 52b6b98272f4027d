import { describe, expect, it } from 'vitest';
import { SHARED_AT_HEADER, SHARED_NAME_HEADER, SHARE_CACHE, SHARE_LIFETIME_MS } from '../../common/share';
import { dropStaleShare, receiveShare, type ShareCaches } from './share';

const ORIGIN = 'https://marvoli.example';
const ENTRY = `${ORIGIN}/share/photo`;
const NOW = 1_750_000_000_000;

/** Cache Storage in memory: the named caches, each a map from address to response. */
function memoryCaches({ failPut = false } = {}) {
  const named = new Map<string, Map<string, Response>>();
  const key = (request: RequestInfo | URL) =>
    typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
  const caches: ShareCaches = {
    open: async (name) => {
      const entries = named.get(name) ?? new Map<string, Response>();
      named.set(name, entries);
      return {
        match: async (request) => entries.get(key(request))?.clone(),
        put: async (request, response) => {
          if (failPut) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          entries.set(key(request), response);
        },
        delete: async (request) => entries.delete(key(request)),
      };
    },
  };
  const entries = () => [...(named.get(SHARE_CACHE)?.keys() ?? [])];
  return { caches, entries, held: () => named.get(SHARE_CACHE)?.get(ENTRY)?.clone() };
}

const file = (name: string, type: string, text = `bytes of ${name}`) => new File([text], name, { type });

function share(...fields: [string, string | File][]): Request {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return new Request(`${ORIGIN}/share`, { method: 'POST', body: form });
}

describe('receiveShare', () => {
  it('keeps the photo whole, with its type, name and time, and sends the window to the app with the mark', async () => {
    const store = memoryCaches();
    const response = await receiveShare(
      share(['title', 'سمكة'], ['text', 'is this fresh?'], ['photo', file('بوري 1.jpg', 'image/jpeg')]),
      store.caches,
      NOW,
    );
    expect(response.status).toBe(303);
    expect(response.headers.get('Location')).toBe(`${ORIGIN}/#shared`);
    expect(store.entries()).toEqual([ENTRY]);
    const held = store.held()!;
    expect(held.headers.get('Content-Type')).toBe('image/jpeg');
    expect(decodeURIComponent(held.headers.get(SHARED_NAME_HEADER)!)).toBe('بوري 1.jpg');
    expect(held.headers.get(SHARED_AT_HEADER)).toBe(String(NOW));
    expect(await held.text()).toBe('bytes of بوري 1.jpg');
  });

  // What the form holds, and which file is kept (undefined: none).
  const cases: { name: string; request: () => Request; kept?: string; type?: string }[] = [
    {
      name: 'the first image, after a file of another kind',
      request: () => share(['photo', file('notes.txt', 'text/plain')], ['photo', file('a.png', 'image/png')]),
      kept: 'a.png',
      type: 'image/png',
    },
    {
      name: 'the first of two images, in whichever field',
      request: () => share(['other', file('a.webp', 'image/webp')], ['photo', file('b.jpg', 'image/jpeg')]),
      kept: 'a.webp',
      type: 'image/webp',
    },
    {
      name: 'a file of another kind, when it is all there is',
      request: () => share(['photo', file('notes.txt', 'text/plain')]),
      kept: 'notes.txt',
      type: 'text/plain',
    },
    {
      name: 'a file of no known type, as the form labels it',
      request: () => share(['photo', file('fish', '')]),
      kept: 'fish',
      type: 'application/octet-stream',
    },
    { name: 'nothing, for title and text alone', request: () => share(['title', 't'], ['text', 'x']) },
    {
      name: 'nothing, for a file field left empty',
      request: () => share(['photo', new File([], '', { type: 'application/octet-stream' })]),
    },
    {
      name: 'nothing, for a body that is no form',
      request: () =>
        new Request(`${ORIGIN}/share`, {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
          body: 'not a form at all',
        }),
    },
  ];

  it.each(cases)('keeps $name', async ({ request, kept, type }) => {
    const store = memoryCaches();
    const response = await receiveShare(request(), store.caches, NOW);
    expect(response.status).toBe(303);
    expect(response.headers.get('Location')).toBe(`${ORIGIN}/#shared`);
    const held = store.held();
    if (kept === undefined) return expect(held).toBeUndefined();
    expect(decodeURIComponent(held!.headers.get(SHARED_NAME_HEADER)!)).toBe(kept);
    expect(held!.headers.get('Content-Type')).toBe(type);
    expect(await held!.text()).toBe(`bytes of ${kept}`);
  });

  it('keeps one photo: a later share replaces it, and one without a photo leaves none', async () => {
    const store = memoryCaches();
    await receiveShare(share(['photo', file('a.jpg', 'image/jpeg')]), store.caches, NOW);
    await receiveShare(share(['photo', file('b.png', 'image/png')]), store.caches, NOW + 1);
    expect(store.entries()).toEqual([ENTRY]);
    expect(await store.held()!.text()).toBe('bytes of b.png');
    await receiveShare(share(['text', 'only words']), store.caches, NOW + 2);
    expect(store.entries()).toEqual([]);
  });

  it('still sends the window to the app when the photo cannot be kept', async () => {
    const store = memoryCaches({ failPut: true });
    const errors: unknown[] = [];
    const error = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const response = await receiveShare(share(['photo', file('a.jpg', 'image/jpeg')]), store.caches, NOW);
      expect(response.status).toBe(303);
      expect(response.headers.get('Location')).toBe(`${ORIGIN}/#shared`);
    } finally {
      console.error = error;
    }
    expect(store.entries()).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('dropStaleShare', () => {
  it.each([
    { age: 0, kept: true },
    { age: SHARE_LIFETIME_MS - 1, kept: true },
    { age: SHARE_LIFETIME_MS, kept: false },
    { age: 10 * SHARE_LIFETIME_MS, kept: false },
  ])('a photo $age ms old is kept: $kept', async ({ age, kept }) => {
    const store = memoryCaches();
    await receiveShare(share(['photo', file('a.jpg', 'image/jpeg')]), store.caches, NOW);
    await dropStaleShare(`${ORIGIN}/sw.js`, store.caches, NOW + age);
    expect(store.entries()).toEqual(kept ? [ENTRY] : []);
  });

  it('drops an entry without a readable time, and does nothing when there is none', async () => {
    const store = memoryCaches();
    const cache = await store.caches.open(SHARE_CACHE);
    await cache.put(ENTRY, new Response('x', { headers: { [SHARED_AT_HEADER]: 'soon' } }));
    await dropStaleShare(`${ORIGIN}/sw.js`, store.caches, NOW);
    expect(store.entries()).toEqual([]);
    await dropStaleShare(`${ORIGIN}/sw.js`, store.caches, NOW);
    expect(store.entries()).toEqual([]);
  });
});
