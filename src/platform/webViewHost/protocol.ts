import type {
  NavigationDecision,
  WebViewContent,
  WebViewNavigationRequest,
} from '@/platform/webNavigation/navigation';

/**
 * What the app and the web view host say to each other over their private message port. The host
 * lives on the content origin, beside the page it steers, so a page can reach it and make it say
 * anything: the app treats every request from it as no more than a click on a link.
 */
export type ToHost =
  | {
      readonly kind: 'init';
      /** The name of the page's frame, its sibling in the app's document. */
      readonly pageFrame: string;
      readonly initial: WebViewContent;
      /** Whether navigations are asked about; without, every one loads in place. */
      readonly asks: boolean;
    }
  /** The page's frame finished loading a document. */
  | { readonly kind: 'frame-load' }
  | { readonly kind: 'call'; readonly id: number; readonly call: ControllerCall }
  | { readonly kind: 'decision'; readonly id: number; readonly answer: NavigationDecision };

export type ControllerCall =
  | { readonly method: 'loadAsset'; readonly path: string }
  | { readonly method: 'currentUrl' }
  | { readonly method: 'canGoBackOrForward'; readonly steps: number }
  | { readonly method: 'goBackOrForward'; readonly steps: number };

export type FromHost =
  | { readonly kind: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'navigation-request'; readonly id: number; readonly request: WebViewNavigationRequest }
  | { readonly kind: 'load-error'; readonly url: string }
  /** Replace the page frame's document with this address (no history entry). */
  | { readonly kind: 'navigate-frame'; readonly url: string };

/**
 * What a content document's own bridge script says to the app, where the page's frame has an origin
 * of no one's and nothing outside the document can hook it (see `pageBridge.ts`). The page's scripts
 * can say the same: each message is worth no more than what the page could do itself.
 */
export type FromPage =
  | { readonly kind: 'page-document'; readonly url: string }
  | {
      readonly kind: 'page-open';
      readonly request: WebViewNavigationRequest;
      readonly how: 'push' | 'replace';
    }
  | { readonly kind: 'page-ask'; readonly id: number; readonly request: WebViewNavigationRequest }
  | { readonly kind: 'page-go'; readonly steps: number }
  | { readonly kind: 'page-record'; readonly url: string; readonly how: 'push' | 'replace' };

export type ToPage = { readonly kind: 'page-answer'; readonly id: number; readonly allowed: boolean };
