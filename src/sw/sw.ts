/// <reference lib="webworker" />
// The offline shell. Everything the app can show is precached; the page itself comes from the network
// first, so the server's answer (with its "AI configured" flag) wins whenever the phone is online, and
// from the cache when the network is absent or hangs. /api/ is never handled here.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { SHARE_LIFETIME_MS, SHARE_PATH } from '../../common/share';
import { dropStaleShare, receiveShare } from './share';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

cleanupOutdatedCaches();
// Only files are answered from the precache; the page itself goes through the network-first route below.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });

const page = new NetworkFirst({
  cacheName: 'marvoli-page',
  networkTimeoutSeconds: 3,
  plugins: [
    {
      // Offline before any page was cached at run time: the page of the installed release.
      handlerDidError: async () => (await matchPrecache('/index.html')) ?? Response.error(),
    },
  ],
});
registerRoute(new NavigationRoute(page, { denylist: [/^\/api\//] }));

// A photo shared from the phone's share sheet waits here for the app; the server never sees it.
registerRoute(
  ({ url }) => url.pathname === SHARE_PATH,
  async ({ request, event }) => {
    const response = await receiveShare(request, self.caches);
    // A photo that no window takes goes after its minute.
    event.waitUntil(
      new Promise((resolve) => setTimeout(resolve, SHARE_LIFETIME_MS)).then(() =>
        dropStaleShare(self.location.href, self.caches),
      ),
    );
    return response;
  },
  'POST',
);
// Should the browser have stopped the worker before that minute was up, the worker drops it when it
// next starts.
void dropStaleShare(self.location.href, self.caches);

// No skipWaiting: a new release takes over when every window of the old one has closed, that is on
// the next launch, so a running app never mixes files of two releases.
