import { createStore } from './store';

/** Code the start screen does not need (a screen, an overlay): loaded on first request, or ahead of it at idle. */
export interface LazyView<T> {
  /** What the code gave, once it has arrived. */
  current(): T | undefined;
  /** Starts loading, or joins the load under way; after a failure the next call tries again. */
  load(): Promise<T>;
  /** `load` for the idle prefetch: a failure is left for the first real request. */
  prefetch(): void;
  subscribe(listener: () => void): () => void;
}

export function lazyView<T>(name: string, load: () => Promise<T>): LazyView<T> {
  const loaded = createStore<T | undefined>(undefined);
  let loading: Promise<T> | undefined;
  const request = () => {
    loading ??= load().then(
      (value) => {
        loaded.set(value);
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw new Error(`The code of the ${name} could not be loaded`, { cause: error });
      },
    );
    return loading;
  };
  return {
    current: loaded.get,
    load: request,
    prefetch: () => void request().catch(() => {}),
    subscribe: loaded.subscribe,
  };
}
