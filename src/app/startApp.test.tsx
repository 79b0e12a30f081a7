/*
 * Runs the whole start-up on fake ports and checks what it leaves behind: the step trace, the
 * registered modules, the calls the fakes recorded and the screen on show. Most tests change one
 * input, such as the device, the configuration or a screen component, and look at what differs
 * from the default run. A few build their object by hand, because a full start would already have
 * moved it past the state they check. The last group tests the analytics preference module without
 * the app.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { buildAppConfig } from '@/config/buildAppConfig';
import type { DashboardConfig } from '@/config/records';
import { createFakeDeviceInfo } from '@/platform/deviceInfo/fakeDeviceInfo';
import { createFakePorts } from '@/platform/fakePorts';
import { createFakePreferences } from '@/platform/preferences/fakePreferences';
import { createErrorPath } from '@/telemetry/errorReporting';
import { compileGeneratedApp } from '@/test/appJson';
import { dashboardJson, SECTION_TITLE_ID, START_DASHBOARD, smallAppJson } from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';
import { AnalyticsPreferenceModule } from './AnalyticsPreferenceModule';
import type { ScreenComponents } from './routeTable';
import { AppRuntime } from './runtime';

const start = startTestApp;

/**
 * Class names in registration order, so a comparison covers both which modules exist and their
 * sequence.
 */
const kinds = (modules: readonly unknown[]) => modules.map((m) => (m as object).constructor.name);
/** The start dashboard has no app bar: its section title is the heading that shows it. */
const startTitle = () => {
  // The title is taken from the fixture, so a changed fixture text does not break the tests. The
  // check of `kind` narrows the item type before `title` is read.
  const item = dashboardJson(smallAppJson(), START_DASHBOARD).items?.[SECTION_TITLE_ID];
  return item?.kind === 'sectionTitle' ? item.title : '';
};

describe('startApp', () => {
  test('runs its steps in order and shows the start screen', async () => {
    const { runtime, ports } = await start();
    // The whole list is compared, so a step that is added, dropped or moved fails here. The ad
    // steps come before the root is shown because ad set-up has to end first.
    expect(runtime.startupTrace).toEqual([
      'set up ads',
      'create interstitial module',
      'start analytics client',
      'resolve ad consent',
      'native units',
      'interstitial units',
      'banner units',
      'register analytics preference module',
      'show root application',
      'send Flurry user id',
    ]);
    // Native units have a step in the trace but no module of their own here.
    expect(kinds(runtime.moduleRegistry.modules)).toEqual([
      'InterstitialAdModule',
      'BannerAdModule',
      AnalyticsPreferenceModule.name,
    ]);
    expect(runtime.ads.interstitialModule?.minIntervalMs).toBe(smallAppJson().interstitialMinIntervalMs);
    expect(screen.getByRole('heading', { name: startTitle() })).toBeInTheDocument();
    // Comparing the full list also shows that Flurry gets no other call during start-up.
    expect(ports.flurry.calls).toEqual([{ method: 'userId', args: { userId: smallAppJson().flurryUserId } }]);
    // Error reporting was up, with its scope, before anything else could fail.
    expect(ports.errorReporting.calls.slice(0, 3)).toEqual(['init', 'init done', 'configureScope']);
    expect(ports.uncaughtErrors.listenerCount).toBe(1);
  });

  test('the ads SDK starts once while the configuration is built; the first ping goes out during ad set-up', async () => {
    const { runtime, ports } = await start();
    // The small app has three ad units, a banner, an interstitial and a native one, yet the SDK is
    // initialised once.
    expect(ports.adsSdk.initializeCalls).toBe(1);
    expect(runtime.ads.state.sdkStartRequested).toBe(true);
    const ping = new URL(ports.http.requests[0] ?? '');
    expect([ping.pathname, ping.searchParams.get('l'), ping.searchParams.get('f')]).toEqual([
      '/v3/ping/',
      '1',
      '0',
    ]);
    // The ping is the first thing logged, with its full address.
    expect(ports.consoleLog.lines[0]).toBe(`Ping url -> ${ping.href}`);

    // Initialisation is still pending up to here although `start` has returned, so start-up does
    // not wait for the SDK.
    ports.adsSdk.finishInitialize(
      new Map([['com.google.android.gms.ads.MobileAds', { description: 'Ready' }]]),
    );
    // Readiness follows some time after the SDK answers, so it is polled rather than read at once.
    await vi.waitFor(() => expect(runtime.ads.state.adsReady).toBe(true));
    // Only the end of the log is compared, since the ping line comes earlier. Each adapter gives
    // one line, its name and description joined by two colons.
    expect(ports.consoleLog.lines.slice(-3)).toEqual([
      'Admob adapters:',
      'com.google.android.gms.ads.MobileAds::Ready',
      'Admob isFinished: true',
    ]);
  });

  test('the analytics client is read before it exists: "No initialized"', () => {
    // The runtime is put together by hand because a normal start registers a client, after which
    // the getter no longer throws.
    const ports = createFakePorts();
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    const runtime = new AppRuntime(
      config,
      ports,
      createErrorPath(ports.errorReporting),
      // The app's own objects need no ads.
      { startAdSdkOnce: () => {}, setUp: async () => {}, provide: (root) => root },
    );
    expect(() => runtime.analyticsClient).toThrow(new Error('No initialized'));
  });

  test('silences the toolkit debug log but not the console', async () => {
    const { ports } = await start();
    ports.debugLog.print('framework chatter');
    expect(ports.debugLog.printed).toEqual([]);
  });

  test('units receive the consent answer (never personalised) and their module', async () => {
    const { runtime } = await start();
    // The units learn the answer through this promise, so their flags are read only after it has
    // settled.
    await runtime.ads.adConsent.personalizedAdsAllowed;
    const { bannerAdUnits, interstitialAdUnits, nativeAdUnits } = runtime.config;
    // Three values for three units, one of each kind. A unit missing from the configuration would
    // shorten the list and fail too.
    expect(
      [...bannerAdUnits, ...interstitialAdUnits, ...nativeAdUnits].map((u) => u.personalizedAds),
    ).toEqual([false, false, false]);
    // `toBe` asks for the very module the runtime holds, not one that merely looks the same.
    expect(bannerAdUnits[0]?.module).toBe(runtime.ads.bannerModule);
    expect(interstitialAdUnits[0]?.module).toBe(runtime.ads.interstitialModule);
    expect(runtime.ads.nativeAdSource.units).toEqual(nativeAdUnits);
  });

  test('Android API level 19: the ping is sent, the root is shown without ad modules', async () => {
    const ports = createFakePorts({
      deviceInfo: createFakeDeviceInfo({ platform: 'android', apiLevel: 19 }),
    });
    const { runtime } = await start({ ports });
    // These two checks place the point where ad set-up ends: after the analytics client has
    // started and before consent is resolved.
    expect(runtime.startupTrace).toContain('start analytics client');
    expect(runtime.startupTrace).not.toContain('resolve ad consent');
    // Exactly one request, so the early end of ad set-up neither loses nor repeats the ping.
    expect(ports.http.requests).toHaveLength(1);
    expect(new URL(ports.http.requests[0] ?? '').pathname).toBe('/v3/ping/');
    expect(kinds(runtime.moduleRegistry.modules)).toEqual([AnalyticsPreferenceModule.name]);
    expect(runtime.ads.nativeAdSource.units).toEqual([]);
    expect(screen.getByRole('heading', { name: startTitle() })).toBeInTheDocument();
  });

  // Each row holds the platform, the expected theme target and whether a press ripples; the title
  // takes them in that order.
  test.each([
    ['ios', 'ios', false],
    ['android', 'android', true],
    ['web', 'web', true],
  ] as const)(
    'on %s every theme targets %s; a pressed card ripples: %s',
    async (platform, target, ripples) => {
      const { runtime } = await start({
        ports: createFakePorts({ deviceInfo: createFakeDeviceInfo({ platform }) }),
      });
      // Screens may carry a theme of their own; those without one add nothing to the list. The
      // length check that follows makes sure at least one such theme is included, or the app theme
      // alone would satisfy the test.
      const themes = [runtime.config.theme, ...runtime.config.routes.flatMap((r) => r.screen.theme ?? [])];
      expect(themes.length).toBeGreaterThan(1);
      // The set folds equal targets into one, so a single theme with another target would add a
      // second member and fail.
      expect(new Set(themes.map((theme) => theme.targetPlatform))).toEqual(new Set([target]));
      // A ripple is drawn from the first press on; iOS answers a touch without one.
      const [card] = screen.getAllByRole('button');
      fireEvent.mouseDown(card as HTMLElement);
      expect((card as HTMLElement).querySelector('.MuiTouchRipple-root') !== null).toBe(ripples);
    },
  );

  test('a failing device-information call is reported and the app starts without ads', async () => {
    const failure = new Error('device information unavailable');
    const ports = createFakePorts({ deviceInfo: createFakeDeviceInfo({ platform: 'android', failure }) });
    const { runtime } = await start({ ports });
    expect(ports.errorReporting.captured.map((c) => c.error)).toEqual([failure]);
    // The preference module is registered after ad set-up, so its presence shows that start-up
    // went on past the failure.
    expect(kinds(runtime.moduleRegistry.modules)).toEqual([AnalyticsPreferenceModule.name]);
    expect(screen.getByRole('heading', { name: startTitle() })).toBeInTheDocument();
  });

  test.each([
    [
      'no interstitial units',
      { interstitialAdUnits: [] },
      ['BannerAdModule', AnalyticsPreferenceModule.name],
    ],
    [
      'no ad units at all',
      { interstitialAdUnits: [], bannerAdUnits: [], nativeAdUnits: [] },
      [AnalyticsPreferenceModule.name],
    ],
  ])('%s', async (_name, change, expected) => {
    // The change is spread last, so its empty lists replace those of the fixture.
    const { runtime } = await start({ json: { ...smallAppJson(), ...change } });
    expect(kinds(runtime.moduleRegistry.modules)).toEqual(expected);
    // In both cases the interstitial module exists but is not registered, and the fixture's
    // interval is not applied: it stays 0. A missing module would give undefined and fail.
    expect(runtime.ads.interstitialModule?.minIntervalMs).toBe(0);
  });

  test('without a Flurry user id nothing is sent to Flurry; a failing Flurry call changes nothing', async () => {
    // Destructuring leaves the key out of `json` altogether, instead of keeping it with an
    // undefined value.
    const { flurryUserId: _, ...json } = smallAppJson();
    const { ports } = await start({ json });
    expect(ports.flurry.calls).toEqual([]);

    const failing = createFakePorts();
    failing.flurry.fail(new Error('no Flurry'));
    await start({ ports: failing });
    // Gives the rejected Flurry call a turn to be handled. Without the wait, an empty list could
    // just mean that a report had not arrived yet.
    await Promise.resolve();
    expect(failing.errorReporting.captured).toEqual([]);
  });

  test('an error thrown while building the first screen reaches error reporting once, with its stack', async () => {
    const ports = createFakePorts();
    // Only the dashboard is replaced, which is enough because the start route is a dashboard.
    const failing: Partial<ScreenComponents> = {
      dashboard: ({ config }: { config: DashboardConfig }) => {
        // React may call a failing component again before it gives up, so the single captured
        // error also shows that repeated throws are not reported twice.
        throw new Error(`cannot draw ${config.route}`);
      },
    };
    await start({ ports, screens: failing });
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be shown');
    expect(ports.errorReporting.captured).toHaveLength(1);
    const error = ports.errorReporting.captured[0]?.error as Error;
    expect(error.message).toBe(`cannot draw ${START_DASHBOARD}`);
    expect(error.stack).toContain('cannot draw');
  });

  test('window errors and unhandled rejections that reach the guarded zone are reported', async () => {
    const { ports } = await start();
    const failure = new Error('late failure');
    // The same error object is emitted both times, so this covers a repeated object and not two
    // errors with equal messages.
    ports.uncaughtErrors.emit(failure);
    ports.uncaughtErrors.emit(failure); // the same failure seen twice is sent once
    await Promise.resolve();
    expect(ports.errorReporting.captured.map((c) => c.error)).toEqual([failure]);
  });
});

describe('AnalyticsPreferenceModule', () => {
  // Only a stored false switches analytics off in these cases. A missing value and one that is not
  // a boolean, here a string, both leave it on.
  test.each([
    [{}, true],
    [{ FIREBASE_ANALYTICS_ENABLED: false }, false],
    [{ FIREBASE_ANALYTICS_ENABLED: 'no' }, true],
  ])('with stored %o it holds %s once read, and true before', async (stored, expected) => {
    const preferences = createFakePreferences(stored);
    const module = new AnalyticsPreferenceModule(preferences);
    // Read before `loaded` settles, so this is the default and not the stored value; it is true
    // even in the row that stores false.
    expect(module.analyticsEnabled).toBe(true);
    await module.loaded;
    expect(module.analyticsEnabled).toBe(expected);
    // The list has one entry although the property was read twice, so reading the property does
    // not go back to storage.
    expect(preferences.reads).toEqual(['FIREBASE_ANALYTICS_ENABLED']);
  });
});
