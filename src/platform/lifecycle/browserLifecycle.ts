import type { Unsubscribe } from '@/platform/unsubscribe';
import type { LifecyclePort } from './lifecyclePort';

export interface BrowserLifecycleOptions {
  /** How long after an exit attempt a page that is still there takes the back button again. */
  readonly exitCheckDelayMs?: number;
}

const GUARD_KEY = '__backGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Page visibility stands for paused and resumed. The browser's back button is caught with a guard
 * entry pushed on top of the page's own: a back lands on the page's entry, which we report as a back
 * request and cover with a fresh guard, so the app never leaves by itself; the navigator decides.
 */
export function createBrowserLifecycle({
  exitCheckDelayMs = 1000,
}: BrowserLifecycleOptions = {}): LifecyclePort {
  const backListeners = new Set<() => void>();
  let catchingBack = false;
  let exitCheck: ReturnType<typeof setTimeout> | undefined;

  const onPopState = (event: PopStateEvent) => {
    // A forward move onto a guard is no back.
    if (isGuard(event.state)) return;
    for (const listener of [...backListeners]) listener();
    // A listener may have left the app already; the guard then stays away.
    if (catchingBack) armGuard();
  };

  function armGuard() {
    if (!isGuard(window.history.state)) window.history.pushState({ [GUARD_KEY]: true }, '');
  }

  function startCatchingBack() {
    if (catchingBack) return;
    catchingBack = true;
    window.addEventListener('popstate', onPopState);
    armGuard();
  }

  function stopCatchingBack() {
    catchingBack = false;
    window.removeEventListener('popstate', onPopState);
  }

  function onVisibility(wanted: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const handler = () => {
      if (document.visibilityState === wanted) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  return {
    onPaused: (listener) => onVisibility('hidden', listener),
    onResumed: (listener) => onVisibility('visible', listener),
    onBackRequest(listener) {
      const entry = () => listener();
      backListeners.add(entry);
      startCatchingBack();
      return () => {
        backListeners.delete(entry);
        if (backListeners.size === 0) stopCatchingBack();
      };
    },
    exitApp() {
      // Off the guard (and, when the guard is up, off the page's own entry) to the page before ours.
      const steps = isGuard(window.history.state) ? -2 : -1;
      stopCatchingBack();
      window.history.go(steps);
      clearTimeout(exitCheck);
      // Still here: the tab had no page before ours. Keep catching the back button.
      exitCheck = setTimeout(() => {
        if (backListeners.size > 0) startCatchingBack();
      }, exitCheckDelayMs);
    },
  };
}
