/**
 * The web view's vocabulary: what it shows, what a page in it asks of it and how it is moved, as
 * the app, the web view host and the page bridge all speak it.
 */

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
