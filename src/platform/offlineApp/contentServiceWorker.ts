/**
 * The content origin's service worker: serves its own pages and every content file of its
 * build from the precache, so custom pages open without a network. Only this origin's requests are
 * answered here; outside hosts are left to the browser, never cached.
 *
 * The precache is the content origin's storage, which its pages can write (`caches.put`): a page
 * could put its own text in place of another page's, or of the host's, for good. So each cached body
 * is checked against the hash the build gave it before it is served; one that differs is dropped,
 * fetched again (checked by the browser against the same hash) and put back.
 *
 * No skipWaiting and no clientsClaim: a new build waits until the app's last tab has closed (the app
 * keeps a frame of this origin open for the whole session), so a session never mixes two builds.
 */
import { addPlugins, cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { asBuilt } from './asBuilt';

declare const self: { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

// Checked first, on the whole body; then a page's audio and video get the ranges they ask for.
addPlugins([{ cachedResponseWillBeUsed: asBuilt }, new RangeRequestsPlugin()]);
cleanupOutdatedCaches();
// A static server answers a file whatever its query, and names no file without its extension.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], cleanURLs: false });

// A file of this origin that is not in the precache is no part of this build: the server decides,
// and without a network it is missing, as the web view must hear to show its error page.
registerRoute(
  ({ sameOrigin }) => sameOrigin,
  new NetworkOnly({
    plugins: [
      {
        handlerDidError: async () =>
          new Response('Not found', {
            status: 404,
            statusText: 'Not Found',
            headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          }),
      },
    ],
  }),
);
