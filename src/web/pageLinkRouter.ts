import { internalLinkRoute, isInternalLink, PARSED_INTERNAL_LINK_SCHEME } from '@/config/internalLinks';
import type { AppConfig, ScreenConfig } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import type { UrlLaunchHelper } from '@/platform/urlLauncher/urlLaunchHelper';
import type { NavigationDecision, WebViewNavigationRequest } from '@/platform/webNavigation/navigation';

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
  /** Whether the custom page is the screen on top: a covered page opens nothing. */
  readonly isShown?: () => boolean;
  /** Milliseconds on a monotonic clock; `performance.now` by default. */
  readonly now?: () => number;
}

/**
 * A page hands one address outside per this many milliseconds: launches that follow one another
 * faster than a person taps are one tap's, and are dropped, not queued.
 */
export const LAUNCH_INTERVAL_MS = 500;
/** Failed launches a page causes that reach error reporting; later ones go to the developer log. */
export const MAX_REPORTED_LAUNCH_FAILURES = 3;

/** Handed to the platform, which picks the outside application. The resolved scheme is lower-case. */
const OUTSIDE_PREFIXES = ['http:', 'https:', 'sms:', 'mailto:', 'market://', 'tel:'];

/**
 * One router per custom page. Screens it opens and addresses it hands outside are bounded: without a
 * gesture of the user's they are refused (as a web view refuses a window a script opens on its own);
 * a screen opens only while the page is on top and no screen it opened is still on its way (the
 * first covers the page, so the clicks a script fires on the back of one tap are dropped); launches
 * closer together than `LAUNCH_INTERVAL_MS` are coalesced into the first. Either way the navigation
 * is cancelled.
 */
export function createPageLinkRouter(deps: PageLinkRouterDeps): PageLinkRouter {
  const now = deps.now ?? (() => performance.now());
  const isShown = deps.isShown ?? (() => true);
  let opening = false;
  let lastLaunch = Number.NEGATIVE_INFINITY;
  let reportedFailures = 0;
  const byTheUser = (byUser: boolean, what: string): boolean => {
    if (!byUser) deps.log(`A custom page tried to ${what} without a tap: refused`);
    return byUser;
  };
  const open = (target: ScreenConfig) => {
    opening = true;
    let opened: Promise<void>;
    try {
      opened = deps.openScreen(target);
    } catch (error) {
      opening = false;
      throw error;
    }
    // A rejection still travels, unhandled, to the app's error path.
    void opened.finally(() => {
      opening = false;
    });
  };

  return async ({ written, url, isAppContent, isAppOrigin, byUser }) => {
    if (url === undefined && written === undefined) return 'allow';
    const asWritten = written === undefined ? undefined : trimAsBrowser(written);
    const internal = internalLinkOf(asWritten, url);
    if (internal !== undefined) {
      try {
        const target = findRouteEntry(deps.config(), internalLinkRoute(internal) ?? '');
        // Started, not awaited: the web view stays on its document while the screen opens.
        if (target && byTheUser(byUser, `open ${target.screen.route}`) && isShown() && !opening)
          open(target.screen);
        return 'cancel';
      } catch (error) {
        deps.log(String(error));
        return 'allow';
      }
    }
    if (isAppContent || url === undefined) return 'allow';
    // The app's own page and code are no page to show, nor an outside address to open in a tab,
    // where they would run beside the app with a page's choice of address.
    if (isAppOrigin) return 'cancel';
    if (OUTSIDE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      const text = launchText(asWritten, url);
      if (!byTheUser(byUser, 'open an outside address') || now() - lastLaunch < LAUNCH_INTERVAL_MS)
        return 'cancel';
      lastLaunch = now();
      // Started and left: a refusal travels, unhandled, to the app's error path, a few times a page.
      void deps.launch(text).catch((error: unknown) => {
        if (++reportedFailures <= MAX_REPORTED_LAUNCH_FAILURES) throw error;
        deps.log(String(error));
      });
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
  if (asWritten === undefined) return url?.startsWith(PARSED_INTERNAL_LINK_SCHEME) ? url : undefined;
  return isInternalLink(asWritten) ? asWritten : undefined;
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
