import type { WebView, WebViewController, WebViewOptions, WebViewPort } from '../ports';
import { BLANK_PAGE, type ControllerCall, type FromHost, HOST_PAGE, type ToHost } from './protocol';

/*
 * The web view settings, as far as an iframe has them:
 * - JavaScript on; windows opened by scripts off: the sandbox allows scripts and forms, not popups. A
 *   link with a target loads in place, as in a web view without multiple windows. Script dialogs
 *   (alert) stay at the sandbox's default, off.
 * - Media without a user gesture, picture-in-picture and geolocation: delegated to the frame; the
 *   tab's own autoplay policy and permission prompts still apply.
 * - Cache, cookies, images, user agent, scroll bars, context menu: the browser's own. DOM storage and
 *   cookies belong to the content origin, apart from the app's. Not transparent: the frame paints
 *   white behind the page.
 * - Dropped, a frame has none of them: pinch zoom and zoom buttons, text zoom, font sizes and
 *   families, default text encoding, overview mode, over-scroll, forced dark, hybrid composition,
 *   file-URL access, and the other iOS settings.
 * `allow-same-origin` means the content origin here, never the app's: the page keeps its storage and
 * its host can steer it, and neither can reach the app, navigate the top page or open a window.
 */
const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const HOST_SANDBOX = 'allow-scripts allow-same-origin';
const ALLOW = 'autoplay; picture-in-picture; geolocation';

export interface IsolatedWebViewDeps {
  /** The origin (and base path) the app's content files and the web view host are served from. */
  readonly contentRoot: () => string;
}

let views = 0;

/**
 * Custom pages are someone else's code, so they run on an origin of their own, as in a phone's web
 * view: the page's frame, and beside it a hidden host frame on the same content origin that hooks the
 * page's links, forms, script navigations and history calls and keeps the view's history. The app
 * talks to the host over a private message port; the page can reach its host but not the app.
 */
export function createIsolatedWebView(deps: IsolatedWebViewDeps): WebViewPort {
  return { create: (host, options) => createView(host, options, deps.contentRoot()) };
}

function createView(container: HTMLElement, options: WebViewOptions, contentRoot: string): WebView {
  const doc = container.ownerDocument;
  const contentOrigin = new URL(contentRoot).origin;
  const name = `web-view-page-${++views}`;
  const channel = new MessageChannel();
  const port = channel.port1;
  let destroyed = false;
  let nextId = 0;
  const replies = new Map<number, (value: unknown) => void>();

  const frame = (attributes: Record<string, string>) => {
    const iframe = doc.createElement('iframe');
    for (const [key, value] of Object.entries(attributes)) iframe.setAttribute(key, value);
    return iframe;
  };
  const page = frame({
    name,
    title: options.title,
    sandbox: PAGE_SANDBOX,
    allow: ALLOW,
    src: new URL(BLANK_PAGE, contentRoot).href,
  });
  Object.assign(page.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#fff',
  });
  // Not display:none, where a frame's timers and frames may be held back; out of sight and of reach.
  const hostFrame = frame({
    sandbox: HOST_SANDBOX,
    src: new URL(HOST_PAGE, contentRoot).href,
    tabindex: '-1',
  });
  hostFrame.setAttribute('aria-hidden', 'true');
  Object.assign(hostFrame.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });

  const send = (message: ToHost) => {
    if (!destroyed) port.postMessage(message);
  };
  const call = <T>(request: ControllerCall): Promise<T> =>
    new Promise((resolve) => {
      const id = ++nextId;
      replies.set(id, resolve as (value: unknown) => void);
      send({ kind: 'call', id, call: request });
    });

  const controller: WebViewController = {
    loadAsset: (path) => call({ method: 'loadAsset', path }),
    currentUrl: () => call({ method: 'currentUrl' }),
    canGoBackOrForward: (steps) => call({ method: 'canGoBackOrForward', steps }),
    goBackOrForward: (steps) => call({ method: 'goBackOrForward', steps }),
  };

  port.onmessage = async (event: MessageEvent<FromHost>) => {
    const message = event.data;
    if (destroyed || typeof message !== 'object' || message === null) return;
    if (message.kind === 'reply') {
      replies.get(message.id)?.(message.value);
      replies.delete(message.id);
    } else if (message.kind === 'navigation-request') {
      const decide = options.onNavigationRequest;
      const answer = decide ? await decide(message.request) : 'allow';
      send({ kind: 'decision', id: message.id, answer });
    } else if (message.kind === 'load-error' && typeof message.url === 'string') {
      options.onLoadError?.(controller, message.url);
    } else if (message.kind === 'navigate-frame' && typeof message.url === 'string') {
      navigatePage(message.url);
    }
  };

  /**
   * Only addresses a web page could be shown at: the request comes from the content origin, which a
   * page can make say anything, so it is worth no more than the page navigating itself.
   */
  function navigatePage(url: string) {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return;
    }
    if (
      !['http:', 'https:', 'about:', 'data:', 'blob:', new URL(contentRoot).protocol].includes(
        target.protocol,
      )
    )
      return;
    // A parent may replace its child's document across origins, and replacing adds no history entry.
    page.contentWindow?.location.replace(target.href);
  }

  page.addEventListener('load', () => send({ kind: 'frame-load' }));
  hostFrame.addEventListener(
    'load',
    () => {
      const init: ToHost = {
        kind: 'init',
        pageFrame: name,
        initial: options.initial,
        asks: options.onNavigationRequest !== undefined,
      };
      // Only the content origin may take the port; a host page that is not ours gets nothing.
      hostFrame.contentWindow?.postMessage(init, contentOrigin, [channel.port2]);
    },
    { once: true },
  );
  // The host is the view's own machinery: kept in a closed shadow tree, out of the document's frame
  // list, its queries and the accessibility tree, so the page's frame is the one frame there is.
  const hostSlot = doc.createElement('span');
  hostSlot.attachShadow({ mode: 'closed' }).append(hostFrame);
  container.append(page, hostSlot);

  queueMicrotask(() => {
    if (!destroyed) options.onCreated?.(controller);
  });

  return {
    destroy() {
      destroyed = true;
      port.close();
      page.remove();
      hostSlot.remove();
    },
  };
}
