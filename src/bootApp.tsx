import app from 'virtual:generated-app';
import { createRoot } from 'react-dom/client';
import 'virtual:generated-app-fonts';
import { lazyScreen, type ScreenComponents } from '@/app/routeTable';
import { startApp } from '@/app/startApp';
import type { GeneratedApp } from '@/config/generatedAppSchema';
import { createPorts } from '@/platform/createPorts';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { OVERLAY_VIEWS } from '@/screens/overlayViews';

// The start screen is a dashboard in most apps; the other screens (About with Terms, the custom page
// with its web view and link router) load on first use, or at idle after start, whichever comes first.
const ABOUT = lazyScreen(() => import('@/screens/AboutScreen').then((m) => m.AboutScreen));
const CUSTOM_PAGE = lazyScreen(() => import('@/web/CustomPageScreen').then((m) => m.CustomPageScreen));
const LAZY_SCREENS = [ABOUT, CUSTOM_PAGE];

/** The screen of each kind of route entry. */
export const APP_SCREENS: ScreenComponents = {
  dashboard: DashboardScreen,
  customPage: CUSTOM_PAGE.Screen,
  about: ABOUT.Screen,
};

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
    screens,
    show(root, onUncaughtError) {
      createRoot(container, {
        onUncaughtError,
        // Errors caught by a page's boundary are reported by the boundary itself.
        onCaughtError: () => {},
        onRecoverableError: onUncaughtError,
      }).render(root);
    },
  }).then(
    // A failure of the shown app is not a failed start: it stays on the guarded error path.
    ({ shown }) =>
      void shown.then(() =>
        whenIdle(() => {
          prefetchScreens(screens);
          // Loaded here, not with the app: the start-up code stays as small as it was.
          void import('@/platform/offlineApp/installOfflineApp').then((m) => m.installOfflineApp());
        }),
      ),
    (error: unknown) => {
      // Only a start that failed before error reporting was up ends here: there is no app to show.
      console.error(error);
      container.textContent = `This app could not start: ${error instanceof Error ? error.message : String(error)}`;
    },
  );
}
