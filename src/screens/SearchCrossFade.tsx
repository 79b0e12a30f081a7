import { Box } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import type { SearchResultsLayout } from '@/search/SearchResultsPanel';
import { useSearchResults } from '@/search/searchContext';
import { SEARCH_VIEWS } from './overlayViews';
import { useLazyView } from './useLazyView';

export const CROSS_FADE_MS = 200;

/**
 * The body, or the search results while there are matches (even none), cross-faded over 200 ms.
 * Both layers stay mounted, stacked from the top centre; the one shown lies above the other, and the
 * hidden one takes no input.
 */
export function SearchCrossFade({ body }: { body: ReactNode }) {
  const { kind } = useSearchResults();
  const showResults = kind === 'SearchMatches';
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        display: 'grid',
        gridTemplate: '100% / 100%',
        justifyItems: 'center',
        alignItems: 'start',
        overflow: 'hidden',
        // The layers' order is their own, not the page's.
        isolation: 'isolate',
      }}
    >
      <FadeLayer shown={!showResults}>{body}</FadeLayer>
      <FadeLayer shown={showResults}>
        <LazySearchResultsPanel layout="frame" />
      </FadeLayer>
    </Box>
  );
}

/** The results panel, built once the search bar's code has arrived. */
export function LazySearchResultsPanel({ layout }: { layout: SearchResultsLayout }) {
  const views = useLazyView(SEARCH_VIEWS);
  const searching = useSearchResults().kind === 'SearchMatches';
  // Results that came from elsewhere than the field (which brings this code with it) load it here.
  useEffect(() => {
    if (searching && !views) SEARCH_VIEWS.prefetch();
  }, [searching, views]);
  return views ? <views.SearchResultsPanel layout={layout} /> : null;
}

function FadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        zIndex: shown ? 1 : 0,
        opacity: shown ? 1 : 0,
        // `inherit`, not `visible`: a covered page hides everything on it.
        visibility: shown ? 'inherit' : 'hidden',
        // A layer fading out stays visible until its fade has ended.
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
      }}
      sx={{ gridArea: '1 / 1', width: '100%', height: '100%', minHeight: 0, position: 'relative' }}
    >
      {children}
    </Box>
  );
}
