import { isAppContentUrl, parseAddress, resolveAddress } from '@/platform/webNavigation/contentAddresses';
import type { WebViewNavigationRequest } from '@/platform/webNavigation/navigation';
import { isActivated } from '@/platform/webNavigation/userActivation';

/** The part of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  /** A click, a key or a form the user sent started it, not a script. */
  readonly userInitiated?: boolean;
  readonly destination: { readonly url: string };
}

export type HistoryMove = 'push' | 'replace';

/**
 * What a page's document is steered by: the web view's history and its navigation handler. The
 * hooks below catch what the page starts and hand it on; whoever keeps the history carries it out.
 */
export interface DocumentSteering {
  /** Where the content files are served from; decides which addresses are the app's content. */
  readonly assetRoot: string;
  /** A navigation the page started and that loads nothing yet: ask about it, then show it. */
  open(request: WebViewNavigationRequest, how: HistoryMove): void;
  /** Whether the navigation handler lets a navigation through that only the page can carry out. */
  allows(request: WebViewNavigationRequest): Promise<boolean>;
  /** Moves the web view's history: back, forward, or (0) the current document again. */
  go(steps: number): void;
  /** The page changed its own address with a history call. */
  record(url: string, how: HistoryMove): void;
  /**
   * Whether a navigation to `url` is one the steering itself sent the frame on, and not yet
   * claimed: it answers yes once for each.
   */
  claimNavigation(url: string): boolean;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * Hooks one of the page's documents, as a native web view's navigation delegate sees the page: link
 * clicks and form submissions are caught in the document, script navigations through the Navigation
 * API's `navigate` event, and the page's history calls move the web view's history instead of the
 * tab's. A browser without the Navigation API lets script navigations through unasked.
 */
export function hookDocument(page: Document, steering: DocumentSteering): void {
  const pageWindow = page.defaultView;
  const assetRoot = steering.assetRoot;
  /** A POST submission the handler allowed, let through to the browser. */
  let submitting: string | undefined;
  let inHistoryCall = false;
  /** The user started it: a real event, or a script run by one (a button's handler, say). */
  const byUser = (event: { readonly isTrusted: boolean }) =>
    event.isTrusted || isActivated(pageWindow) === true;

  function onClick(event: Event) {
    const click = event as MouseEvent;
    if (click.defaultPrevented || click.button !== 0) return;
    const link = linkOf(click);
    if (!link) return;
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
    if (href === null) return;
    const request = navigationRequest(href, parseAddress(href, link.baseURI), assetRoot, byUser(click));
    if (request.url?.startsWith('javascript:')) return; // runs a script, loads nothing
    click.preventDefault();
    steering.open(request, 'push');
  }

  function onSubmit(event: Event) {
    const submit = event as SubmitEvent;
    if (submit.defaultPrevented) return;
    const form = submit.target as HTMLFormElement;
    const submitter = submit.submitter;
    const method = methodOf(submitter?.getAttribute('formmethod') ?? form.getAttribute('method'));
    if (method === 'dialog') return; // closes a dialog, loads nothing
    const written = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? undefined;
    const action = written ? resolveAddress(written, form.baseURI) : form.ownerDocument.URL;
    submit.preventDefault();
    if (method === 'get') {
      const url = parseAddress(action);
      if (url) {
        const query = new URLSearchParams();
        for (const [name, value] of new FormData(form, submitter)) {
          query.append(name, typeof value === 'string' ? value : value.name);
        }
        url.search = query.toString();
      }
      steering.open(navigationRequest(written, url, assetRoot, byUser(submit)), 'push');
      return;
    }
    // A POST cannot be sent by replacing the frame's location: once allowed, the browser sends it,
    // and its answer becomes the next entry of the web view but also leaves one in the tab's history.
    void steering
      .allows(navigationRequest(written, parseAddress(action), assetRoot, byUser(submit)))
      .then((allowed) => {
        if (!allowed) return;
        submitting = action;
        form.submit();
      });
  }

  function onNavigate(event: Event) {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (inHistoryCall || steering.claimNavigation(url)) return;
    if (submitting === url) {
      submitting = undefined;
      return;
    }
    // Reloads and moves keep the history as it is; a navigation that cannot be stopped is taken as
    // the next entry when its document loads.
    if (navigate.navigationType === 'traverse' || navigate.navigationType === 'reload') return;
    if (!navigate.cancelable) return;
    navigate.preventDefault();
    steering.open(
      navigationRequest(
        undefined,
        parseAddress(url),
        assetRoot,
        navigate.userInitiated === true || byUser({ isTrusted: false }),
      ),
      navigate.navigationType === 'replace' ? 'replace' : 'push',
    );
  }

  /**
   * The page's own history calls move the web view's history; pushed states replace the frame's
   * entry and are remembered there, to be loaded again as documents when the history comes back.
   */
  function keepHistoryInWebView(history: History, location: Location) {
    const replaceState = history.replaceState.bind(history);
    const rewrite = (how: HistoryMove) => (data: unknown, unused: string, url?: string | URL | null) => {
      inHistoryCall = true;
      try {
        replaceState(data, unused, url);
      } finally {
        inHistoryCall = false;
      }
      steering.record(location.href, how);
    };
    history.back = () => steering.go(-1);
    history.forward = () => steering.go(1);
    history.go = (delta = 0) => steering.go(delta);
    history.pushState = rewrite('push');
    history.replaceState = rewrite('replace');
  }

  page.addEventListener('click', onClick, true);
  page.addEventListener('submit', onSubmit, true);
  if (!pageWindow) return;
  (pageWindow as Window & { navigation?: EventTarget }).navigation?.addEventListener('navigate', onNavigate);
  keepHistoryInWebView(pageWindow.history, pageWindow.location);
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
 * What the navigation handler is asked: the target as the page wrote it, when it wrote one, the
 * address the frame would open, parsed as the browser parses it (blanks dropped, scheme lower-cased),
 * and whether the user started it.
 */
function navigationRequest(
  written: string | undefined,
  url: URL | undefined,
  assetRoot: string,
  byUser: boolean,
): WebViewNavigationRequest {
  // What the address is only the app can tell, and whether a user asked for it the app checks too:
  // the document's word (an event's `isTrusted`) stops a script's `link.click()`, the app's own
  // window the rest, since a page may speak for its document.
  return {
    written,
    url: url?.href,
    isAppContent: url !== undefined && isAppContentUrl(url.href, assetRoot),
    isAppOrigin: false,
    byUser,
  };
}
