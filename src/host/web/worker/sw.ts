/// <reference lib="webworker" />
// The web host's service worker: it keeps the app installed. Every file of the build (the shell,
// each screen's code and styles, our own pictures, the country list, the Chinese tables) is kept
// when the worker installs, so every screen opens without the network once the app has been
// opened once; goods pictures are kept as they are shown, up to a bound. Service calls, the push
// stream, uploads and the service's own web pages are never answered from here and never kept:
// nothing a member owns (token, orders, cards, pictures of their orders) reaches a cache.
//
// A new build's worker installs beside the running one and waits: the open app keeps the files
// of its own build. It takes over at the next cold start, or at once when the app asks it to
// (the member confirmed the "new version" notice, or the page is already of the new build).
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isKeptPicture, isShellNavigation, WORKER_MESSAGES } from './rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const PICTURES_CACHE = 'zv-pictures';
const SETTINGS_CACHE = 'zv-settings';
const PICTURES_KEPT = 300;
const PICTURES_DAYS = 30;
/** How long a start waits for the network's page before it opens the kept one. */
const PAGE_TIMEOUT_S = 4;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker serves the page that installed it at once (the page is of its build); a later
// one only ever takes over when asked (below) or at a cold start, so no open page loses its files.
clientsClaim();

// The page: from the network, so a new build and changed settings show at the next start; the
// kept page of this worker's own build (whose files it keeps) when the network is gone or slow.
registerRoute(
  ({ request, url }) => isShellNavigation(request, url, self.registration.scope),
  async ({ request }) => {
    const kept = () => matchPrecache('index.html');
    const fromNetwork = fetch(request).then((page) =>
      page.ok ? page : Promise.reject(new Error(String(page.status))),
    );
    const late = new Promise<undefined>((resolve) => setTimeout(resolve, PAGE_TIMEOUT_S * 1000, undefined));
    try {
      return (await Promise.race([fromNetwork, late])) ?? (await kept()) ?? (await fromNetwork);
    } catch {
      return (await kept()) ?? Response.error();
    }
  },
);

// config.js, for a build that another web server serves: the newest settings when the network is
// there, the last ones when it is not.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === new URL('config.js', self.registration.scope).pathname,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: PAGE_TIMEOUT_S }),
);

registerRoute(
  ({ request, url }) => isKeptPicture(request, url),
  new CacheFirst({
    cacheName: PICTURES_CACHE,
    plugins: [
      new ExpirationPlugin({
        maxEntries: PICTURES_KEPT,
        maxAgeSeconds: PICTURES_DAYS * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

self.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown; url?: unknown } | null;
  if (message?.type === WORKER_MESSAGES.keeps && typeof message.url === 'string') {
    // Whether a file of the asking page's build is one this worker keeps: then both are one build.
    event.ports[0]?.postMessage({ keeps: getCacheKeyForURL(message.url) !== undefined });
  } else if (message?.type === WORKER_MESSAGES.takeOver) {
    void self.skipWaiting();
  }
});
