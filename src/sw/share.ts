// The share sheet's POST, answered by the worker: the photo waits in one entry of its own cache until
// the app takes it, and the window goes on to the app. Written over the Request, Response and Cache
// interfaces alone, so that it runs as well outside a worker.
import {
  SHARED_AT_HEADER,
  SHARED_NAME_HEADER,
  SHARED_PHOTO_PATH,
  SHARE_CACHE,
  shareExpired,
} from '../../common/share';
import { SHARE_FRAGMENT } from '../../common/shareMark';

/** The part of the Cache Storage interface that the hand-over uses. */
export interface ShareCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete'>>;
}

/**
 * The file to hand on: the first image of the form, else its first file of another kind, which the
 * app then meets as its file chooser would. A file field left empty sends a nameless empty part; that
 * is no file.
 */
async function sharedFile(request: Request): Promise<File | undefined> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    // Not a form, or a body that broke off: nothing to keep.
    return undefined;
  }
  const files: File[] = [];
  form.forEach((value) => {
    if (typeof value !== 'string' && (value.size > 0 || value.name !== '')) files.push(value);
  });
  return files.find((file) => file.type.startsWith('image/')) ?? files[0];
}

/**
 * Keeps the share's photo as the one entry, in place of any photo of an earlier share, and answers
 * 303 to the app's address with the share's mark. Whatever the form holds, the app opens on the
 * quality check; with no photo kept (none sent, or no room to keep it) it simply holds none.
 */
export async function receiveShare(
  request: Request,
  caches: ShareCaches,
  now = Date.now(),
): Promise<Response> {
  const entry = new URL(SHARED_PHOTO_PATH, request.url).href;
  try {
    const cache = await caches.open(SHARE_CACHE);
    await cache.delete(entry);
    const file = await sharedFile(request);
    if (file) {
      const headers: Record<string, string> = {
        [SHARED_AT_HEADER]: String(now),
        [SHARED_NAME_HEADER]: encodeURIComponent(file.name),
      };
      if (file.type) headers['Content-Type'] = file.type;
      await cache.put(entry, new Response(file, { headers }));
    }
  } catch (error) {
    console.error(error);
  }
  const app = new URL('/', request.url);
  app.hash = SHARE_FRAGMENT;
  return Response.redirect(app.href, 303);
}

/** Deletes the entry once it is SHARE_LIFETIME_MS old: a photo that no window took. */
export async function dropStaleShare(scope: string, caches: ShareCaches, now = Date.now()): Promise<void> {
  const entry = new URL(SHARED_PHOTO_PATH, scope).href;
  const cache = await caches.open(SHARE_CACHE);
  const held = await cache.match(entry);
  if (held && shareExpired(held, now)) await cache.delete(entry);
}
