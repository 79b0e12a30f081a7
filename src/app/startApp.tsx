import type { ReactElement } from 'react';
import { buildAppConfig } from '@/config/buildAppConfig';
import type { GeneratedApp } from '@/config/generatedApp';
import type { Ports } from '@/platform/ports';
import { createErrorPath, type ErrorPath, startErrorReporting } from '@/telemetry/errorReporting';
import { RootApp } from './RootApp';
import type { ScreenComponents } from './routeTable';
import { type AppAds, AppRuntime } from './runtime';

export interface StartOptions<A extends AppAds = AppAds> {
  /** The generated configuration, as compiled into the bundle. */
  readonly app: GeneratedApp;
  /** Binds the runtime to its platform: the browser's, the phone's or a test's ports. */
  readonly createPorts: () => Ports;
  /** The app's ads, on the ports just bound. */
  readonly createAds: (ports: Ports) => A;
  readonly screens: ScreenComponents;
  /** Mounts the root view; `onUncaughtError` receives what escapes every page. */
  readonly show: (root: ReactElement, onUncaughtError: (error: unknown) => void) => void;
}

export interface StartedApp<A extends AppAds = AppAds> {
  readonly runtime: AppRuntime<A>;
  /** Settles once the root application is shown. */
  readonly shown: Promise<void>;
}

/**
 * The entry point. The order is fixed: later steps read what earlier ones create, and the modules
 * are registered before any screen can open.
 */
export async function startApp<A extends AppAds>(options: StartOptions<A>): Promise<StartedApp<A>> {
  const ports = options.createPorts(); // 1. bind the platform
  const ads = options.createAds(ports);
  // 2. the configuration tree; building the banner or interstitial units starts the ads SDK; the
  // themes follow the platform the ports are bound to
  const config = buildAppConfig(options.app, {
    startAdSdkOnce: ads.startAdSdkOnce,
    targetPlatform: ports.deviceInfo.platform,
  });
  ports.debugLog.setPrinter(() => {}); // 3. silence the toolkit's debug output
  const errorPath = installGuardedZone(ports); // 4. every uncaught failure from here on is reported
  const runtime = new AppRuntime(config, ports, errorPath, ads);

  let shown: Promise<void> = Promise.resolve();
  // 4.1-4.2: the reporting client starts the app runner (5) once it is ready, then sets its scope.
  await startErrorReporting(config, ports.errorReporting, () => {
    shown = runApp(runtime, options);
  });
  return { runtime, shown };
}

function installGuardedZone(ports: Ports): ErrorPath {
  const errorPath = createErrorPath(ports.errorReporting);
  ports.uncaughtErrors.listen((error) => void errorPath.report(error));
  return errorPath;
}

/** 5 and 6: the ad set-up chain, then, however it ended, the modules, the root view and Flurry. */
async function runApp(runtime: AppRuntime, options: StartOptions): Promise<void> {
  runtime.startupTrace.push('set up ads');
  try {
    await runtime.ads.setUp(runtime);
  } catch (error) {
    // Without ads the app still starts.
    await runtime.errorPath.report(error);
  }
  showApp(runtime, options);
}

function showApp(runtime: AppRuntime, options: StartOptions): void {
  const { config, ports, errorPath, moduleRegistry, startupTrace: trace } = runtime;

  trace.push('register analytics preference module');
  moduleRegistry.register(runtime.analyticsPreferenceModule);

  trace.push('show root application');
  options.show(
    <RootApp config={config} runtime={runtime} screens={options.screens} />,
    (error) => void errorPath.report(error),
  );

  if (config.flurryUserId !== undefined) {
    trace.push('send Flurry user id');
    ports.flurry.invokeMethod('userId', { userId: config.flurryUserId }).catch(() => {});
  }
}
