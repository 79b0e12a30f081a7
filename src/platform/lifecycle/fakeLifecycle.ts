/*
 * A lifecycle driven by hand: `pause`, `resume` and `back` call the matching subscribers
 * synchronously, and leaving the app only raises a counter.
 */
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { LifecyclePort } from './lifecyclePort';

export interface FakeLifecycle extends LifecyclePort {
  pause(): void;
  resume(): void;
  /** Presses the system back button. */
  back(): void;
  readonly exitCalls: number;
  readonly backListenerCount: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const paused = new Set<() => void>();
  const resumed = new Set<() => void>();
  const backs = new Set<() => void>();
  let exitCalls = 0;

  function add(set: Set<() => void>, listener: () => void): Unsubscribe {
    // The wrapper gives each subscription its own identity, so one function added twice is called
    // twice and removed one at a time.
    const entry = () => listener();
    set.add(entry);
    return () => set.delete(entry);
  }
  const fire = (set: Set<() => void>) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes does not change the
    // round under way.
    for (const listener of [...set]) listener();
  };

  return {
    pause: () => fire(paused),
    resume: () => fire(resumed),
    back: () => fire(backs),
    get exitCalls() {
      return exitCalls;
    },
    get backListenerCount() {
      return backs.size;
    },
    onPaused: (listener) => add(paused, listener),
    onResumed: (listener) => add(resumed, listener),
    onBackRequest: (listener) => add(backs, listener),
    exitApp() {
      exitCalls += 1;
    },
  };
}
