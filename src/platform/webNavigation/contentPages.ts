/** The content origin's own files, by the names the build, the servers and the runtime agree on. */

/** The host page, relative to the content origin's root. */
export const HOST_PAGE = 'web-view-host.html';
/** The same page as an empty first document for the page's frame, so that it starts on the content origin. */
export const BLANK_PAGE = `${HOST_PAGE}?blank`;

/**
 * The content origin's page that installs that origin's worker, in a hidden frame the app keeps for
 * the session (the offline app's, see `offlineApp/`).
 */
export const OFFLINE_APP_PAGE = 'offline-app.html';
/** The pages of the content origin's own, which are neither content nor the app's. */
export const CONTENT_ORIGIN_PAGES: readonly string[] = [HOST_PAGE, OFFLINE_APP_PAGE];

/** The bridge script the build adds to every content document, at the root of the content files. */
export const PAGE_BRIDGE = 'web-view-bridge.js';
