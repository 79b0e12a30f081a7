/**
 * The app origin's service worker: serves the app shell of its own build from the precache, so the
 * app starts without a network. Everything else (outside hosts: analytics, error reports, ads; files
 * not part of the shell) is left to the browser: never answered or cached here.
 *
 * What it serves besides the app's page opens as an inert document (an SVG image runs no script),
 * whatever headers the server that filled the precache sent.
 *
 * No skipWaiting and no clientsClaim: a new build installs beside the running one and takes over
 * only once every tab of the app has closed, so a session never mixes two builds.
 */
import { addPlugins, cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';

declare const self: {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly registration: { scope: string };
};

const APP_PAGE = new URL('index.html', self.registration.scope).pathname;

addPlugins([
  {
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
      if (!cachedResponse || new URL(request.url).pathname === APP_PAGE) return cachedResponse ?? null;
      const headers = new Headers(cachedResponse.headers);
      headers.set('Content-Security-Policy', "sandbox; frame-ancestors 'none'");
      headers.set('X-Content-Type-Options', 'nosniff');
      const { status, statusText } = cachedResponse;
      return new Response(cachedResponse.body, { status, statusText, headers });
    },
  },
]);
cleanupOutdatedCaches();
// A static server answers a file whatever its query, and names no file without its extension.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], cleanURLs: false });
