import type { WebViewPort } from './ports';
import { createIsolatedWebView } from './webViewHost/isolatedWebView';

/**
 * On a phone the app itself runs in the system web view, served by Capacitor from one origin
 * (https://localhost on Android, capacitor://localhost on iOS), which serves nothing on a second one
 * yet. The content origin is therefore the build's CONTENT_ORIGIN where the native project serves
 * one; without it, the app's own origin, where the host steers the page as in a browser but the page
 * is not kept away from the app (see src/platform/webViewHost/README.md).
 */
export function createPhoneWebView(): WebViewPort {
  return createIsolatedWebView({ contentRoot: phoneContentRoot });
}

function phoneContentRoot(): string {
  const configured = import.meta.env.VITE_CONTENT_ORIGIN as string | undefined;
  return new URL(import.meta.env.BASE_URL, configured || window.location.href).href;
}
