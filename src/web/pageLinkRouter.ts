import { INTERNAL_LINK_SCHEMES } from '@/config/contentFiles';
import type { AppConfig, ScreenConfig } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import type { NavigationDecision, WebViewNavigationRequest } from '@/platform/ports';
import type { UrlLaunchHelper } from '@/screens/urlLaunchHelper';

/**
 * Decides whether the custom page's web view loads a navigation: on the address it would really
 * open, and, for the app's own link scheme, on its spelling as written.
 */
export type PageLinkRouter = (request: WebViewNavigationRequest) => Promise<NavigationDecision>;

export interface PageLinkRouterDeps {
  /** Read at each decision, not subscribed to. */
  readonly config: () => AppConfig;
  /** Through the module registry, with the custom page's navigator. */
  readonly openScreen: (target: ScreenConfig) => Promise<void>;
  readonly launch: UrlLaunchHelper;
  /** The developer log. */
  readonly log: (message: string) => void;
}

/** Handed to the platform, which picks the outside application. The resolved scheme is lower-case. */
const OUTSIDE_PREFIXES = ['http:', 'https:', 'sms:', 'mailto:', 'market://', 'tel:'];
/** The spelling a parsed address has: the parser lower-cases the scheme. */
const PARSED_INTERNAL_SCHEME = 'quorvexv3://';

export function createPageLinkRouter(deps: PageLinkRouterDeps): PageLinkRouter {
  return async ({ written, url, isAppContent }) => {
    if (url === undefined && written === undefined) return 'allow';
    const asWritten = written === undefined ? undefined : trimAsBrowser(written);
    const internal = internalLinkOf(asWritten, url);
    if (internal !== undefined) {
      try {
        const target = findRouteEntry(deps.config(), `/${internal.split('://')[1]}`);
        // Started, not awaited: the web view stays on its document while the screen opens.
        if (target) void deps.openScreen(target.screen);
        return 'cancel';
      } catch (error) {
        deps.log(String(error));
        return 'allow';
      }
    }
    if (isAppContent || url === undefined) return 'allow';
    if (OUTSIDE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      // Started and left: a refusal travels, unhandled, to the app's error path.
      void deps.launch(launchText(asWritten, url));
      return 'cancel';
    }
    // Other documents and schemes (about:, data:, file:, javascript:, …): the web view decides.
    return 'allow';
  };
}

/**
 * The internal link's text, or undefined. Exactly these two spellings, told apart on the written
 * text; any other capitalisation is left to the web view. A script navigation names only the parsed
 * address, whose scheme the browser lower-cased.
 */
function internalLinkOf(asWritten: string | undefined, url: string | undefined): string | undefined {
  if (asWritten === undefined) return url?.startsWith(PARSED_INTERNAL_SCHEME) ? url : undefined;
  return INTERNAL_LINK_SCHEMES.some((scheme) => asWritten.startsWith(scheme)) ? asWritten : undefined;
}

/**
 * The address handed outside: as the page wrote it when that text names the same address on its own
 * (so `HTTPS://X` stays as written), else the resolved one (`//host/a` becomes `https://host/a`).
 */
function launchText(asWritten: string | undefined, url: string): string {
  if (asWritten === undefined) return url;
  try {
    return new URL(asWritten).href === url ? asWritten : url;
  } catch {
    return url; // relative: only the resolved address says where it goes
  }
}

/** A browser drops leading and trailing C0 controls and spaces from an address before reading it. */
function trimAsBrowser(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}
