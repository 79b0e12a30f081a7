import { INTERNAL_LINK_SCHEMES } from '@/config/contentFiles';
import type { AppConfig, ScreenConfig } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import type { NavigationDecision, WebViewNavigationRequest } from '@/platform/ports';
import type { UrlLaunchHelper } from '@/screens/urlLaunchHelper';

/** Decides, from a navigation's address alone, whether the custom page's web view loads it. */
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

/** Handed to the platform, which picks the outside application. Tested on the lower-cased address. */
const OUTSIDE_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'];

export function createPageLinkRouter(deps: PageLinkRouterDeps): PageLinkRouter {
  return async ({ address }) => {
    if (address === undefined) return 'allow';
    // Exactly these two spellings; any other capitalisation is left to the web view.
    if (INTERNAL_LINK_SCHEMES.some((scheme) => address.startsWith(scheme))) {
      try {
        const target = findRouteEntry(deps.config(), `/${address.split('://')[1]}`);
        // Started, not awaited: the web view stays on its document while the screen opens.
        if (target) void deps.openScreen(target.screen);
        return 'cancel';
      } catch (error) {
        deps.log(String(error));
        return 'allow';
      }
    }
    const lower = address.toLowerCase();
    if (OUTSIDE_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
      // Started and left: a refusal travels, unhandled, to the app's error path.
      void deps.launch(address);
      return 'cancel';
    }
    return 'allow';
  };
}
