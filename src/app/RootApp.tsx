import { CssBaseline } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppConfig } from '@/config/records';
import { navigationBreadcrumbObserver } from '@/telemetry/errorReporting';
import { ThemeScope } from '@/theme/ThemeScope';
import {
  AppConfigProvider,
  type AppNavigator,
  CurrentRouteProvider,
  NavigatorProvider,
  RuntimeProvider,
} from './appContext';
import { createCurrentRouteState, routeNameObserver } from './currentRouteState';
import { startFirstRunNotices } from './firstRunNotices';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './navigator';
import { buildRouteTable, type ScreenComponents } from './routeTable';
import type { AppRuntime } from './runtime';

interface Props {
  readonly config: AppConfig;
  readonly runtime: AppRuntime;
  readonly screens: ScreenComponents;
}

/**
 * The root of the view tree: provides the configuration, the runtime and the current route, owns the
 * app's one navigator (started on the start route), wires the system back action to it and starts
 * the first-run notices.
 */
export function RootApp({ config, runtime, screens }: Props) {
  const [{ navigator, currentRoute }] = useState(() => {
    const currentRoute = createCurrentRouteState();
    const navigator: AppNavigator = new Navigator({
      routes: buildRouteTable(config, screens),
      initialRoute: config.startRoute,
      observers: [
        routeNameObserver(currentRoute),
        navigationBreadcrumbObserver(runtime.ports.errorReporting),
      ],
      onExit: () => runtime.ports.lifecycle.exitApp(),
      onError: (error) => void runtime.errorPath.report(error),
    });
    // Rendering only puts the start page in place; observers (the route state, breadcrumbs) hear of
    // it once the root is mounted, so that a render has no effect outside its navigator.
    navigator.prepare();
    return { navigator, currentRoute };
  });
  useEffect(() => navigator.start(), [navigator]);

  useEffect(() => runtime.ports.lifecycle.onBackRequest(() => void navigator.back()), [runtime, navigator]);
  useEffect(() => {
    document.title = config.displayName;
  }, [config]);
  // Once per root: StrictMode runs effects twice, and a notice must not be asked for twice. The
  // checks are not cancelled on unmount either, since StrictMode's unmount is not a real one.
  const noticesStarted = useRef(false);
  useEffect(() => {
    if (noticesStarted.current) return;
    noticesStarted.current = true;
    startFirstRunNotices({
      config,
      obtainPreferences: async () => runtime.ports.preferences,
      afterNextFrame: (show) => void requestAnimationFrame(() => show()),
      // The dialog's code is fetched only for an app that has a notice to show, once it is due.
      showDialog: (dialog) =>
        void import('./NoticeDialog').then(({ NoticeDialog }) =>
          navigator.showDialog(<NoticeDialog dialog={dialog} />),
        ),
      reportError: (error) => void runtime.errorPath.report(error),
    });
  }, [config, runtime, navigator]);

  return (
    <AppConfigProvider value={config}>
      <RuntimeProvider value={runtime}>
        {runtime.ads.provide(
          <CurrentRouteProvider value={currentRoute}>
            <NavigatorProvider value={navigator}>
              <ThemeScope theme={config.theme}>
                <CssBaseline />
                <div lang="en-US">
                  <NavigatorView
                    navigator={navigator}
                    onPageError={(error) => void runtime.errorPath.report(error)}
                  />
                </div>
              </ThemeScope>
            </NavigatorProvider>
          </CurrentRouteProvider>,
        )}
      </RuntimeProvider>
    </AppConfigProvider>
  );
}
