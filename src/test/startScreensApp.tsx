import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { type AppNavigator, useNavigator } from '@/app/appContext';
import type { ScreenComponents } from '@/app/routeTable';
import { startApp } from '@/app/startApp';
import { compileGeneratedApp } from '@/config/compileGeneratedApp';
import type { GeneratedAppJson } from '@/config/generatedAppSchema';
import type { ScreenConfig } from '@/config/records';
import type { FakePorts } from '@/platform/fakePorts';
import { createFakePorts } from '@/platform/fakePorts';
import { ScreenFrame } from '@/screens/ScreenFrame';

/** Any screen in the screen frame with its title as the body, so frame tests stand apart from the screens' own views. */
function FramedScreen({ config }: { config: ScreenConfig }) {
  return <ScreenFrame config={config} body={<h2>{config.title}</h2>} />;
}

export interface StartedScreensApp {
  readonly ports: FakePorts;
  readonly runtime: Awaited<ReturnType<typeof startApp>>['runtime'];
  /** The app's navigator, for opening a page as a tap elsewhere would. */
  readonly navigator: AppNavigator;
}

/**
 * Starts the real app on fake ports with every screen in the screen frame (`screens` replaces some
 * of them), for tests of the frame, the app bar and the drawer.
 */
export async function startScreensApp(
  json: GeneratedAppJson,
  screens: Partial<ScreenComponents> = {},
): Promise<StartedScreensApp> {
  const ports = createFakePorts();
  let navigator: AppNavigator | undefined;
  // Every screen notes the navigator it is built under.
  function capturing<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
    return (props: P) => {
      navigator = useNavigator();
      return <Screen {...props} />;
    };
  }
  const chosen = { dashboard: FramedScreen, customPage: FramedScreen, about: FramedScreen, ...screens };
  const { runtime, shown } = await startApp({
    app: compileGeneratedApp(json),
    createPorts: () => ports,
    screens: {
      dashboard: capturing(chosen.dashboard),
      customPage: capturing(chosen.customPage),
      about: capturing(chosen.about),
    },
    show: (root) => void render(root),
  });
  await shown;
  if (!navigator) throw new Error('The start screen was not shown');
  return { ports, runtime, navigator };
}
