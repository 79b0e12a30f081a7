import {
  MAX_ADDRESS_LENGTH,
  parseAddress,
  resolveAddress,
  sameOrigin,
} from '@/platform/webNavigation/contentAddresses';
import { BLANK_PAGE } from '@/platform/webNavigation/contentPages';
import type {
  NavigationDecision,
  WebViewContent,
  WebViewController,
  WebViewNavigationRequest,
} from '@/platform/webNavigation/navigation';
import { type DocumentSteering, type HistoryMove, hookDocument } from './documentHooks';

/** As many history entries as Chromium keeps for a tab; the oldest go first. */
export const MAX_HISTORY_ENTRIES = 50;

/** Our own navigations the app may not have carried out yet that are remembered, the newest. */
const MAX_SENDING = 8;

/** How long a load is watched for its new document before the frame's load event takes over. */
const WATCH_TICKS = 300;
const TICK_MS = 16;

export interface SteeringOptions {
  readonly initial: WebViewContent;
  /** Where the content files are served from (the content origin and the base path). */
  readonly assetRoot: string;
  readonly fetch: typeof fetch;
  /** A document could not be loaded; its address is the current history entry. */
  readonly onLoadError: (failedUrl: string) => void;
  /** Asked before every navigation the page starts; without one, every navigation loads in place. */
  readonly onNavigationRequest?: (request: WebViewNavigationRequest) => Promise<NavigationDecision>;
  /**
   * Sends the page's frame to an address without a history entry. The app does it: a sandboxed
   * frame may not navigate its sibling, only the frame's parent may.
   */
  readonly navigateFrame: (url: string) => void;
  /**
   * The page's window, when the steering shares its origin and hooks its documents itself. Without
   * it, each document hooks itself and says where it is (`documentShown`).
   */
  readonly pageWindow?: () => Window | null;
  /**
   * Whether a gesture of the user's came just now, as far as the steering can tell (without one, it
   * cannot, and counts every navigation as the user's).
   */
  readonly userActivated?: () => boolean;
}

export interface Steering extends DocumentSteering {
  readonly controller: WebViewController;
  /** The page's frame fired `load` (its element lives in the app's document, which says so). */
  frameLoaded(): void;
  /** The frame's new document says where it is. */
  documentShown(url: string): void;
  destroy(): void;
}

/**
 * Steers the page's frame: a history of its own, every document loaded by replacing the frame's
 * location, so that nothing the page does adds an entry to the tab's history (the browser's back
 * button stays the app's, and moves this history only through the app's back path). Before every
 * navigation the page starts, the navigation handler is asked (see `hookDocument`). A browser without
 * the Navigation API lets script navigations through unasked; their documents still become the next
 * history entry, but they also leave an entry in the tab's history.
 */
export function steerPage(options: SteeringOptions): Steering {
  const { assetRoot, pageWindow } = options;
  const root = new URL(assetRoot);
  const pageDocument = (): Document | undefined => {
    try {
      return pageWindow?.()?.document ?? undefined;
    } catch {
      return undefined; // another site's page
    }
  };

  const entries: string[] = [];
  let index = -1;
  const userActivated = options.userActivated ?? (() => true);
  let loads = 0;
  let destroyed = false;
  /**
   * Where we have sent the frame and the app may not have taken it yet (it carries each navigation
   * out later, and may fall behind us): the `navigate` event of each is ours, not the page's, and is
   * claimed once. A move to a fragment loads nothing and belongs to the document it moves in, which
   * may still be loading: that document's late `load` must not end it, or the page would seem to
   * have started the move itself, and the move would take the place of whatever entry came since.
   */
  const sending: { readonly url: string; readonly within: Document | undefined }[] = [];
  /** The document the frame's next load should show, when we started that load. */
  let expected: string | undefined;
  /** The address of the frame's document as far as it is known. */
  let shown: string | undefined;
  let watch: ReturnType<typeof setTimeout> | undefined;
  const hooked = new WeakSet<Document>();

  const controller: WebViewController = {
    loadAsset: (path) => show(new URL(path, assetRoot).href, 'push'),
    currentUrl: async () => entries[index],
    canGoBackOrForward: async (steps) => index + steps >= 0 && index + steps < entries.length,
    goBackOrForward: (steps) => move(steps),
  };

  /**
   * What the history keeps: bounded, whatever a page says and however often. `byPage`: the page
   * started it; without a gesture of the user's (a redirect on load, a pushState from a timer) it
   * takes the place of the current entry instead of adding one, so that a page which sends itself
   * on each time it is shown cannot keep the user from leaving it with back.
   */
  function record(url: string, how: HistoryMove, byPage = false) {
    if (url.length > MAX_ADDRESS_LENGTH) return;
    const adds = how === 'push' && !(byPage && index >= 0 && !userActivated());
    if (adds || index < 0) {
      entries.splice(index + 1, entries.length, url);
      if (entries.length > MAX_HISTORY_ENTRIES) entries.splice(0, entries.length - MAX_HISTORY_ENTRIES);
      index = entries.length - 1;
    } else {
      entries[index] = url;
    }
  }

  /**
   * The entry is recorded at once, so a failed address lies in the history behind its error page. An
   * address too long to keep is not loaded at all, as a browser drops one past its own limit.
   */
  async function show(url: string, how: HistoryMove | 'traverse', byPage = false): Promise<void> {
    if (url.length > MAX_ADDRESS_LENGTH) return;
    if (how !== 'traverse') record(url, how, byPage);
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
    const url = parseAddress(address);
    if (!url) return false;
    try {
      // A missing content file answers 404; the frame alone would show the server's error document.
      // The content origin may have a scheme of its own (capacitor: on iOS).
      if (sameOrigin(url, root)) return (await options.fetch(url.href)).ok;
    } catch {
      return false;
    }
    // The frame shows content files and web pages only: an about: document the app sent it to would
    // be the app's, and data:, blob:, an app's own scheme or file: are load errors, as in a web view
    // that shows no such documents.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    try {
      // Another site's answer cannot be read: only a network failure shows, as in a web view.
      await options.fetch(url.href, { mode: 'no-cors' });
      return true;
    } catch {
      return false;
    }
  }

  function sendFrameTo(url: string) {
    const sameDocument = isFragmentMove(frameUrl(), url);
    if (!sameDocument) expected = url;
    // Until the page hears of it: the app carries the navigation out, later than this call.
    sending.push({ url, within: sameDocument ? pageDocument() : undefined });
    if (sending.length > MAX_SENDING) sending.shift();
    options.navigateFrame(url);
    if (!sameDocument && pageWindow) watchForDocument();
  }

  function frameUrl(): string | undefined {
    if (!pageWindow) return shown;
    try {
      return pageWindow()?.location.href;
    } catch {
      return undefined; // another site's page
    }
  }

  /** Hooks a new document as soon as it exists, before its images have loaded and `load` fires. */
  // Timers, not animation frames: a host's frame is out of sight, where frames may not be drawn.
  function watchForDocument() {
    const before = pageDocument();
    let ticks = 0;
    clearTimeout(watch);
    const tick = () => {
      const now = pageDocument();
      if (now && now !== before && now.URL !== 'about:blank' && !isBlank(now.URL)) hook(now);
      else if (++ticks < WATCH_TICKS && !destroyed) watch = setTimeout(tick, TICK_MS);
    };
    watch = setTimeout(tick, TICK_MS);
  }

  function frameLoaded() {
    clearTimeout(watch);
    const page = pageDocument();
    // A load ends our navigations to other documents, and moves within a document no longer shown.
    for (let i = sending.length - 1; i >= 0; i--) {
      const within = sending[i]?.within;
      if (within === undefined || within !== page) sending.splice(i, 1);
    }
    if (!pageWindow) return; // the document says where it is itself
    if (!page || isFirstDocument(page.URL)) return; // another site's page: nothing to hook or read
    hook(page);
    documentShown(page.URL);
  }

  /** The frame's first, empty document. */
  function isFirstDocument(url: string): boolean {
    return (url === 'about:blank' || isBlank(url)) && expected !== url;
  }

  function documentShown(url: string) {
    if (isFirstDocument(url)) return;
    shown = url;
    if (expected !== undefined) {
      if (url !== expected) record(url, 'replace'); // redirected
      expected = undefined;
    } else if (url !== entries[index]) {
      record(url, 'push', true); // a navigation that could not be asked about or stopped
    }
  }

  function hook(page: Document) {
    if (hooked.has(page)) return;
    hooked.add(page);
    hookDocument(page, steering);
  }

  async function allows(request: WebViewNavigationRequest): Promise<boolean> {
    const decide = options.onNavigationRequest;
    const answer = decide ? await decide(request) : 'allow';
    return answer === 'allow' && !destroyed;
  }

  const steering: Steering = {
    assetRoot,
    controller,
    frameLoaded,
    documentShown,
    allows,
    /**
     * An address the browser cannot parse loads nothing, as a click on such a link does; nor does
     * one the frame cannot show (about:, data:, an app's own scheme) unless the user asked for it:
     * then the error page says so, where a page's script alone would only fill the history.
     */
    open(request, how) {
      void allows(request).then((allowed) => {
        const url = request.url === undefined ? undefined : parseAddress(request.url);
        if (!allowed || !url) return;
        const showable = url.protocol === 'http:' || url.protocol === 'https:' || sameOrigin(url, root);
        if (showable || userActivated()) void show(url.href, how, true);
      });
    },
    go(steps) {
      const here = entries[index];
      if (steps === 0 && here !== undefined) sendFrameTo(here);
      else void move(steps);
    },
    record(url, how) {
      shown = url;
      record(url, how, true);
    },
    claimNavigation(url) {
      const i = sending.findIndex((sent) => sent.url === url);
      if (i >= 0) sending.splice(i, 1);
      return i >= 0;
    },
    destroy() {
      destroyed = true;
      clearTimeout(watch);
    },
  };

  const initial = options.initial;
  void show(
    'asset' in initial ? new URL(initial.asset, assetRoot).href : resolveAddress(initial.address),
    'push',
  );

  /** The host page, and its blank form that starts the page's frame, are not content. */
  function isBlank(url: string): boolean {
    return url === new URL(BLANK_PAGE, assetRoot).href;
  }

  return steering;
}

/** Whether going from `from` to `to` only moves to a fragment of the same document. */
function isFragmentMove(from: string | undefined, to: string): boolean {
  if (from === undefined || !to.includes('#')) return false;
  const strip = (url: string) => url.split('#')[0];
  return strip(from) === strip(to);
}
