import {
  isAppContentUrl,
  MAX_ADDRESS_LENGTH,
  parseAddress,
  sameOrigin,
} from '@/platform/webNavigation/contentAddresses';
import { BLANK_PAGE, HOST_PAGE } from '@/platform/webNavigation/contentPages';
import type { WebViewController, WebViewNavigationRequest } from '@/platform/webNavigation/navigation';
import { isActivated } from '@/platform/webNavigation/userActivation';
import { steerPage } from '@/platform/webViewHost/pageSteering';
import type { ControllerCall, FromHost, FromPage, ToHost, ToPage } from '@/platform/webViewHost/protocol';
import { hiddenHostFrame } from './hiddenHostFrame';
import { type WebView, WebViewNoAnswerError, type WebViewOptions, type WebViewPort } from './webViewPort';

/*
 * The web view settings, as far as an iframe has them:
 * - JavaScript on; windows opened by scripts off: the sandbox allows scripts and forms, not popups. A
 *   link with a target loads in place, as in a web view without multiple windows. Script dialogs
 *   (alert) stay at the sandbox's default, off.
 * - Media without a user gesture, picture-in-picture and geolocation: delegated to the frame; the
 *   tab's own autoplay policy and permission prompts still apply. The camera and the microphone only
 *   for a screen that requires them: a page's capture is the app's, under the app's usage description.
 * - Cache, cookies, images, user agent, scroll bars, context menu: the browser's own. DOM storage and
 *   cookies belong to the content origin, apart from the app's. Not transparent: the frame paints
 *   white behind the page.
 * - Dropped, a frame has none of them: pinch zoom and zoom buttons, text zoom, font sizes and
 *   families, default text encoding, overview mode, over-scroll, forced dark, hybrid composition,
 *   file-URL access, and the other iOS settings.
 * `allow-same-origin` means the content origin here, never the app's: the page keeps its storage and
 * its host can steer it, and neither can reach the app, navigate the top page or open a window. Where
 * the content files share the app's origin (phones), the frame has no origin of anyone's instead.
 */
const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const OPAQUE_PAGE_SANDBOX = 'allow-scripts allow-forms';
const ALLOW = ['autoplay', 'picture-in-picture', 'geolocation'];
const CAPTURE: readonly string[] = ['camera', 'microphone'];

/** The frame's permissions policy: the features above, and the capture `permissions` name. */
export function frameAllow(permissions: readonly string[] = []): string {
  return [...ALLOW, ...CAPTURE.filter((feature) => permissions.includes(feature))].join('; ');
}

/**
 * How long the host has to answer a controller call before the app goes on without it: a back goes
 * through three calls, and must leave a page within a second whatever its host does.
 */
export const CONTROLLER_CALL_TIMEOUT_MS = 300;
/**
 * Backs the host may keep for its page without the page's frame loading a document: a host that
 * says it moved but does not cannot hold the user for more. (A move to a fragment loads nothing, so
 * this is not one.)
 */
export const MAX_BACKS_WITHOUT_LOAD = 3;

export interface IsolatedWebViewDeps {
  /** The origin (and base path) the app's content files and the web view host are served from. */
  readonly contentRoot: () => string;
}

let views = 0;

/**
 * Custom pages are someone else's code, so they run apart from the app, as in a phone's web view.
 * With a content origin of their own, the page's frame has a hidden host frame beside it on that
 * origin, which hooks the page's links, forms, script navigations and history calls and keeps the
 * view's history; the app talks to the host over a private message port. Where the content files
 * are served from the app's own origin, the page's frame gets an opaque origin instead, and each
 * document hooks itself with the bridge script the build adds to it; the history is kept here.
 * Either way the page can reach its steering, never the app.
 */
export function createIsolatedWebView(deps: IsolatedWebViewDeps): WebViewPort {
  return {
    contentAddress: (path) => new URL(path, deps.contentRoot()).href,
    create: (container, options) => {
      const contentRoot = deps.contentRoot();
      const origins: Origins = { contentRoot, app: new URL(container.ownerDocument.location.href) };
      return sameOrigin(new URL(contentRoot), origins.app)
        ? createOwnOriginView(container, options, origins)
        : createHostedView(container, options, origins);
    },
  };
}

interface Origins {
  /** Where the content files are served from (origin and base path). */
  readonly contentRoot: string;
  /** The app's own page. */
  readonly app: URL;
}

function pageFrame(doc: Document, options: WebViewOptions, sandbox: string, src?: string) {
  const page = doc.createElement('iframe');
  page.name = `web-view-page-${++views}`;
  page.title = options.title;
  page.setAttribute('sandbox', sandbox);
  page.setAttribute('allow', frameAllow(options.permissions));
  if (src) page.src = src;
  Object.assign(page.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#fff',
  });
  return page;
}

/**
 * The address the page's frame may be sent to, if any: one of the content files, or a web page of
 * another site. Never the app's own origin, nor the content origin's machinery (the host, the build's
 * code), nor `about:` (a document the app navigates there would be the app's), `data:`, `blob:`,
 * `javascript:` or another scheme. The request comes from the page's side, which a page can make say
 * anything, so it is worth no more than the page navigating itself.
 */
export function frameTarget(url: string, origins: Origins): string | undefined {
  const target = parseAddress(url);
  if (!target || target.href.length > MAX_ADDRESS_LENGTH) return undefined;
  if (sameOrigin(target, new URL(origins.contentRoot))) {
    return isAppContentUrl(target.href, origins.contentRoot) ? target.href : undefined;
  }
  if (sameOrigin(target, origins.app)) return undefined;
  return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : undefined;
}

function navigatePage(page: HTMLIFrameElement, url: string, origins: Origins) {
  const target = frameTarget(url, origins);
  // A parent may replace its child's document across origins, and replacing adds no history entry.
  if (target) page.contentWindow?.location.replace(target);
}

/**
 * A navigation request as the app sees it, whatever the page's side claimed: what an address is,
 * is decided here on the address alone. That the user asked for it the page's side must say (its
 * event was a real one) and the app's own window must confirm: a tap inside the page's frame
 * activates the app's window too, a page's script cannot.
 */
function trusted(raw: unknown, origins: Origins, byTheUser: boolean): WebViewNavigationRequest | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { written, url, byUser } = raw as Record<string, unknown>;
  if (written !== undefined && (typeof written !== 'string' || written.length > MAX_ADDRESS_LENGTH))
    return undefined;
  if (url !== undefined && (typeof url !== 'string' || url.length > MAX_ADDRESS_LENGTH)) return undefined;
  const target = url === undefined ? undefined : parseAddress(url);
  const isAppContent = target !== undefined && isAppContentUrl(target.href, origins.contentRoot);
  const ownOrigin =
    target !== undefined &&
    (sameOrigin(target, new URL(origins.contentRoot)) || sameOrigin(target, origins.app));
  return {
    written,
    url,
    isAppContent,
    isAppOrigin: ownOrigin && !isAppContent,
    byUser: byUser === true && byTheUser,
  };
}

/** Whether the page's side says the user started it: only then is the app's window asked. */
const claimsTap = (raw: unknown) =>
  typeof raw === 'object' && raw !== null && (raw as { byUser?: unknown }).byUser === true;

/**
 * How long a request that says it comes from a tap waits for the focus to arrive in the frame. A
 * frame of another site may run in a process of its own (Chromium's site isolation), and the page's
 * message can reach the app before the blur that the same tap causes: a few milliseconds.
 */
export const FOCUS_ARRIVAL_MS = 150;

/**
 * How long the tap that took the focus into the frame vouches for the page's requests on its own:
 * the transient activation's lifetime in Chromium and WebKit. WebKit ends the app window's activation
 * a few milliseconds after a tap in a frame of another origin, before the page's message about the
 * same tap arrives; the activation is therefore read as the focus enters, too.
 */
export const ENTERING_TAP_MS = 5000;

/**
 * Tells whether the user, not a script, is acting in the page's frame: focus went into the frame
 * after the app's own controls were last touched (a tap in a frame moves focus there, and a page
 * cannot take focus without a tap of its own), and the app's window is activated (a tap in a frame
 * activates its ancestors too; a script's `click()` activates nothing). So the tap that opened the
 * page is not a tap in it. Without the User Activation API (Safari before 16.4) focus alone tells.
 * WebKit ends the window's activation before the page's message comes: there the tap that moved the
 * focus in, activated when it did, vouches for a few seconds (`ENTERING_TAP_MS`).
 */
export function watchUserGestures(
  win: Window,
  frame: HTMLIFrameElement,
): { active(): boolean; confirm(): Promise<boolean>; stop(): void } {
  const doc = win.document;
  let appInputAt = Number.NEGATIVE_INFINITY;
  let enteredAt = Number.NEGATIVE_INFINITY;
  const onInput = () => {
    appInputAt = win.performance.now();
  };
  const waiting = new Set<() => void>();
  // When the focus last went into the frame by a tap (the app's window activated at that moment).
  let tappedInAt = Number.NEGATIVE_INFINITY;
  const onBlur = () => {
    const at = win.performance.now();
    const byTap = isActivated(win) !== false;
    const entered = () => {
      if (doc.activeElement !== frame) return;
      enteredAt = Math.max(enteredAt, at);
      if (byTap) tappedInAt = Math.max(tappedInAt, at);
      for (const wake of waiting) wake();
    };
    // Focus is on its new element during the blur or just after it (the app may take it back later).
    entered();
    setTimeout(entered);
  };
  win.addEventListener('pointerdown', onInput, true);
  win.addEventListener('keydown', onInput, true);
  win.addEventListener('blur', onBlur);
  const active = () =>
    enteredAt > appInputAt &&
    ((isActivated(win) ?? true) ||
      (tappedInAt === enteredAt && win.performance.now() - tappedInAt < ENTERING_TAP_MS));
  return {
    active,
    /** `active()`, once the focus that a tap in the frame moves has had a moment to arrive. */
    confirm() {
      if (active() || isActivated(win) === false) return Promise.resolve(active());
      return new Promise<boolean>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          waiting.delete(wake);
          resolve(active());
        };
        const timer = setTimeout(wake, FOCUS_ARRIVAL_MS);
        waiting.add(wake);
      });
    },
    stop() {
      for (const wake of waiting) wake();
      win.removeEventListener('pointerdown', onInput, true);
      win.removeEventListener('keydown', onInput, true);
      win.removeEventListener('blur', onBlur);
    },
  };
}

async function decide(options: WebViewOptions, request: WebViewNavigationRequest) {
  return options.onNavigationRequest ? await options.onNavigationRequest(request) : 'allow';
}

function createHostedView(container: HTMLElement, options: WebViewOptions, origins: Origins): WebView {
  const { contentRoot } = origins;
  const doc = container.ownerDocument;
  const win = doc.defaultView as Window;
  // Not `URL.origin`, which is "null" for a scheme of the app's own (capacitor: on iOS).
  const root = new URL(contentRoot);
  const contentOrigin = `${root.protocol}//${root.host}`;
  const channel = new MessageChannel();
  const port = channel.port1;
  let destroyed = false;
  let nextId = 0;
  const replies = new Map<number, (value: unknown) => void>();

  const page = pageFrame(doc, options, PAGE_SANDBOX, new URL(BLANK_PAGE, contentRoot).href);
  const gestures = watchUserGestures(win, page);
  /** A load error is the host's word for a load that failed: one per document the frame loaded. */
  let loadErrorHeard = false;
  // The host is the view's own machinery: the page's frame is the one frame the document shows.
  const { frame: hostFrame, slot: hostSlot } = hiddenHostFrame(doc, new URL(HOST_PAGE, contentRoot).href);

  const send = (message: ToHost) => {
    if (!destroyed) port.postMessage(message);
  };
  /** The host's answer, or a WebViewNoAnswerError once it is overdue (a host that never loaded, or was silenced). */
  const call = (request: ControllerCall): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      const overdue = setTimeout(() => {
        replies.delete(id);
        reject(new WebViewNoAnswerError(request.method));
      }, CONTROLLER_CALL_TIMEOUT_MS);
      replies.set(id, (value) => {
        clearTimeout(overdue);
        resolve(value);
      });
      send({ kind: 'call', id, call: request });
    });

  let backsWithoutLoad = 0;
  // The answers are the host's, so of the types the app expects and nothing more.
  const controller: WebViewController = {
    loadAsset: async (path) => void (await call({ method: 'loadAsset', path })),
    currentUrl: async () => {
      const url = await call({ method: 'currentUrl' });
      return typeof url === 'string' ? url : undefined;
    },
    canGoBackOrForward: async (steps) => {
      if (steps < 0 && backsWithoutLoad >= MAX_BACKS_WITHOUT_LOAD) return false;
      return (await call({ method: 'canGoBackOrForward', steps })) === true;
    },
    goBackOrForward: async (steps) => {
      if (steps < 0) backsWithoutLoad++;
      await call({ method: 'goBackOrForward', steps });
    },
  };

  port.onmessage = async (event: MessageEvent<FromHost>) => {
    const message = event.data;
    if (destroyed || typeof message !== 'object' || message === null) return;
    if (message.kind === 'reply') {
      replies.get(message.id)?.(message.value);
      replies.delete(message.id);
    } else if (message.kind === 'navigation-request') {
      const byTheUser = claimsTap(message.request) && (await gestures.confirm());
      const request = trusted(message.request, origins, byTheUser);
      const answer = request ? await decide(options, request) : 'cancel';
      send({ kind: 'decision', id: message.id, answer });
    } else if (message.kind === 'load-error' && typeof message.url === 'string' && !loadErrorHeard) {
      loadErrorHeard = true;
      options.onLoadError?.(controller, message.url);
    } else if (message.kind === 'navigate-frame' && typeof message.url === 'string') {
      navigatePage(page, message.url, origins);
    }
  };

  page.addEventListener('load', () => {
    backsWithoutLoad = 0;
    loadErrorHeard = false;
    send({ kind: 'frame-load' });
  });
  hostFrame.addEventListener(
    'load',
    () => {
      const init: ToHost = {
        kind: 'init',
        pageFrame: page.name,
        initial: options.initial,
        asks: options.onNavigationRequest !== undefined,
      };
      // Only the content origin may take the port; a host page that is not ours gets nothing.
      hostFrame.contentWindow?.postMessage(init, contentOrigin, [channel.port2]);
    },
    { once: true },
  );
  container.append(page, hostSlot);

  queueMicrotask(() => {
    if (!destroyed) options.onCreated?.(controller);
  });

  return {
    destroy() {
      destroyed = true;
      gestures.stop();
      port.close();
      page.remove();
      hostSlot.remove();
    },
  };
}

/**
 * Content on the app's own origin, in a frame of an opaque origin: the history is kept here, and each
 * document, hooked by its own bridge script, reports to this window what the page starts.
 */
function createOwnOriginView(container: HTMLElement, options: WebViewOptions, origins: Origins): WebView {
  const { contentRoot } = origins;
  const win = container.ownerDocument.defaultView as Window;
  const root = new URL(contentRoot);
  let destroyed = false;
  const page = pageFrame(container.ownerDocument, options, OPAQUE_PAGE_SANDBOX);
  const gestures = watchUserGestures(win, page);
  // A document of the page's says where it is: only a content document is worth keeping.
  const onContentOrigin = (url: unknown): url is string =>
    typeof url === 'string' &&
    parseAddress(url) !== undefined &&
    sameOrigin(new URL(url), root) &&
    isAppContentUrl(url, contentRoot);
  const how = (value: unknown) => (value === 'replace' ? 'replace' : 'push');

  const steering = steerPage({
    initial: options.initial,
    assetRoot: contentRoot,
    fetch: win.fetch.bind(win),
    onLoadError: (url) => options.onLoadError?.(steering.controller, url),
    ...(options.onNavigationRequest && { onNavigationRequest: options.onNavigationRequest }),
    navigateFrame: (url) => navigatePage(page, url, origins),
    userActivated: () => gestures.active(),
  });

  const answer = (message: ToPage) => page.contentWindow?.postMessage(message, '*');
  const tapped = async (raw: unknown) => claimsTap(raw) && (await gestures.confirm());
  const onMessage = (event: MessageEvent<FromPage>) => {
    const message = event.data;
    // Only the page's own frame speaks for it; whatever it says, it could have done itself.
    if (destroyed || event.source !== page.contentWindow || typeof message !== 'object' || !message) return;
    switch (message.kind) {
      case 'page-document':
        if (onContentOrigin(message.url)) steering.documentShown(message.url);
        break;
      case 'page-open': {
        void tapped(message.request).then((byTheUser) => {
          const request = trusted(message.request, origins, byTheUser);
          if (request && !destroyed) steering.open(request, how(message.how));
        });
        break;
      }
      case 'page-ask': {
        const id = message.id;
        if (typeof id !== 'number') break;
        void tapped(message.request).then(async (byTheUser) => {
          const request = trusted(message.request, origins, byTheUser);
          if (!request || destroyed) return;
          answer({ kind: 'page-answer', id, allowed: await steering.allows(request) });
        });
        break;
      }
      case 'page-go':
        if (Number.isInteger(message.steps)) steering.go(message.steps);
        break;
      case 'page-record':
        if (onContentOrigin(message.url)) steering.record(message.url, how(message.how));
        break;
    }
  };
  win.addEventListener('message', onMessage);
  page.addEventListener('load', () => steering.frameLoaded());
  container.append(page);

  queueMicrotask(() => {
    if (!destroyed) options.onCreated?.(steering.controller);
  });

  return {
    destroy() {
      destroyed = true;
      gestures.stop();
      steering.destroy();
      win.removeEventListener('message', onMessage);
      page.remove();
    },
  };
}
