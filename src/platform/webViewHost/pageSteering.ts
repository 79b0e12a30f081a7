import type {
  NavigationDecision,
  WebViewContent,
  WebViewController,
  WebViewNavigationRequest,
} from '../ports';
import { BLANK_PAGE, HOST_PAGE } from './protocol';

/** The part of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
}

type HistoryMove = 'push' | 'replace' | 'traverse';

const XLINK = 'http://www.w3.org/1999/xlink';
/** How long a load is watched for its new document before the frame's load event takes over. */
const WATCH_TICKS = 300;
const TICK_MS = 16;

export interface SteeringOptions {
  readonly initial: WebViewContent;
  /** A document could not be loaded; its address is the current history entry. */
  readonly onLoadError: (failedUrl: string) => void;
  /** Asked before every navigation the page starts; without one, every navigation loads in place. */
  readonly onNavigationRequest?: (request: WebViewNavigationRequest) => Promise<NavigationDecision>;
  /**
   * Sends the page's frame to an address without a history entry. The app does it: a sandboxed
   * frame may not navigate its sibling, only the frame's parent may.
   */
  readonly navigateFrame: (url: string) => void;
}

export interface Steering {
  readonly controller: WebViewController;
  /** The page's frame fired `load` (its element lives in the app's document, which says so). */
  frameLoaded(): void;
  destroy(): void;
}

/**
 * Steers the page's frame, a same-origin sibling of the host: a history of its own, every document
 * loaded by replacing the frame's location, so that nothing the page does adds an entry to the tab's
 * history (the browser's back button stays the app's, and moves this history only through the app's
 * back path). Before every navigation the page starts, the navigation handler is asked: link clicks
 * and form submissions are caught in the page's document, script navigations through the Navigation
 * API's `navigate` event. A browser without that API lets script navigations through unasked; their
 * documents still become the next history entry, but they also leave an entry in the tab's history.
 */
export function steerPage(pageWindow: () => Window | null, options: SteeringOptions): Steering {
  const win = window;
  const origin = win.location.origin;
  // The host page sits at the root of the content files.
  const assetRoot = new URL('./', win.location.href).href;
  const fetchPage = win.fetch.bind(win);
  const pageDocument = (): Document | undefined => {
    try {
      return pageWindow()?.document ?? undefined;
    } catch {
      return undefined; // another site's page
    }
  };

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
  let watch: number | undefined;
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
    else options.onLoadError(url);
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
    try {
      // A missing content file answers 404; the frame alone would show the server's error document.
      // The content origin may have a scheme of its own (capacitor: on iOS).
      if (url.origin === origin) return (await fetchPage(url.href)).ok;
    } catch {
      return false;
    }
    // about:, data: and blob: documents load in the page's frame, which is as isolated as the page.
    if (url.protocol === 'about:' || url.protocol === 'data:' || url.protocol === 'blob:') return true;
    // A frame shows no other scheme (an app's own, file:, …): a web view reports those as load errors.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    try {
      // Another site's answer cannot be read: only a network failure shows, as in a web view.
      await fetchPage(url.href, { mode: 'no-cors' });
      return true;
    } catch {
      return false;
    }
  }

  function sendFrameTo(url: string) {
    const sameDocument = isFragmentMove(frameUrl(), url);
    if (!sameDocument) expected = url;
    // Until the page hears of it: the app carries the navigation out, later than this call.
    sending = url;
    options.navigateFrame(url);
    if (!sameDocument) watchForDocument();
  }

  function frameUrl(): string | undefined {
    try {
      return pageWindow()?.location.href;
    } catch {
      return undefined; // another site's page
    }
  }

  /** Hooks a new document as soon as it exists, before its images have loaded and `load` fires. */
  // Timers, not animation frames: the host's frame is out of sight, where frames may not be drawn.
  function watchForDocument() {
    const before = pageDocument();
    let ticks = 0;
    win.clearTimeout(watch);
    const tick = () => {
      const now = pageDocument();
      if (now && now !== before && now.URL !== 'about:blank' && !isBlank(now.URL)) hook(now);
      else if (++ticks < WATCH_TICKS && !destroyed) watch = win.setTimeout(tick, TICK_MS);
    };
    watch = win.setTimeout(tick, TICK_MS);
  }

  function frameLoaded() {
    win.clearTimeout(watch);
    sending = undefined;
    const page = pageDocument();
    if (!page) return; // another site's page: nothing to hook or read
    const url = page.URL;
    // The frame's first, empty document.
    if ((url === 'about:blank' || isBlank(url)) && expected !== url) return;
    hook(page);
    if (expected !== undefined) {
      if (url !== expected) record(url, 'replace'); // redirected
      expected = undefined;
    } else if (url !== entries[index]) {
      record(url, 'push'); // a navigation that could not be asked about or stopped
    }
  }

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

  async function allows(request: WebViewNavigationRequest): Promise<boolean> {
    const decide = options.onNavigationRequest;
    const answer = decide ? await decide(request) : 'allow';
    return answer === 'allow' && !destroyed;
  }

  /** An address the browser cannot parse loads nothing, as a click on such a link does. */
  async function ask(request: WebViewNavigationRequest, how: 'push' | 'replace') {
    if ((await allows(request)) && request.url !== undefined) await show(request.url, how);
  }

  function onClick(event: Event) {
    const click = event as MouseEvent;
    if (click.defaultPrevented || click.button !== 0) return;
    const link = linkOf(click);
    if (!link) return;
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
    if (href === null) return;
    const request = navigationRequest(href, parse(href, link.baseURI), assetRoot);
    if (request.url?.startsWith('javascript:')) return; // runs a script, loads nothing
    click.preventDefault();
    void ask(request, 'push');
  }

  function onSubmit(event: Event) {
    const submit = event as SubmitEvent;
    if (submit.defaultPrevented) return;
    const form = submit.target as HTMLFormElement;
    const submitter = submit.submitter;
    const method = methodOf(submitter?.getAttribute('formmethod') ?? form.getAttribute('method'));
    if (method === 'dialog') return; // closes a dialog, loads nothing
    const written = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? undefined;
    const action = written ? resolve(written, form.baseURI) : form.ownerDocument.URL;
    submit.preventDefault();
    if (method === 'get') {
      const url = parse(action);
      if (url) {
        const query = new URLSearchParams();
        for (const [name, value] of new FormData(form, submitter)) {
          query.append(name, typeof value === 'string' ? value : value.name);
        }
        url.search = query.toString();
      }
      void ask(navigationRequest(written, url, assetRoot), 'push');
      return;
    }
    // A POST cannot be sent by replacing the frame's location: once allowed, the browser sends it,
    // and its answer becomes the next entry here but also leaves one in the tab's history.
    void allows(navigationRequest(written, parse(action), assetRoot)).then((allowed) => {
      if (!allowed) return;
      submitting = action;
      form.submit();
    });
  }

  function onNavigate(event: Event) {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (sending === url) {
      sending = undefined;
      return;
    }
    if (inHistoryCall) return;
    if (submitting === url) {
      submitting = undefined;
      return;
    }
    // Reloads and moves keep the history as it is; a navigation that cannot be stopped is taken as
    // the next entry when its document loads.
    if (navigate.navigationType === 'traverse' || navigate.navigationType === 'reload') return;
    if (!navigate.cancelable) return;
    navigate.preventDefault();
    void ask(
      navigationRequest(undefined, parse(url), assetRoot),
      navigate.navigationType === 'replace' ? 'replace' : 'push',
    );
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
    history.go = (delta = 0) => {
      const here = entries[index];
      if (delta === 0 && here !== undefined) sendFrameTo(here);
      else void move(delta);
    };
    history.pushState = rewrite('push');
    history.replaceState = rewrite('replace');
  }

  const initial = options.initial;
  void show('asset' in initial ? new URL(initial.asset, assetRoot).href : resolve(initial.address), 'push');

  /** The host page, and its blank form that starts the page's frame, are not content. */
  function isBlank(url: string): boolean {
    return url === new URL(BLANK_PAGE, assetRoot).href;
  }

  return {
    controller,
    frameLoaded,
    destroy() {
      destroyed = true;
      win.clearTimeout(watch);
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

/**
 * What the navigation handler is asked: the target as the page wrote it, when it wrote one, and the
 * address the frame would open, parsed as the browser parses it (blanks dropped, scheme lower-cased).
 */
function navigationRequest(
  written: string | undefined,
  url: URL | undefined,
  assetRoot: string,
): WebViewNavigationRequest {
  return { written, url: url?.href, isAppContent: url !== undefined && isAppContentUrl(url.href, assetRoot) };
}

/**
 * Whether `url` is one of the app's content documents. They are served from `assetRoot` on the
 * content origin, beside what is not content: the app's page (the root and `index.html`), the web
 * view host and the build's output in `assets/`. The error pages share `assets/` with that output;
 * the build puts no documents there, so an HTML file in it is one of them.
 */
export function isAppContentUrl(url: string, assetRoot: string): boolean {
  const target = parse(url);
  const root = parse('./', assetRoot);
  if (!target || !root || target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) {
    return false;
  }
  const path = target.pathname.slice(root.pathname.length);
  if (path === '' || path === 'index.html' || path === HOST_PAGE) return false;
  return !path.startsWith('assets/') || path.endsWith('.html');
}

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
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
