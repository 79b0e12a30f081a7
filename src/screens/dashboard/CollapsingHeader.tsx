import { AppBar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { Store } from '@/app/store';
import type { DashboardConfig } from '@/config/records';
import { AppBarToolbar, SearchOverlayArea, STATUS_BAR, TOOLBAR_HEIGHT } from '@/screens/ScreenAppBar';
import { useStatusBarOver } from '@/screens/useStatusBarOver';
import { useSearchTextHandler } from '@/search/searchContext';
import { appBarBrightness, appBarColor } from '@/theme/appBarColors';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { onPrimarySurface } from '@/theme/themeBuilders';

/** The elevation of a header with content scrolled under it, when its colour is fully opaque. */
const SCROLLED_ELEVATION = 4;

interface Props {
  readonly config: DashboardConfig;
  /** How far the dashboard's scroll container has scrolled. */
  readonly scrollOffset: Store<number>;
}

/** The toolbar's opacity: the part of its 56 pixels still in view, as a fraction. */
export const toolbarOpacity = (scrolled: number): number =>
  Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - scrolled) / TOOLBAR_HEIGHT));

/**
 * The dashboard's app bar: the first thing in its scroll container, so it scrolls away with the
 * content and comes back at the top (neither pinned nor floating). Its toolbar fades as it leaves;
 * the search overlay over it does not.
 */
export function CollapsingHeader({ config, scrollOffset }: Props) {
  const theme = useThemeConfig();
  const onSearchText = useSearchTextHandler();
  useStatusBarOver(appBarBrightness(theme));
  // Past the toolbar's height nothing changes any more, so the header stops re-rendering.
  const scrolled = useSyncExternalStore(
    scrollOffset.subscribe,
    () => Math.min(TOOLBAR_HEIGHT, Math.max(0, scrollOffset.get())),
    () => 0,
  );
  const color = appBarColor(theme);
  const opaque = color >>> 24 === 0xff;
  return (
    <AppBar
      position="relative"
      color="inherit"
      elevation={scrolled > 0 && opaque ? SCROLLED_ELEVATION : 0}
      sx={{
        // Its shadow lies over the grid that follows.
        zIndex: 1,
        flexShrink: 0,
        backgroundColor: argbToCss(color),
        color: argbToCss(onPrimarySurface(theme.colors)),
        paddingTop: STATUS_BAR,
      }}
    >
      <AppBarToolbar
        showLeading={config.appBarLeading !== 'none'}
        actions={config.appBarActions}
        title={config.showTitle ? config.title : undefined}
        opacity={toolbarOpacity(scrolled)}
        allIcons
      />
      <SearchOverlayArea onSearchText={onSearchText} />
    </AppBar>
  );
}
