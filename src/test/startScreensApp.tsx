import type { ScreenComponents } from '@/app/routeTable';
import type { ScreenConfig } from '@/config/records';
import type { FakePorts } from '@/platform/fakePorts';
import { ScreenFrame } from '@/screens/ScreenFrame';
import type { GeneratedAppJson } from '@/test/appJson';
import { type StartedTestApp, startTestApp } from './startTestApp';

/** Any screen in the screen frame with its title as the body, so frame tests stand apart from the screens' own views. */
export function FramedScreen({ config }: { config: ScreenConfig }) {
  return <ScreenFrame config={config} body={<h2>{config.title}</h2>} />;
}

/**
 * Starts the real app on fake ports with every screen in the screen frame (`screens` replaces some
 * of them), for tests of the frame, the app bar and the drawer.
 */
export function startScreensApp(
  json: GeneratedAppJson,
  screens: Partial<ScreenComponents> = {},
): Promise<StartedTestApp<FakePorts>> {
  return startTestApp({
    json,
    screens: { dashboard: FramedScreen, customPage: FramedScreen, about: FramedScreen, ...screens },
  });
}
