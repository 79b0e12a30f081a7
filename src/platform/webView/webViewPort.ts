import type {
  NavigationDecision,
  WebViewContent,
  WebViewController,
  WebViewNavigationRequest,
} from '@/platform/webNavigation/navigation';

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

export interface WebViewOptions {
  readonly initial: WebViewContent;
  /** What a screen reader announces for the view. */
  readonly title: string;
  /**
   * The runtime permissions its screen requires (app.json's names): the page may use the camera and
   * the microphone only where these name them.
   */
  readonly permissions?: readonly string[];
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
