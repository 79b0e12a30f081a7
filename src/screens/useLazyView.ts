import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useLocalHistoryEntry } from '@/app/appContext';
import type { LazyView } from '@/app/lazyView';

const notYet = () => undefined;

/**
 * The view's code once it has arrived; the caller re-renders when it does. A render ahead of time
 * has none, and neither has the device's first render of that HTML, even when the code is there.
 */
export function useLazyView<T>(view: LazyView<T>): T | undefined {
  return useSyncExternalStore(view.subscribe, view.current, notYet);
}

/**
 * A request to open an overlay whose code may still be loading: with the code there it opens at once,
 * else in the commit after the code arrives, so that the overlay is first built closed and then opens
 * with its usual transition. Requests while loading open it once; a back while loading cancels it.
 */
export function useOpenWhenLoaded(view: LazyView<unknown>, open: () => void): () => void {
  const loaded = useLazyView(view) !== undefined;
  const [pending, setPending] = useState(false);
  const cancel = useCallback(() => setPending(false), []);
  useLocalHistoryEntry(pending && !loaded, cancel);

  useEffect(() => {
    if (!pending) return;
    if (loaded) {
      setPending(false);
      open();
      return;
    }
    let live = true;
    view.load().catch((error: unknown) => {
      if (!live) return;
      setPending(false);
      // The control stays usable: the next request tries the load again.
      console.error(error);
    });
    return () => {
      live = false;
    };
  }, [pending, loaded, view, open]);

  return useCallback(() => {
    if (view.current() !== undefined) open();
    else setPending(true);
  }, [view, open]);
}
