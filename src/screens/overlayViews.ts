import { lazyView } from '@/app/lazyView';

// The start screen shows none of these: each loads when first asked for, or at idle after start.
export const NAVIGATION_DRAWER = lazyView('navigation drawer', () =>
  import('./NavigationDrawer').then((m) => m.NavigationDrawer),
);
export const OVERFLOW_MENU = lazyView('overflow menu', () =>
  import('./OverflowMenuPopup').then((m) => m.OverflowMenuPopup),
);
/** The search bar's overlay and its results panel, which only its field can fill. */
export const SEARCH_VIEWS = lazyView('search bar', () =>
  Promise.all([import('@/search/SearchOverlay'), import('@/search/SearchResultsPanel')]).then(
    ([overlay, panel]) => ({
      SearchOverlay: overlay.SearchOverlay,
      SearchResultsPanel: panel.SearchResultsPanel,
    }),
  ),
);

export const OVERLAY_VIEWS = [NAVIGATION_DRAWER, OVERFLOW_MENU, SEARCH_VIEWS] as const;
