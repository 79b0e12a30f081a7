import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAppConfig } from '@/app/appContext';
import { createStore } from '@/app/store';
import type { DashboardConfig } from '@/config/records';
import { resolveItems } from '@/config/resolveItems';
import { STATUS_BAR, TOOLBAR_HEIGHT } from '@/screens/ScreenAppBar';
import { CROSS_FADE_MS, LazySearchResultsPanel } from '@/screens/SearchCrossFade';
import { useStatusBarOver } from '@/screens/useStatusBarOver';
import { useSearchResults } from '@/search/searchContext';
import { useThemeConfig } from '@/theme/ThemeScope';
import { estimateBrightness } from '@/theme/themeBuilders';
import { CollapsingHeader } from './CollapsingHeader';
import { renderDashboardItem } from './renderDashboardItem';
import { keyOfItemList, StaggeredGrid } from './StaggeredGrid';

const COLUMNS = 2;

/** A vertical scroll area filling the body; phones draw no scroll bar beside the grid. */
const scrollAreaSx: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
};

/**
 * The dashboard's items on the two-column grid: on their own, or under the collapsing header with
 * the search results in place of the grid while searching.
 */
export function DashboardBody({ config }: { config: DashboardConfig }) {
  const app = useAppConfig();
  const theme = useThemeConfig();
  const items = resolveItems(config, app);
  // Without its header the dashboard's background lies under the status bar; the header says its own.
  useStatusBarOver(
    config.collapsingHeader ? undefined : estimateBrightness(theme.derived.scaffoldBackground),
  );
  // Keyed by the list object, which never changes: removed items stay removed while the grid lives.
  const grid = (
    <StaggeredGrid
      key={keyOfItemList(items)}
      items={items}
      axis="vertical"
      columns={COLUMNS}
      handlesRemoval
      renderItem={renderDashboardItem}
    />
  );
  if (!config.collapsingHeader) {
    return (
      <Box data-testid="dashboard-scroll" sx={scrollAreaSx}>
        {grid}
      </Box>
    );
  }
  return <HeaderedBody config={config} grid={grid} />;
}

function HeaderedBody({ config, grid }: { config: DashboardConfig; grid: ReactNode }) {
  const [scrollOffset] = useState(() => createStore(0));
  return (
    <Box
      data-testid="dashboard-scroll"
      onScroll={(event) => scrollOffset.set(event.currentTarget.scrollTop)}
      sx={scrollAreaSx}
    >
      <CollapsingHeader config={config} scrollOffset={scrollOffset} />
      <GridOrResults grid={grid} />
    </Box>
  );
}

/**
 * The grid, or the search results while there are matches, cross-faded over 200 ms below the header.
 * The results cover at least the rest of the screen; a layer that has faded out takes no room, so
 * the page does not scroll past the results into a hidden grid.
 */
function GridOrResults({ grid }: { grid: ReactNode }) {
  const showResults = useSearchResults().kind === 'SearchMatches';
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '100%',
        justifyItems: 'center',
        alignItems: 'start',
        minHeight: `calc(100% - ${TOOLBAR_HEIGHT}px - ${STATUS_BAR})`,
      }}
    >
      <FadeLayer shown={!showResults}>{grid}</FadeLayer>
      <FadeLayer shown={showResults} fill>
        <LazySearchResultsPanel layout="dashboard" />
      </FadeLayer>
    </Box>
  );
}

function FadeLayer({
  shown,
  fill = false,
  children,
}: {
  shown: boolean;
  fill?: boolean;
  children: ReactNode;
}) {
  const [faded, setFaded] = useState(!shown);
  if (shown && faded) setFaded(false);
  const collapsed = !shown && faded;
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && !shown) setFaded(true);
      }}
      style={{
        zIndex: shown ? 1 : 0,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
        ...(collapsed && { height: 0, overflow: 'hidden' }),
      }}
      sx={{ gridArea: '1 / 1', width: '100%', position: 'relative', alignSelf: fill ? 'stretch' : 'start' }}
    >
      {children}
    </Box>
  );
}
