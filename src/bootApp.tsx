import app from 'virtual:generated-app';
import { createRoot } from 'react-dom/client';
import 'virtual:generated-app-fonts';
import type { ScreenComponents } from '@/app/routeTable';
import { startApp } from '@/app/startApp';
import type { GeneratedApp } from '@/config/generatedAppSchema';
import { createPorts } from '@/platform/createPorts';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { CustomPageScreen } from '@/web/CustomPageScreen';

/** The screen of each kind of route entry. */
export const APP_SCREENS: ScreenComponents = {
  dashboard: DashboardScreen,
  customPage: CustomPageScreen,
  about: AboutScreen,
};

export interface BootOverrides {
  /** Changes the compiled configuration before it is built (browser-test harness pages do). */
  readonly app?: (compiled: GeneratedApp) => GeneratedApp;
  readonly screens?: Partial<ScreenComponents>;
}

/** The composition root: starts the app of this build in `container`, with the platform's ports. */
export function bootApp(container: HTMLElement | null, overrides: BootOverrides = {}): void {
  if (!container) throw new Error('The page has no #root element');
  startApp({
    app: overrides.app ? overrides.app(app) : app,
    createPorts,
    screens: { ...APP_SCREENS, ...overrides.screens },
    show(root, onUncaughtError) {
      createRoot(container, {
        onUncaughtError,
        // Errors caught by a page's boundary are reported by the boundary itself.
        onCaughtError: () => {},
        onRecoverableError: onUncaughtError,
      }).render(root);
    },
  }).catch((error: unknown) => {
    // Only a start that failed before error reporting was up ends here: there is no app to show.
    console.error(error);
    container.textContent = `This app could not start: ${error instanceof Error ? error.message : String(error)}`;
  });
}
