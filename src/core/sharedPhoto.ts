// The page's half of the hand-over: the photo that the service worker keeps for the app (see
// src/sw/share.ts), read once. The entry goes as soon as it is read.
import { SHARED_NAME_HEADER, SHARED_PHOTO_PATH, SHARE_CACHE, shareExpired } from '../../common/share';
import { claimShare } from './share';

type Caches = Pick<CacheStorage, 'open'>;

/**
 * Takes the kept photo out of its cache as the file that was shared: undefined when there is none,
 * when it is older than its minute, or when it cannot be read.
 */
export async function takeSharedPhoto(
  caches: Caches | undefined = window.caches,
  now = Date.now(),
): Promise<File | undefined> {
  if (!caches) return undefined;
  try {
    const entry = new URL(SHARED_PHOTO_PATH, window.location.href).href;
    const cache = await caches.open(SHARE_CACHE);
    const held = await cache.match(entry);
    if (!held) return undefined;
    await cache.delete(entry);
    if (shareExpired(held, now)) return undefined;
    let name = '';
    try {
      name = decodeURIComponent(held.headers.get(SHARED_NAME_HEADER) ?? '');
    } catch {
      // A name that is no URI encoding: the file goes on without one.
    }
    const type = held.headers.get('Content-Type') ?? '';
    return new File([await held.arrayBuffer()], name, { type });
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/** The shared photo of this launch for the screen that holds it; undefined on any other launch or ask. */
export const claimSharedPhoto = (): Promise<File | undefined> | undefined =>
  claimShare() ? takeSharedPhoto() : undefined;
