/*
 * Drives the browser lifecycle through the page's own document and history, with visibility faked
 * and real history moves where possible. History moves finish asynchronously, so the tests wait
 * for `popstate` before checking anything. `history.go` is stubbed where the app leaves, which
 * keeps the page in place.
 */
import { createBrowserLifecycle } from './browserLifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the inherited getter; `configurable` lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Call this before `history.back()`, or the event may be missed. Its listener is added after the
 * lifecycle's own, so the back request has been handled by the time the promise resolves.
 */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser lifecycle', () => {
  test('page visibility is reported as paused and resumed, until unsubscribed', () => {
    const lifecycle = createBrowserLifecycle();
    const events: string[] = [];
    const stopPaused = lifecycle.onPaused(() => events.push('paused'));
    const stopResumed = lifecycle.onResumed(() => events.push('resumed'));
    setVisibility('hidden');
    setVisibility('visible');
    stopPaused();
    stopResumed();
    setVisibility('hidden');
    expect(events).toEqual(['paused', 'resumed']);
    // Leaves the document visible for the tests that follow.
    setVisibility('visible');
  });

  describe('back button', () => {
    let unsubscribe: (() => void) | undefined;
    // The document's history outlives a test: each one starts on an ordinary entry.
    beforeEach(() => window.history.replaceState(null, ''));
    afterEach(() => {
      // Unsubscribing empties the listener set, so an exit check still pending from the test finds
      // nobody and does not start catching again.
      unsubscribe?.();
      vi.useRealTimers();
    });

    test('one guard entry turns every browser back into a back request and stays in place', async () => {
      const lifecycle = createBrowserLifecycle();
      const pushState = vi.spyOn(window.history, 'pushState');
      const backs = vi.fn();
      unsubscribe = lifecycle.onBackRequest(backs);
      // A second subscription, dropped at once, must neither push another guard nor stop the
      // catching while the first listener remains.
      lifecycle.onBackRequest(() => {})();
      expect(pushState).toHaveBeenCalledTimes(1);
      const lengthWithGuard = window.history.length;

      // Each back pops the guard, and the fresh one takes the place of that forward entry, so the
      // history length does not grow.
      for (const n of [1, 2]) {
        const popped = nextPopState();
        window.history.back();
        await popped;
        expect(backs).toHaveBeenCalledTimes(n);
        expect(window.history.length).toBe(lengthWithGuard);
      }
      // One guard on subscribing and one after each of the two backs: 1 + 2 = 3.
      expect(pushState).toHaveBeenCalledTimes(3);
    });

    test('leaving goes back past the guard without taking that as a back, and re-arms if the page stays', async () => {
      vi.useFakeTimers();
      const lifecycle = createBrowserLifecycle({ exitCheckDelayMs: 500 });
      const backs = vi.fn();
      unsubscribe = lifecycle.onBackRequest(backs);
      const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});

      lifecycle.exitApp();
      // On the guard: the guard and the page's own entry are both passed.
      expect(go).toHaveBeenCalledWith(-2);
      // A null state is no guard, so this would count as a back if `exitApp` had not removed the
      // `popstate` listener first.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(backs).not.toHaveBeenCalled();

      // The exit check now runs, finds a listener and catches backs again. The stubbed `go` left
      // the page on its guard, so no second one is pushed.
      vi.advanceTimersByTime(500);
      vi.useRealTimers(); // jsdom moves through history on its own timers
      const popped = nextPopState();
      window.history.back();
      await popped;
      expect(backs).toHaveBeenCalledTimes(1);
    });

    test('leaving from inside a back request passes only the page entry', async () => {
      const lifecycle = createBrowserLifecycle();
      const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
      const pushState = vi.spyOn(window.history, 'pushState');
      // The listener runs with the guard already popped, hence one step instead of two. `exitApp`
      // clears `catchingBack` before `onPopState` tests it, which is what skips the new guard.
      unsubscribe = lifecycle.onBackRequest(() => lifecycle.exitApp());
      const popped = nextPopState();
      window.history.back();
      await popped;
      expect(go).toHaveBeenCalledWith(-1);
      // No fresh guard is pushed while the page is on its way out.
      expect(pushState).toHaveBeenCalledTimes(1);
    });
  });
});
