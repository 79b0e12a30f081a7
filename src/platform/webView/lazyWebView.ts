import type { WebView, WebViewPort } from './webViewPort';

/**
 * A web view port whose code is loaded with the first view: custom pages are no part of start-up.
 * A view destroyed before the code arrived is never created.
 */
export function lazyWebViewPort(load: () => Promise<WebViewPort>, contentRoot: () => string): WebViewPort {
  let port: Promise<WebViewPort> | undefined;
  return {
    contentAddress: (path) => new URL(path, contentRoot()).href,
    create(container, options) {
      port ??= load();
      let view: WebView | undefined;
      let destroyed = false;
      void port.then((loaded) => {
        if (!destroyed) view = loaded.create(container, options);
      });
      return {
        destroy() {
          destroyed = true;
          view?.destroy();
        },
      };
    },
  };
}
