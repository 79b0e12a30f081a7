import type { WebViewPort } from './ports';
import { createIsolatedWebView } from './webViewHost/isolatedWebView';

/**
 * The web view of a browser: custom pages on the content origin, steered by a host page there (see
 * `webViewHost/`). The content origin is a build setting (CONTENT_ORIGIN); without one, the origin
 * next to the app's, one port up, which `vite dev` and `vite preview` serve.
 */
export function createBrowserWebView(contentRoot: () => string = defaultContentRoot): WebViewPort {
  return createIsolatedWebView({ contentRoot });
}

export function defaultContentRoot(): string {
  const configured = import.meta.env.VITE_CONTENT_ORIGIN as string | undefined;
  const here = new URL(import.meta.env.BASE_URL, window.location.href);
  if (configured) return new URL(import.meta.env.BASE_URL, configured).href;
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80));
  here.port = String(port + 1);
  return here.href;
}
