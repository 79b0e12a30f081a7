import { lazyWebViewPort } from './lazyWebView';
import type { WebViewPort } from './webViewPort';

/**
 * The web view of a browser: custom pages on the content origin, steered by a host page there (see
 * `webViewHost/`). The content origin is a build setting (CONTENT_ORIGIN); without one, the origin
 * next to the app's, one port up, which `vite dev` and `vite preview` serve. A site that has no
 * second origin builds with CONTENT_ORIGIN=self: its pages are shown from the app's own origin, in
 * frames of an opaque origin.
 */
export function createBrowserWebView(contentRoot: () => string = defaultContentRoot): WebViewPort {
  return lazyWebViewPort(
    async () => (await import('./isolatedWebView')).createIsolatedWebView({ contentRoot }),
    contentRoot,
  );
}

export function defaultContentRoot(): string {
  const configured = import.meta.env.VITE_CONTENT_ORIGIN as string | undefined;
  const here = new URL(import.meta.env.BASE_URL, window.location.href);
  if (configured === 'self') return here.href;
  if (configured) return new URL(import.meta.env.BASE_URL, configured).href;
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80));
  here.port = String(port + 1);
  return here.href;
}
