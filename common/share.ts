// A photo shared into the installed app from the phone's share sheet. The share arrives as a form POST;
// the service worker keeps its photo in one entry of a cache of its own and sends the window to the
// app with a mark in the fragment; the app takes the entry, which deletes it, and removes the mark.
// Constants and the one rule on them: the worker, the app, the server and the manifest read them, and
// it imports nothing.
// The mark is in shareMark.ts, apart, so that the first screen, which looks for it, carries no more.

/** Where the share sheet posts (the manifest's share target). */
export const SHARE_PATH = '/share';

/** The form field that the manifest names for the shared image. */
export const SHARE_FILE_FIELD = 'photo';

/** The cache that holds the one shared photo, apart from the app's own files. */
export const SHARE_CACHE = 'marvoli-share';

/** The one entry's key: an address that no route of the server answers. */
export const SHARED_PHOTO_PATH = '/share/photo';

/** How long a shared photo that no window takes is kept. */
export const SHARE_LIFETIME_MS = 60_000;

/** Headers of the entry: when the photo came (milliseconds since the epoch) and its file name (URI-encoded). */
export const SHARED_AT_HEADER = 'X-Shared-At';
export const SHARED_NAME_HEADER = 'X-Shared-Name';

/** Whether a held entry is past its lifetime at `now`; one with no readable time is. */
export const shareExpired = (held: { headers: { get(name: string): string | null } }, now: number): boolean =>
  !(now - Number(held.headers.get(SHARED_AT_HEADER)) < SHARE_LIFETIME_MS);
