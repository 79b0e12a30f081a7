/**
 * The names by which the build, the servers and the running app agree on the offline app's files.
 * Both workers sit at the root of the build, so that each may control its whole origin.
 */

/** The app's own worker, on the app's origin: the app shell and the content files the app shows. */
export const APP_WORKER = 'appServiceWorker.js';
/** The content origin's worker: that origin's own pages and every content file. */
export const CONTENT_WORKER = 'contentServiceWorker.js';
/** The web app manifest, at the root of the build. */
export const WEB_APP_MANIFEST = 'manifest.webmanifest';
