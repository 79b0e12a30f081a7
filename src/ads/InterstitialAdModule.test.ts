/*
 * Drives the interstitial module through navigations against a fake ad SDK and a clock moved by
 * hand, so loads, dismissals and elapsed time come when a test asks for them. `setUp` wires the
 * module to its units, and `navigate` plays the caller: a navigation that is not held is recorded
 * in `opened` at once, a held one when the module runs its `proceed`. The usual cycle is a
 * navigation that starts the load, `finishLoads`, a second navigation that shows the ad, then
 * `dismiss`, which lets the held screen open. `afterOneAd` runs that cycle once for tests that
 * need an earlier ad.
 */
import type { InterstitialAdUnitConfig, ScreenConfig } from '@/config/records';
import { createFakeAdsSdk, type FakeInterstitialAd } from '@/platform/adsSdk/fakeAdsSdk';
import { AdsState } from './adsState';
import { InterstitialAdModule } from './InterstitialAdModule';

/**
 * Must not be 0: the module reads a `lastShownAtMs` of 0 as no ad shown yet and then skips the
 * interval check.
 */
const START = 1_766_275_200_000;
const INTERVAL = 120_000;

/**
 * Carries just the two fields `interceptOpen` reads, plus the route that `navigate` records; the
 * cast covers the rest of ScreenConfig.
 */
const screen = (route: string, interstitialOnOpen: boolean, interstitialAdKinds: string[]) =>
  ({ route, interstitialOnOpen, interstitialAdKinds }) as unknown as ScreenConfig;
const GUIDE = screen('/dashboard_guide', true, ['adMobInterstitial']);
const OTHER_GUIDE = screen('/dashboard_other', true, ['adMobInterstitial']);

const unitRecord = (adUnitId: string): InterstitialAdUnitConfig => ({
  adUnitId,
  personalizedAds: false,
  loaded: false,
  loading: false,
  module: undefined,
  ad: undefined,
});

/**
 * Each call builds its own SDK, state, clock and module, so nothing carries over between tests.
 * Setting `adsReady` directly stands in for the SDK's start.
 */
function setUp({ unitIds = ['A'], adsReady = true, remoteAdsEnabled = true } = {}) {
  const sdk = createFakeAdsSdk();
  const ads = new AdsState(sdk, () => {});
  ads.adsReady = adsReady;
  const analytics = { remoteAdsEnabled, reportImpression: vi.fn(async () => {}) };
  let clock = START;
  const module = new InterstitialAdModule({
    ads,
    sdk,
    analytics: () => analytics,
    // Reads the variable at call time, so `advance` also moves the time of a module that already
    // exists.
    now: () => clock,
    print: () => {},
  });
  const units = unitIds.map(unitRecord);
  module.units.push(...units);
  module.minIntervalMs = INTERVAL;

  const opened: string[] = [];
  /** As the registry does: a navigation that is not taken over happens at once. */
  const navigate = (target: ScreenConfig = GUIDE) => {
    const proceed = () => opened.push(target.route);
    const held = module.interceptOpen(target, proceed);
    if (!held) proceed();
    return held;
  };
  // Completes the pending loads of the given units and leaves others loading. The await lets the
  // module's `then` handler run, which marks the unit loaded and attaches the callbacks; without
  // it the next navigation would still find the unit loading.
  const finishLoads = async (ids: string[] = unitIds) => {
    for (const load of sdk.pendingLoads.filter((l) => ids.includes(l.adUnitId))) load.succeed();
    await Promise.resolve();
  };
  // Takes the newest ad, because every completed load of a unit adds another one under the same
  // id.
  const lastAd = (id: string) => sdk.ads.filter((ad) => ad.adUnitId === id).at(-1) as FakeInterstitialAd;
  const dismiss = (id: string) => lastAd(id).callbacks?.onDismissed();
  const advance = (ms: number) => {
    clock += ms;
  };
  return { module, sdk, ads, analytics, units, opened, navigate, finishLoads, lastAd, dismiss, advance };
}

/** A module whose unit A has been shown once (at START) and is loaded again. */
async function afterOneAd(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  t.navigate();
  await t.finishLoads();
  expect(t.navigate()).toBe(true);
  t.dismiss('A');
  await t.finishLoads();
  // Emptied in place, since `navigate` holds on to this same array. Tests then see just the routes
  // opened after the first ad.
  t.opened.length = 0;
  return t;
}

describe('InterstitialAdModule', () => {
  test('the first navigation only starts the load; the next one shows the ad and opens the screen when it is closed', async () => {
    const { sdk, opened, navigate, finishLoads, lastAd, dismiss, units } = setUp();
    expect(navigate()).toBe(false);
    expect(opened).toEqual([GUIDE.route]);
    expect(sdk.loadRequests).toEqual([{ adUnitId: 'A', request: { nonPersonalized: true } }]);
    expect(units[0]).toMatchObject({ loading: true, loaded: false });

    await finishLoads();
    expect(units[0]).toMatchObject({ loading: false, loaded: true });
    expect(navigate(OTHER_GUIDE)).toBe(true);
    expect(lastAd('A').shown).toBe(true);
    expect(opened).toEqual([GUIDE.route]);

    dismiss('A');
    expect(opened).toEqual([GUIDE.route, OTHER_GUIDE.route]);
    expect(lastAd('A').released).toBe(true);
    expect(units[0]?.ad).toBeUndefined();
    // The second request comes from the dismissal itself, which reloads the unit without waiting
    // for a navigation.
    expect(sdk.loadRequests).toHaveLength(2);
  });

  // Both sides of the limit: 119,999 ms is less than 120,000, so no ad is shown, while exactly
  // 120,000 ms is enough.
  test.each([
    [INTERVAL - 1, false],
    [INTERVAL, true],
  ])('%i ms after the last ad was shown, an ad is shown: %s', async (elapsed, shown) => {
    const { navigate, advance } = await afterOneAd();
    advance(elapsed);
    expect(navigate()).toBe(shown);
  });

  test('an interval of 0 lets every eligible navigation that finds a loaded unit show one', async () => {
    // The clock has not moved since the last ad, so the check is 0 < 0, which is false, and the ad
    // may be shown.
    const { module, navigate, dismiss, finishLoads } = await afterOneAd();
    module.minIntervalMs = 0;
    expect(navigate()).toBe(true);
    dismiss('A');
    await finishLoads();
    expect(navigate()).toBe(true);
  });

  test('with the remote switch off no ad is shown and no navigation held, but units still load', async () => {
    const { navigate, finishLoads, units, opened } = setUp({ remoteAdsEnabled: false });
    navigate();
    await finishLoads();
    expect(units[0]?.loaded).toBe(true);
    expect(navigate()).toBe(false);
    // Both navigations opened at once, the second although a loaded ad was waiting.
    expect(opened).toHaveLength(2);
  });

  test.each([
    ['interstitialOnOpen false', screen('/custompage_a', false, ['adMobInterstitial'])],
    ['no ad kinds (every generated custom page)', screen('/custompage_b', true, [])],
    ['other ad kinds only', screen('/custompage_c', true, ['someOtherNetwork'])],
  ])('a target with %s gets no ad and no load', (_name, target) => {
    const { navigate, sdk, opened } = setUp();
    expect(navigate(target)).toBe(false);
    expect(opened).toEqual([target.route]);
    expect(sdk.loadRequests).toEqual([]);
  });

  // The unit is passed over before its load is reached, so it stays idle and a later navigation
  // can still load it.
  test('before the SDK is ready nothing is loaded', () => {
    const { navigate, sdk } = setUp({ adsReady: false });
    expect(navigate()).toBe(false);
    expect(sdk.loadRequests).toEqual([]);
  });

  test('a unit other than the one shown last is preferred; the same one again only when no other is ready', async () => {
    const { navigate, finishLoads, dismiss, lastAd, advance } = setUp({ unitIds: ['A', 'B'] });
    navigate();
    await finishLoads(['A']); // B stays loading
    expect(navigate()).toBe(true);
    expect(lastAd('A').shown).toBe(true);
    dismiss('A');
    await finishLoads(['A', 'B']);

    // The loop meets A first, but A was shown last and is only kept as the fallback; B is loaded
    // too and is taken instead.
    advance(INTERVAL);
    expect(navigate()).toBe(true);
    expect(lastAd('B').shown).toBe(true);
    // This is A's reloaded ad, not the one shown earlier.
    expect(lastAd('A').shown).toBe(false);
    dismiss('B');

    advance(INTERVAL);
    expect(navigate()).toBe(true); // only A is ready: B is loading again
    expect(lastAd('A').shown).toBe(true);
  });

  test('an ad that fails to show opens the screen at once and loads again', async () => {
    const { navigate, lastAd, opened, sdk, advance } = await afterOneAd();
    advance(INTERVAL);
    expect(navigate()).toBe(true);
    // A failed show takes the same path as a dismissal: the held navigation runs, then the unit
    // loads again.
    lastAd('A').callbacks?.onFailedToShow(new Error('activity gone'));
    expect(opened).toEqual([GUIDE.route]);
    expect(sdk.pendingLoads.map((l) => l.adUnitId)).toEqual(['A']);
  });

  test('a navigation that reaches the interval check while an ad is on screen drops the held one', async () => {
    const { navigate, finishLoads, dismiss, opened } = setUp();
    navigate();
    await finishLoads();
    expect(navigate(OTHER_GUIDE)).toBe(true);
    // Not eligible: it stops before the check and leaves the held navigation alone.
    navigate(screen('/custompage_a', true, []));
    // The module forgets the held `proceed` before it checks the interval, so the later dismissal
    // finds nothing to run.
    navigate(GUIDE); // within the interval: opens at once, and OTHER_GUIDE will not
    dismiss('A');
    // The first entry is the navigation that started the load, the other two opened while the ad
    // was up; OTHER_GUIDE is absent.
    expect(opened).toEqual([GUIDE.route, '/custompage_a', GUIDE.route]);
  });

  test('a failed load leaves the unit idle until the next eligible navigation', async () => {
    const { navigate, sdk, units } = setUp();
    navigate();
    sdk.pendingLoads[0]?.fail();
    // Lets the rejection handler run, which clears `loading`; while that flag is set, a navigation
    // would not ask for another load.
    await Promise.resolve();
    expect(units[0]).toMatchObject({ loading: false, loaded: false });
    navigate();
    expect(sdk.loadRequests).toHaveLength(2);
  });

  test('each impression sends one event report; requests follow the unit consent flag', async () => {
    const { navigate, finishLoads, lastAd, analytics, units, sdk } = setUp();
    // Set before the first navigation, because the flag is read when the load is requested:
    // `personalizedAds` true gives `nonPersonalized` false.
    for (const unit of units) unit.personalizedAds = true;
    navigate();
    await finishLoads();
    navigate();
    lastAd('A').callbacks?.onImpression();
    expect(analytics.reportImpression).toHaveBeenCalledTimes(1);
    expect(sdk.loadRequests[0]?.request).toEqual({ nonPersonalized: false });
  });
});
