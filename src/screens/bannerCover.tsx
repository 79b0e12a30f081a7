import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { createStore, type Store } from '@/app/store';

/**
 * What covers a screen's banner slot from inside the screen: the open drawer, the open search bar.
 * A phone draws its banner over the page, so the banner must hide while something lies over it.
 */
type Covers = ReadonlySet<string>;

const BannerCoverContext = createContext<Store<Covers> | undefined>(undefined);

/** One per screen, around everything that may cover its banner. */
export function BannerCoverProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => createStore<Covers>(new Set()));
  return <BannerCoverContext.Provider value={store}>{children}</BannerCoverContext.Provider>;
}

/** While `active`, the screen's banner counts as covered by `what`. */
export function useCoversBanner(what: string, active: boolean): void {
  const store = useContext(BannerCoverContext);
  useEffect(() => {
    if (!store || !active) return;
    store.set(new Set([...store.get(), what]));
    return () => store.set(new Set([...store.get()].filter((w) => w !== what)));
  }, [store, what, active]);
}

const NOTHING: Covers = new Set();

export function useBannerCovered(): boolean {
  const store = useContext(BannerCoverContext);
  const covers = useSyncExternalStore(
    (listener) => store?.subscribe(listener) ?? (() => {}),
    () => store?.get() ?? NOTHING,
    () => store?.get() ?? NOTHING,
  );
  return covers.size > 0;
}
