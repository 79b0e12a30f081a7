import { render } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { AdsRuntime } from '@/ads/AdsRuntime';
import { type AppNavigator, useNavigator } from '@/app/appContext';
import type { ScreenComponents } from '@/app/routeTable';
import type { AppRuntime } from '@/app/runtime';
import { type StartOptions, startApp } from '@/app/startApp';
import type { GeneratedApp } from '@/config/generatedApp';
import { createFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { Ports } from '@/platform/ports';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp } from '@/test/appJson';
import { CustomPageScreen } from '@/web/CustomPageScreen';
import { smallAppJson } from './fixtures/smallApp';

/** The app's own screens, loaded eagerly: a test has no chunks to wait for. */
export const TEST_SCREENS: ScreenComponents = {
  dashboard: DashboardScreen,
  customPage: CustomPageScreen,
  about: AboutScreen,
};

export interface TestAppOptions<P extends Ports> {
  /** app.json as written (the small app by default), or `app`, already compiled. */
  readonly json?: GeneratedAppJson;
  readonly app?: GeneratedApp;
  readonly ports?: P;
  /** Replaces some of the app's screens. */
  readonly screens?: Partial<ScreenComponents>;
  /** Mounts the root; Testing Library's `render` of it by default. */
  readonly show?: StartOptions['show'];
}

export interface StartedTestApp<P extends Ports> {
  readonly ports: P;
  readonly runtime: AppRuntime<AdsRuntime>;
  readonly ads: AdsRuntime;
  /** The navigator the screens are built under, for opening a page as a tap elsewhere would. */
  readonly navigator: AppNavigator;
}

/**
 * Starts the real app, as the composition root does, on fake ports (or the ones given) and shows
 * its start screen.
 */
export async function startTestApp<P extends Ports = FakePorts>(
  options: TestAppOptions<P> = {},
): Promise<StartedTestApp<P>> {
  const ports = options.ports ?? (createFakePorts() as Ports as P);
  let navigator: AppNavigator | undefined;
  // Every screen notes the navigator it is built under.
  function capturing<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
    return (props: Props) => {
      navigator = useNavigator();
      return <Screen {...props} />;
    };
  }
  const chosen = { ...TEST_SCREENS, ...options.screens };
  const { runtime, shown } = await startApp({
    app: options.app ?? compileGeneratedApp(options.json ?? smallAppJson()),
    createPorts: () => ports,
    createAds: (bound) => new AdsRuntime(bound.adsSdk, bound.consoleLog.print),
    screens: {
      dashboard: capturing(chosen.dashboard),
      customPage: capturing(chosen.customPage),
      about: capturing(chosen.about),
    },
    show: options.show ?? ((root: ReactElement) => void render(root)),
  });
  await shown;
  return {
    ports,
    runtime,
    ads: runtime.ads,
    get navigator() {
      if (!navigator) throw new Error('No screen has been shown');
      return navigator;
    },
  };
}
