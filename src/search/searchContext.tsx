/*
 * Carries the two search controllers down the React tree and turns their state into something
 * views re-render on. A provider puts a controller into its context, a hook below takes it out or
 * throws, and the state hooks subscribe to it. Text from the search field goes the other way,
 * through a handler that runs searchScreens for the current app configuration.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { useAppConfig, useLocalHistoryEntry } from '@/app/appContext';
import type { SearchBarController, SearchBarState } from './SearchBarController';
import {
  type SearchResultsController,
  type SearchResultsState,
  searchTextHandler,
} from './SearchResultsController';
import { searchScreens } from './searchScreens';

/**
 * The undefined default is what a hook receives when no provider stands above it, and required
 * turns that into an error.
 */
const SearchBarContext = createContext<SearchBarController | undefined>(undefined);
const SearchResultsContext = createContext<SearchResultsController | undefined>(undefined);

export function SearchBarProvider(props: { controller: SearchBarController; children: ReactNode }) {
  return <SearchBarContext.Provider value={props.controller}>{props.children}</SearchBarContext.Provider>;
}

export function SearchResultsProvider(props: { controller: SearchResultsController; children: ReactNode }) {
  return (
    <SearchResultsContext.Provider value={props.controller}>{props.children}</SearchResultsContext.Provider>
  );
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`No ${what} above this view: it must be built inside a screen frame`);
  return value;
}

/** The nearest app bar's search bar; the app bar's Search action sends it `OpenSearchBar`. */
export const useSearchBarController = (): SearchBarController =>
  required(useContext(SearchBarContext), 'SearchBarController');

export function useSearchBarState(): SearchBarState {
  const controller = useSearchBarController();
  // React compares snapshots by identity, so controller.state must stay the same object until
  // something changes, or the view would render without end. subscribe is passed detached, so it
  // must work without its receiver.
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
}

export const useSearchResultsController = (): SearchResultsController =>
  required(useContext(SearchResultsContext), 'SearchResultsController');

export function useSearchResults(): SearchResultsState {
  const controller = useSearchResultsController();
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
}

/** The screen's `onSearchText`: what the search field reports its text to. */
export function useSearchTextHandler(): (text: string) => void {
  const controller = useSearchResultsController();
  const app = useAppConfig();
  return useMemo(() => searchTextHandler(controller, (text) => searchScreens(text, app)), [controller, app]);
}

/** While the search bar is open, the next back closes it and the page stays. */
export function useSearchBarBack(controller: SearchBarController): void {
  // The snapshot is a boolean, so state changes that leave the bar open, or leave it closed, cause
  // no render here.
  const open = useSyncExternalStore(
    controller.subscribe,
    () => controller.state.kind === 'SearchBarOpen',
    () => controller.state.kind === 'SearchBarOpen',
  );
  const close = useCallback(() => controller.add('CloseSearchBar'), [controller]);
  useLocalHistoryEntry(open, close);
}
