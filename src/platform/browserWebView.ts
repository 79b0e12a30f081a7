import type { WebView, WebViewController, WebViewOptions, WebViewPort } from './ports';

/** The part of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
}

type HistoryMove = 'push' | 'replace' | 'traverse';

/*
 * The web view settings, as far as an iframe has them:
 * - JavaScript on; windows opened by scripts off: the sandbox allows scripts and forms, not popups. A
 *   link with a target loads in place, as in a web view without multiple windows. Script dialogs
 *   (alert) are not among the settings and stay at the sandbox's default, off.
 * - Media without a user gesture, picture-in-picture and geolocation: delegated to the frame; the
 *   tab's own autoplay policy and permission prompts still apply.
 * - Cache, DOM storage, cookies, images, user agent, scroll bars, context menu: the browser's own,
 *   shared with the app (not incognito). Not transparent: the frame paints white behind the page.
 * - Dropped, a frame has none of them: pinch zoom and zoom buttons, text zoom, font sizes and
 *   families, default text encoding, overview mode, over-scroll, forced dark, hybrid composition,
 *   file-URL access, and the other iOS settings. The frame lays a page out at its own width, as a web
 *   view without wide viewport does.
 * `allow-same-origin` lets the view read and steer the app's own documents; with scripts allowed it
 * would also let such a document lift its sandbox, which is fine for content the app ships.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const ALLOW = 'autoplay; picture-in-picture; geolocation';
const XLINK = 'http://www.w3.org/1999/xlink';
/** How long a load is watched for its new document before the frame's load event takes over. */
const WATCH_FRAMES = 300;

export interface BrowserWebViewDeps {
  /** The address the app's content files are served from; by default the app's own base. */
  readonly assetRoot?: () => string;
  readonly fetch?: typeof fetch;
}

/**
 * An iframe with a history of its own. Every document is loaded by replacing the frame's location, so
 * that nothing the page does adds an entry to the tab's history: the browser's back button stays the
 * app's, and moves this history only through the app's back path. Before every navigation the page
 * starts, the navigation handler is asked: link clicks and form submissions are caught in the page's
 * document, script navigations through the Navigation API's `navigate` event. A browser without that
 * API lets script navigations through unasked; their documents still become the next history entry,
 * but they also leave an entry in the tab's history.
 */
export function createBrowserWebView(deps: BrowserWebViewDeps = {}): WebViewPort {
  return { create: (host, options) => createFrameView(host, options, deps) };
}

function createFrameView(host: HTMLElement, options: WebViewOptions, deps: BrowserWebViewDeps): WebView {
  const doc = host.ownerDocument;
  const shown = doc.defaultView;
  if (!shown) throw new Error('A web view needs a host element in a shown document');
  const win: Window = shown;
  const origin = win.location.origin;
  const assetRoot = deps.assetRoot?.() ?? new URL(import.meta.env.BASE_URL, doc.baseURI).href;
  const fetchPage = deps.fetch ?? win.fetch.bind(win);

  const iframe = doc.createElement('iframe');
  iframe.title = options.title;
  iframe.setAttribute('sandbox', SANDBOX);
  iframe.setAttribute('allow', ALLOW);
  Object.assign(iframe.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#fff',
  });
  host.append(iframe);

  const entries: string[] = [];
  let index = -1;
  let loads = 0;
  let destroyed = false;
  /** The address we are sending the frame to: the `navigate` event of that load is ours. */
  let sending: string | undefined;
  /** The document the frame's next load event should show, when we started that load. */
  let expected: string | undefined;
  /** A POST submission the handler allowed, let through to the browser. */
  let submitting: string | undefined;
  let inHistoryCall = false;
  let watch = 0;
  const hooked = new WeakSet<Document>();

  const controller: WebViewController = {
    loadAsset: (path) => show(new URL(path, assetRoot).href, 'push'),
    currentUrl: async () => entries[index],
    canGoBackOrForward: async (steps) => index + steps >= 0 && index + steps < entries.length,
    goBackOrForward: (steps) => move(steps),
  };

  function record(url: string, how: 'push' | 'replace') {
    if (how === 'push' || index < 0) {
      entries.splice(index + 1, entries.length, url);
      index = entries.length - 1;
    } else {
      entries[index] = url;
    }
  }

  /** The entry is recorded at once, so a failed address lies in the history behind its error page. */
  async function show(url: string, how: HistoryMove): Promise<void> {
    if (how !== 'traverse') record(url, how);
    const load = ++loads;
    const ok = await canLoad(url);
    if (destroyed || load !== loads) return;
    if (ok) sendFrameTo(url);
    else options.onLoadError?.(controller, url);
  }

  function move(steps: number): Promise<void> {
    const url = entries[index + steps];
    if (steps === 0 || url === undefined) return Promise.resolve();
    index += steps;
    return show(url, 'traverse');
  }

  async function canLoad(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'about:' || url.protocol === 'data:' || url.protocol === 'blob:') return true;
    // A frame shows no other scheme (an app's own, file:, …): a web view reports those as load errors.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    try {
      // A missing content file answers 404; the frame alone would show the server's error document.
      if (url.origin === origin) return (await fetchPage(url.href)).ok;
      // Another site's answer cannot be read: only a network failure shows, as in a web view.
      await fetchPage(url.href, { mode: 'no-cors' });
      return true;
    } catch {
      return false;
    }
  }

  function sendFrameTo(url: string) {
    const frame = iframe.contentWindow;
    if (!frame) return;
    const sameDocument = isFragmentMove(frameUrl(), url);
    if (!sameDocument) expected = url;
    sending = url;
    try {
      frame.location.replace(url);
    } finally {
      sending = undefined;
    }
    if (!sameDocument) watchForDocument();
  }

  function frameUrl(): string | undefined {
    try {
      return iframe.contentWindow?.location.href;
    } catch {
      return undefined; // another site's page
    }
  }

  /** Hooks a new document as soon as it exists, before its images have loaded and `load` fires. */
  function watchForDocument() {
    const before = iframe.contentDocument;
    let frames = 0;
    win.cancelAnimationFrame(watch);
    const tick = () => {
      const now = iframe.contentDocument;
      if (now && now !== before && now.URL !== 'about:blank') hook(now);
      else if (++frames < WATCH_FRAMES && !destroyed) watch = win.requestAnimationFrame(tick);
    };
    watch = win.requestAnimationFrame(tick);
  }

  iframe.addEventListener('load', () => {
    win.cancelAnimationFrame(watch);
    const page = iframe.contentDocument;
    if (!page) return; // another site's page: nothing to hook or read
    const url = page.URL;
    // The frame's first, empty document.
    if (url === 'about:blank' && expected !== url) return;
    hook(page);
    if (expected !== undefined) {
      if (url !== expected) record(url, 'replace'); // redirected
      expected = undefined;
    } else if (url !== entries[index]) {
      record(url, 'push'); // a navigation that could not be asked about or stopped
    }
  });

  function hook(page: Document) {
    if (hooked.has(page)) return;
    hooked.add(page);
    page.addEventListener('click', onClick, true);
    page.addEventListener('submit', onSubmit, true);
    const pageWindow = page.defaultView;
    if (!pageWindow) return;
    (pageWindow as Window & { navigation?: EventTarget }).navigation?.addEventListener(
      'navigate',
      onNavigate,
    );
    keepHistoryHere(pageWindow);
  }

  async function allows(address: string): Promise<boolean> {
    const decide = options.onNavigationRequest;
    const answer = decide ? await decide({ address }) : 'allow';
    return answer === 'allow' && !destroyed;
  }

  async function ask(address: string, url: string, how: 'push' | 'replace') {
    if (await allows(address)) await show(url, how);
  }

  function onClick(event: Event) {
    const click = event as MouseEvent;
    if (click.defaultPrevented || click.button !== 0) return;
    const link = linkOf(click);
    if (!link) return;
    // As written: URL parsing would lower-case the scheme, and the handler tells capitalisations apart.
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
    if (href === null || /^\s*javascript:/i.test(href)) return; // runs a script, loads nothing
    click.preventDefault();
    void ask(href, resolve(href, link.baseURI), 'push');
  }

  function onSubmit(event: Event) {
    const submit = event as SubmitEvent;
    if (submit.defaultPrevented) return;
    const form = submit.target as HTMLFormElement;
    const submitter = submit.submitter;
    const method = methodOf(submitter?.getAttribute('formmethod') ?? form.getAttribute('method'));
    if (method === 'dialog') return; // closes a dialog, loads nothing
    const written = submitter?.getAttribute('formaction') ?? form.getAttribute('action');
    const action = written ? resolve(written, form.baseURI) : form.ownerDocument.URL;
    const address = written || addressOf(action);
    submit.preventDefault();
    if (method === 'get') {
      const url = new URL(action);
      const query = new URLSearchParams();
      for (const [name, value] of new FormData(form, submitter)) {
        query.append(name, typeof value === 'string' ? value : value.name);
      }
      url.search = query.toString();
      void ask(address, url.href, 'push');
      return;
    }
    // A POST cannot be sent by replacing the frame's location: once allowed, the browser sends it,
    // and its answer becomes the next entry here but also leaves one in the tab's history.
    void allows(address).then((allowed) => {
      if (!allowed) return;
      submitting = action;
      form.submit();
    });
  }

  function onNavigate(event: Event) {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (sending === url || inHistoryCall) return;
    if (submitting === url) {
      submitting = undefined;
      return;
    }
    // Reloads and moves keep the history as it is; a navigation that cannot be stopped is taken as
    // the next entry when its document loads.
    if (navigate.navigationType === 'traverse' || navigate.navigationType === 'reload') return;
    if (!navigate.cancelable) return;
    navigate.preventDefault();
    void ask(addressOf(url), url, navigate.navigationType === 'replace' ? 'replace' : 'push');
  }

  /**
   * The page's own history calls move this history; pushed states replace the frame's entry and are
   * remembered here, to be loaded again as documents when the history comes back to them.
   */
  function keepHistoryHere(pageWindow: Window) {
    const history = pageWindow.history;
    const replaceState = history.replaceState.bind(history);
    const rewrite =
      (how: 'push' | 'replace') => (data: unknown, unused: string, url?: string | URL | null) => {
        inHistoryCall = true;
        try {
          replaceState(data, unused, url);
        } finally {
          inHistoryCall = false;
        }
        record(pageWindow.location.href, how);
      };
    history.back = () => void move(-1);
    history.forward = () => void move(1);
    history.go = (delta = 0) => (delta === 0 ? pageWindow.location.reload() : void move(delta));
    history.pushState = rewrite('push');
    history.replaceState = rewrite('replace');
  }

  /** A document of the app's own origin is one of its local documents, named by its path. */
  function addressOf(url: string): string {
    try {
      const parsed = new URL(url);
      if (parsed.origin === origin) return parsed.pathname + parsed.search + parsed.hash;
    } catch {
      // not an address; handed on as it is
    }
    return url;
  }

  queueMicrotask(() => {
    if (!destroyed) options.onCreated?.(controller);
  });
  const initial = options.initial;
  void show('asset' in initial ? new URL(initial.asset, assetRoot).href : resolve(initial.address), 'push');

  return {
    destroy() {
      destroyed = true;
      win.cancelAnimationFrame(watch);
      iframe.remove();
    },
  };
}

function linkOf(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    const element = node as Element;
    if (element.nodeType !== 1) continue;
    if ((element.localName === 'a' || element.localName === 'area') && element.hasAttribute('href')) {
      return element;
    }
    if (element.localName === 'a' && element.hasAttributeNS(XLINK, 'href')) return element;
  }
  return undefined;
}

function methodOf(value: string | null | undefined): 'get' | 'post' | 'dialog' {
  const method = value?.trim().toLowerCase();
  return method === 'post' || method === 'dialog' ? method : 'get';
}

function resolve(address: string, base?: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/** Whether going from `from` to `to` only moves to a fragment of the same document. */
function isFragmentMove(from: string | undefined, to: string): boolean {
  if (from === undefined || !to.includes('#')) return false;
  const strip = (url: string) => url.split('#')[0];
  return strip(from) === strip(to);
}
