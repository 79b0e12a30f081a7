import { CssBaseline } from '@mui/material';
import { useEffect, useState } from 'react';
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
 * app's one navigator (started on the start route) and wires the system back action to it.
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
    navigator.start();
    return { navigator, currentRoute };
  });

  useEffect(() => runtime.ports.lifecycle.onBackRequest(() => void navigator.back()), [runtime, navigator]);
  useEffect(() => {
    document.title = config.displayName;
  }, [config]);

  return (
    <AppConfigProvider value={config}>
      <RuntimeProvider value={runtime}>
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
        </CurrentRouteProvider>
      </RuntimeProvider>
    </AppConfigProvider>
  );
}
