import { type ReactNode, useState } from 'react';
import type { DashboardConfig } from '@/config/records';
import { SearchBarController } from '@/search/SearchBarController';
import { SearchResultsController } from '@/search/SearchResultsController';
import { SearchBarProvider, SearchResultsProvider } from '@/search/searchContext';
import { DashboardBody } from './dashboard/DashboardBody';
import { ScreenScaffold } from './ScreenScaffold';

/**
 * A dashboard: the layers every screen sits in (theme, background, drawer, banner slot) around the
 * grid of its items, with the screen's search bar and search results state.
 */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return (
    <ScreenScaffold config={config}>
      <SearchHolders>
        <DashboardBody config={config} />
      </SearchHolders>
    </ScreenScaffold>
  );
}

/** Both search holders live as long as the screen. */
function SearchHolders({ children }: { children: ReactNode }) {
  const [searchBar] = useState(() => new SearchBarController());
  const [results] = useState(() => new SearchResultsController());
  return (
    <SearchBarProvider controller={searchBar}>
      <SearchResultsProvider controller={results}>{children}</SearchResultsProvider>
    </SearchBarProvider>
  );
}
