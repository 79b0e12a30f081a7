import app from 'virtual:generated-app';
import { type ReactNode, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import 'virtual:generated-app-fonts';
import { AdsRuntime } from '@/ads/AdsRuntime';
import type { ScreenComponents } from '@/app/routeTable';
import { startApp } from '@/app/startApp';
import type { GeneratedApp } from '@/config/generatedApp';
import { createPorts } from '@/platform/createPorts';
import { dropEarlyTap, replayEarlyTap } from '@/platform/startScreen/earlyTaps';
import { OVERLAY_VIEWS } from '@/screens/overlayViews';
import { APP_SCREENS, LAZY_SCREENS } from './appScreens';

/** Runs `task` when the browser is idle; in a web view without idle callbacks, a little later. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/**
 * Requests the code of the lazy screens this app uses and of the overlays (drawer, overflow menu,
 * search bar), so that the first tap on one finds it loaded.
 */
function prefetchScreens(screens: ScreenComponents): void {
  const used = new Set<unknown>(Object.values(screens));
  for (const screen of LAZY_SCREENS) if (used.has(screen.Screen)) screen.prefetch();
  for (const overlay of OVERLAY_VIEWS) overlay.prefetch();
}

/**
 * Runs `run` once the root has been committed, outside React's work: a tap on a part of the screen
 * that React has yet to take over makes it take that part over first, which it cannot do while it
 * commits.
 */
function AfterFirstCommit({ run, children }: { run: () => void; children: ReactNode }) {
  useEffect(() => {
    const timer = setTimeout(run);
    return () => clearTimeout(timer);
  }, [run]);
  return children;
}

export interface BootOverrides {
  /** Changes the compiled configuration before it is built (browser-test harness pages do). */
  readonly app?: (compiled: GeneratedApp) => GeneratedApp;
  readonly screens?: Partial<ScreenComponents>;
}

/** The composition root: starts the app of this build in `container`, with the platform's ports. */
export function bootApp(container: HTMLElement | null, overrides: BootOverrides = {}): void {
  if (!container) throw new Error('The page has no #root element');
  const screens = { ...APP_SCREENS, ...overrides.screens };
  startApp({
    app: overrides.app ? overrides.app(app) : app,
    createPorts,
    createAds: (ports) => new AdsRuntime(ports.adsSdk, ports.consoleLog.print),
    screens,
    show(root, onUncaughtError) {
      const options = {
        onUncaughtError,
        // Errors caught by a page's boundary are reported by the boundary itself.
        onCaughtError: () => {},
        onRecoverableError: onUncaughtError,
      };
      // The build rendered the start screen into the page (the browser-test harness pages, which
      // change the app, have none): the app takes that HTML over, and a tap made on it before then
      // is repeated once.
      if (container.firstChild && !overrides.app && !overrides.screens) {
        hydrateRoot(container, <AfterFirstCommit run={replayEarlyTap}>{root}</AfterFirstCommit>, options);
      } else {
        createRoot(container, options).render(root);
      }
    },
  }).then(
    // A failure of the shown app is not a failed start: it stays on the guarded error path.
    ({ shown }) =>
      void shown.then(
        () =>
          whenIdle(() => {
            prefetchScreens(screens);
            // Loaded here, not with the app: the start-up code stays as small as it was.
            void import('@/platform/offlineApp/installOfflineApp').then((m) => m.installOfflineApp());
          }),
        (error: unknown) => {
          dropEarlyTap();
          throw error;
        },
      ),
    (error: unknown) => {
      // Only a start that failed before error reporting was up ends here: there is no app to show.
      console.error(error);
      container.textContent = `This app could not start: ${error instanceof Error ? error.message : String(error)}`;
      dropEarlyTap();
    },
  );
}
