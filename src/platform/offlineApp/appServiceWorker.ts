/**
 * The app origin's service worker: serves the app shell of its own build from the precache, so the
 * app starts without a network. Everything else (outside hosts: analytics, error reports, ads; files
 * not part of the shell) is left to the browser: never answered or cached here.
 *
 * No skipWaiting and no clientsClaim: a new build installs beside the running one and takes over
 * only once every tab of the app has closed, so a session never mixes two builds.
 */
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';

declare const self: { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

cleanupOutdatedCaches();
// A static server answers a file whatever its query, and names no file without its extension.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], cleanURLs: false });
