import { describe, expect, it, vi } from 'vitest';
import { SHARED_AT_HEADER, SHARED_NAME_HEADER, SHARE_CACHE, SHARE_LIFETIME_MS } from '../../common/share';
import { takeSharedPhoto } from './sharedPhoto';

const NOW = 1_750_000_000_000;

/** One cache in memory, holding what the worker keeps, under the page's own origin. */
function keptPhoto(headers: Record<string, string>, body = 'jpeg bytes') {
  const entries = new Map<string, Response>();
  entries.set(new URL('/share/photo', window.location.href).href, new Response(body, { headers }));
  const opened: string[] = [];
  const caches = {
    open: async (name: string) => {
      opened.push(name);
      return {
        match: async (request: RequestInfo | URL) => entries.get(String(request))?.clone(),
        delete: async (request: RequestInfo | URL) => entries.delete(String(request)),
      } as unknown as Cache;
    },
  };
  return { caches, entries, opened };
}

const asKept = (at: number, name: string, type = 'image/jpeg') => ({
  [SHARED_AT_HEADER]: String(at),
  [SHARED_NAME_HEADER]: encodeURIComponent(name),
  'Content-Type': type,
});

describe('takeSharedPhoto', () => {
  it('gives the photo back as the file that was shared, once, and deletes it as it reads it', async () => {
    const store = keptPhoto(asKept(NOW, 'بوري 1.jpg'));
    const photo = await takeSharedPhoto(store.caches, NOW + 1000);
    expect(photo).toBeInstanceOf(File);
    expect([photo!.name, photo!.type, await photo!.text()]).toEqual([
      'بوري 1.jpg',
      'image/jpeg',
      'jpeg bytes',
    ]);
    expect(store.opened).toEqual([SHARE_CACHE]);
    expect(store.entries.size).toBe(0);
    expect(await takeSharedPhoto(store.caches, NOW + 1000)).toBeUndefined();
  });

  it.each([
    { name: 'a photo past its minute', headers: asKept(NOW - SHARE_LIFETIME_MS, 'a.jpg') },
    { name: 'a photo without its time', headers: { 'Content-Type': 'image/png' } },
  ])('gives nothing for $name, and deletes it', async ({ headers }) => {
    const store = keptPhoto(headers);
    expect(await takeSharedPhoto(store.caches, NOW)).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('keeps a file of another kind as it came, and a name that is no URI encoding as none', async () => {
    const store = keptPhoto({ ...asKept(NOW, 'x', 'text/plain'), [SHARED_NAME_HEADER]: '%E0%A4%A' }, 'words');
    const file = await takeSharedPhoto(store.caches, NOW);
    expect([file!.name, file!.type, await file!.text()]).toEqual(['', 'text/plain', 'words']);
  });

  it('gives nothing where there are no caches, or they fail', async () => {
    expect(await takeSharedPhoto(undefined, NOW)).toBeUndefined();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = { open: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
    expect(await takeSharedPhoto(failing, NOW)).toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
  });
});
