// The mark of a launch from the share sheet (see share.ts), in a module of its own: the first screen
// looks for it on every launch and takes nothing else of the hand-over with it.

/** The fragment that the worker sends the window to; the app takes it out of the address at once. */
export const SHARE_FRAGMENT = '#shared';
