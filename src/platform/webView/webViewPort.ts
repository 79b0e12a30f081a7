/** What a web view shows first: one of the app's content files, or a web address. */
export type WebViewContent = { readonly asset: string } | { readonly address: string };

export type NavigationDecision = 'allow' | 'cancel';

/** A navigation the page in a web view started, asked about before it happens. */
export interface WebViewNavigationRequest {
  /**
   * The target as the page wrote it: a link's `href` attribute, a form's `action`. Absent for
   * navigations started by a script, which name only the parsed address.
   */
  readonly written?: string;
  /**
   * The address the view would really open: resolved against the document, with the blanks and
   * control characters a browser drops removed, and its scheme lower-cased. Absent when the
   * navigation names no address.
   */
  readonly url?: string;
  /** `url` is one of the app's own content documents (a custom page's folder, the error pages). */
  readonly isAppContent: boolean;
  /**
   * `url` is on the app's own origin (or the content origin) without being one of its content
   * documents: the app's page, its code, the web view's own machinery. Nothing to show in the view,
   * nor to hand to another application.
   */
  readonly isAppOrigin: boolean;
  /**
   * A gesture of the user's (a tap, a key) came just before the navigation, as far as the platform
   * can tell; a page's script alone (`link.click()` on load) gives none.
   */
  readonly byUser: boolean;
}

/**
 * A web view call the view did not answer in time: its page or the machinery beside it may be
 * stuck or hostile, and the app goes on without it.
 */
export class WebViewNoAnswerError extends Error {
  constructor(method: string) {
    super(`The web view did not answer ${method} in time`);
    this.name = 'WebViewNoAnswerError';
  }
}

/** Handle on one web view, handed to its `onCreated` callback. */
export interface WebViewController {
  /** Loads a content file of the app (a path from the app's root) as the next history entry. */
  loadAsset(path: string): Promise<void>;
  /** The address of the current history entry. */
  currentUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

export interface WebViewOptions {
  readonly initial: WebViewContent;
  /** What a screen reader announces for the view. */
  readonly title: string;
  /** The view exists; called once, after `create` has returned. */
  readonly onCreated?: (controller: WebViewController) => void;
  /** A document could not be loaded; its address is the current history entry. */
  readonly onLoadError?: (controller: WebViewController, failedUrl: string) => void;
  /** Asked before every navigation the page starts; without one, every navigation loads in place. */
  readonly onNavigationRequest?: (request: WebViewNavigationRequest) => Promise<NavigationDecision>;
}

export interface WebView {
  destroy(): void;
}

/** Embedded web views, each with a history of its own. */
export interface WebViewPort {
  /** Puts a web view into `host` and starts loading its initial content. */
  create(host: HTMLElement, options: WebViewOptions): WebView;
  /** The address of one of the app's content files (a path from the app's root), where views show it. */
  contentAddress(path: string): string;
}
