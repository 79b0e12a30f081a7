/*
 * Lets a test raise uncaught errors by hand and see how many listeners are subscribed.
 */
import type { UncaughtErrorsPort } from './errorPorts';

export interface FakeUncaughtErrors extends UncaughtErrorsPort {
  /** Delivers `error` to every listener, as an uncaught window error would. */
  emit(error: unknown): void;
  readonly listenerCount: number;
}

export function createFakeUncaughtErrors(): FakeUncaughtErrors {
  const listeners = new Set<(error: unknown) => void>();
  return {
    get listenerCount() {
      return listeners.size;
    },
    emit(error) {
      // Iterates over a copy, so subscribing or unsubscribing during delivery does not change who
      // gets this error.
      for (const listener of [...listeners]) listener(error);
    },
    listen(onError) {
      // A new wrapper per call keeps two subscriptions of the same function separate.
      const listener = (error: unknown) => onError(error);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
