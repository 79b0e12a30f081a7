import { createStore, type Store } from '@/app/store';
import type { ScreenConfig } from '@/config/records';

export type SearchResultsState =
  /** Nothing is being searched; the list is always empty. */
  | { readonly kind: 'SearchIdle'; readonly results: readonly ScreenConfig[] }
  /** The screens found for the current text, in the search's order; may be empty. */
  | { readonly kind: 'SearchMatches'; readonly results: readonly ScreenConfig[] };

export const searchIdle = (): SearchResultsState => ({ kind: 'SearchIdle', results: [] });

/** The search result state of one screen body; every new state notifies. */
export class SearchResultsController {
  private readonly store: Store<SearchResultsState> = createStore(searchIdle());

  get state(): SearchResultsState {
    return this.store.get();
  }

  set(state: SearchResultsState): void {
    this.store.set(state);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

/**
 * What the search bar reports its text to: a non-empty text shows the screens `search` finds (even
 * none), an empty one returns to the body. Set synchronously, on every call.
 */
export function searchTextHandler(
  controller: SearchResultsController,
  search: (text: string) => readonly ScreenConfig[],
): (text: string) => void {
  return (text) =>
    controller.set(text.length > 0 ? { kind: 'SearchMatches', results: search(text) } : searchIdle());
}
