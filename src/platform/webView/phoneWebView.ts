import { lazyWebViewPort } from './lazyWebView';
import type { WebViewPort } from './webViewPort';

/**
 * On a phone the app runs in the system web view, served by Capacitor's local server, and custom pages
 * are shown from a second origin the same server answers: on Android the app's host under the other
 * web scheme (http://localhost beside https://localhost: the local server serves both, a subframe's
 * http navigation is never handed to the app's URL handler, and a localhost address is no mixed
 * content), on iOS another host of the app's scheme (capacitor://content.localhost beside
 * capacitor://localhost: the scheme handler serves any host by path). Capacitor's bridge is given to
 * the app's own origin only. A build may name another content origin in CONTENT_ORIGIN, or `self` for
 * pages on the app's own origin in frames of an opaque origin (see src/platform/webViewHost/README.md).
 */
export function createPhoneWebView(): WebViewPort {
  const contentRoot = () =>
    phoneContentRoot(window.location.href, import.meta.env.BASE_URL, import.meta.env.VITE_CONTENT_ORIGIN);
  return lazyWebViewPort(
    async () => (await import('./isolatedWebView')).createIsolatedWebView({ contentRoot }),
    contentRoot,
  );
}

export function phoneContentRoot(appUrl: string, base: string, configured?: string): string {
  const app = new URL(base, appUrl);
  if (configured === 'self') return app.href;
  if (configured) return new URL(base, configured).href;
  if (app.protocol === 'https:' || app.protocol === 'http:') {
    const other = app.protocol === 'https:' ? 'http:' : 'https:';
    return `${other}//${app.host}${app.pathname}`;
  }
  return `${app.protocol}//content.${app.host}${app.pathname}`;
}
