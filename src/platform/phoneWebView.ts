import { createBrowserWebView } from './browserWebView';

/**
 * On a phone the app itself runs in the system web view, and Capacitor serves the content files from
 * the app's own origin: the browser's iframe serves there unchanged, same-origin as in a browser.
 */
export const createPhoneWebView = createBrowserWebView;
