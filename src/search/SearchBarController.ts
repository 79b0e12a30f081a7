import { createStore, type Store } from '@/app/store';

/**
 * The search field's keyboard focus. Created once with its controller and handed unchanged from
 * state to state; the field attaches its element when it is built.
 */
export interface FocusHandle {
  attach(element: HTMLElement | null): void;
  requestFocus(): void;
  unfocus(): void;
}

export function createFocusHandle(): FocusHandle {
  let element: HTMLElement | null = null;
  // A request made before the field exists (the overlay is built after the bar opens) is kept for it.
  let wanted = false;
  return {
    attach(next) {
      element = next;
      if (next && wanted) next.focus();
    },
    requestFocus() {
      wanted = true;
      element?.focus();
    },
    unfocus() {
      wanted = false;
      if (element && element.ownerDocument.activeElement === element) element.blur();
    },
  };
}

export type SearchBarState =
  | { readonly kind: 'SearchBarClosed'; readonly focus: FocusHandle }
  | { readonly kind: 'SearchBarOpen'; readonly focus: FocusHandle };

export type SearchBarEvent = 'OpenSearchBar' | 'CloseSearchBar';

/** Whether an app bar's search bar is open; driven by its two events. */
export class SearchBarController {
  private readonly store: Store<SearchBarState>;

  constructor(readonly focus: FocusHandle = createFocusHandle()) {
    this.store = createStore<SearchBarState>({ kind: 'SearchBarClosed', focus });
  }

  get state(): SearchBarState {
    return this.store.get();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  add(event: SearchBarEvent): void {
    if (event === 'OpenSearchBar') {
      this.store.set({ kind: 'SearchBarOpen', focus: this.focus });
      this.focus.requestFocus();
    } else {
      this.store.set({ kind: 'SearchBarClosed', focus: this.focus });
      this.focus.unfocus();
    }
  }
}
