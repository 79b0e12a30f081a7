import { Capacitor } from '@capacitor/core';
import { defaultContentRoot } from '@/platform/webView/browserWebView';

/**
 * Makes the app work offline after this visit, in a browser: called once the start screen is up,
 * at idle; the code that does it loads then, not with the app. Never in the phone shell, whose files
 * are on the phone already and where a worker would keep serving the old build after an app update;
 * nor under `vite dev`, which has no workers to serve.
 */
export function installOfflineApp(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  import('./registerOfflineApp')
    .then(({ registerOfflineApp }) =>
      registerOfflineApp(document, navigator.serviceWorker, defaultContentRoot()),
    )
    .catch((error: unknown) => console.warn(`The offline copy of the app could not be installed: ${error}`));
}
