/*
 * Runs createPhoneAdsSdk against an in-memory AdMob plug-in and checks the exact calls it makes
 * and the callbacks that come back. fakeAdMob records calls in one list and lets a test fire the
 * plug-in's global events, which the SDK routes to the interstitial on screen or to the banner it
 * holds. The banner tests also replace the window height, the computed style and ResizeObserver,
 * so that margins follow from plain numbers. Much of the SDK's work waits on promises, so tests
 * await flush or newCalls before they look at the result.
 */
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { NativeAdOptions } from './adsSdkPort';
import { recordingFullScreenCallbacks } from './fakeAdsSdk';
import { createPhoneAdsSdk } from './phoneAdsSdk';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const OTHER_UNIT = 'ca-app-pub-3940256099942544/4411468910';

type Listener = (event?: unknown) => void;

/**
 * Just enough of the AdMob plug-in: global listeners by event name, prepared ads by unit id, the
 * banner calls, and every call recorded. A test fires the events the native side would.
 */
function fakeAdMob() {
  const listeners = new Map<string, Set<Listener>>();
  const calls: [string, unknown?][] = [];
  const failToLoad = new Set<string>();
  // While these are undefined the calls resolve. A reason set here makes the call reject after it
  // has been recorded, so a failed call still appears in the list.
  let showRejects: unknown;
  let hideRejects: unknown;
  const plugin = {
    // The arguments are spread into the entry, so a call without options is recorded as the single
    // element ['initialize'], and an options object would show up as a second element.
    initialize: async (...args: unknown[]) => void calls.push(['initialize', ...args] as [string, unknown?]),
    prepareInterstitial: async (options: { adId: string }) => {
      calls.push(['prepareInterstitial', options]);
      // The error carries a code, but messageOf returns only the message of a real Error, so the
      // load test expects "No fill." with no code after it.
      if (failToLoad.has(options.adId)) throw Object.assign(new Error('No fill.'), { code: 3 });
      return { adUnitId: options.adId };
    },
    showInterstitial: async (options: { adId: string }) => {
      calls.push(['showInterstitial', options]);
      if (showRejects) throw showRejects;
    },
    showBanner: async (options: unknown) => void calls.push(['showBanner', options]),
    hideBanner: async () => {
      calls.push(['hideBanner']);
      if (hideRejects) throw hideRejects;
    },
    resumeBanner: async () => void calls.push(['resumeBanner']),
    removeBanner: async () => void calls.push(['removeBanner']),
    addListener: async (eventName: string, listener: Listener) => {
      calls.push(['addListener', eventName]);
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
  };
  return {
    // As Capacitor's proxy does: any other property is a method the native side does not have.
    load: vi.fn(async () => ({
      AdMob: new Proxy(plugin, {
        // The property `then` gets such a function too. If a promise were resolved with the bare
        // plug-in, it would be taken for a thenable whose callbacks are never called, and the
        // await would hang. Wrapping it as { AdMob } avoids that.
        get: (target, name) =>
          name in target
            ? target[name as keyof typeof target]
            : () => Promise.reject(new Error(`"AdMob.${String(name)}()" is not implemented on android`)),
      }) as unknown as AdMobPlugin,
    })),
    calls,
    failToLoad,
    rejectShows: (reason: unknown) => {
      showRejects = reason;
    },
    rejectHides: (reason: unknown) => {
      hideRejects = reason;
    },
    fire: (eventName: string, event?: unknown) => {
      // Listeners run synchronously. An event fired before the SDK has registered its listeners
      // reaches nobody, so a test has to load something first.
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
  };
}

type FakeAdMob = ReturnType<typeof fakeAdMob>;

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so the SDK's pending chains have settled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ads SDK on a phone', () => {
  test('starts the plug-in without options, reports no adapters, and registers its listeners once', async () => {
    const admob = fakeAdMob();
    const ads = createPhoneAdsSdk(admob.load);
    expect(admob.load).not.toHaveBeenCalled();

    expect(await ads.initialize()).toEqual(new Map());
    await ads.loadInterstitial(UNIT, { nonPersonalized: false });
    await ads.loadInterstitial(OTHER_UNIT, { nonPersonalized: true });

    expect(admob.load).toHaveBeenCalledTimes(1);
    // The order matters: the listeners must be on before an ad can be shown, so their four entries
    // precede initialize. They appear once although three SDK calls were made, because the set-up
    // promise is kept and reused.
    expect(admob.calls).toEqual([
      ['addListener', 'interstitialAdShowed'],
      ['addListener', 'interstitialAdDismissed'],
      ['addListener', 'interstitialAdFailedToShow'],
      ['addListener', 'bannerAdLoaded'],
      ['initialize'],
      ['prepareInterstitial', { adId: UNIT, npa: false }],
      ['prepareInterstitial', { adId: OTHER_UNIT, npa: true }],
    ]);
  });

  test('a unit that fails to load rejects with the unit and the SDK message', async () => {
    const admob = fakeAdMob();
    admob.failToLoad.add(UNIT);
    await expect(
      createPhoneAdsSdk(admob.load).loadInterstitial(UNIT, { nonPersonalized: false }),
    ).rejects.toThrow(`Interstitial ad ${UNIT} could not be loaded: No fill.`);
  });

  describe('showing', () => {
    // The default builds a new SDK for each call. Tests with two ads must pass the same `ads`,
    // because the record of which ad is on screen belongs to one SDK object.
    async function loadedAd(admob: FakeAdMob, adUnitId = UNIT, ads = createPhoneAdsSdk(admob.load)) {
      const ad = await ads.loadInterstitial(adUnitId, { nonPersonalized: false });
      const { events, callbacks } = recordingFullScreenCallbacks();
      ad.setFullScreenCallbacks(callbacks);
      return { ad, events };
    }

    test('shows the prepared ad by its unit; showed is the impression and dismissed ends the show', async () => {
      const admob = fakeAdMob();
      const { ad, events } = await loadedAd(admob);
      ad.show();
      // show() calls the plug-in synchronously, so the entry is there without a flush.
      expect(admob.calls.at(-1)).toEqual(['showInterstitial', { adId: UNIT }]);
      // The revenue event is no impression.
      admob.fire('interstitialAdImpression', { adUnitId: UNIT, valueMicros: 1 });
      // The second showed event is dropped because the impression was already reported. The first
      // dismissed event ends the show and clears the route, so the repeated dismissal and the late
      // failure find no ad to go to.
      admob.fire('interstitialAdShowed');
      admob.fire('interstitialAdShowed');
      admob.fire('interstitialAdDismissed');
      admob.fire('interstitialAdDismissed');
      admob.fire('interstitialAdFailedToShow', { code: 1, message: 'late' });
      expect(events).toEqual(['impression', 'dismissed']);
    });

    // Each row has a step before loading and a step after showing, since a rejection must be set
    // up in advance while an event needs an ad on screen. The event's plain object yields "message
    // (code 1)"; a real Error yields its message alone.
    test.each<[string, (admob: FakeAdMob) => void, (admob: FakeAdMob) => void, string]>([
      [
        'the failed-to-show event',
        () => {},
        (admob) => admob.fire('interstitialAdFailedToShow', { code: 1, message: 'Ad already shown.' }),
        'Ad already shown. (code 1)',
      ],
      [
        'showInterstitial rejecting',
        (admob) => admob.rejectShows(new Error('No ad loaded for that id.')),
        () => {},
        'No ad loaded for that id.',
      ],
    ])('%s is a failure to show, reported once', async (_, before, after, message) => {
      const admob = fakeAdMob();
      before(admob);
      const { ad, events } = await loadedAd(admob);
      ad.show();
      after(admob);
      // The rejection of showInterstitial reaches the ad through a promise's catch, so it has to
      // settle before the further events are fired.
      await flush();
      admob.fire('interstitialAdFailedToShow', { code: 2, message: 'again' });
      admob.fire('interstitialAdDismissed');
      expect(events).toEqual([`failed: Interstitial ad ${UNIT} could not be shown: ${message}`]);
    });

    test('events reach only the ad on screen: not one shown before, nor one released', async () => {
      const admob = fakeAdMob();
      const ads = createPhoneAdsSdk(admob.load);
      const first = await loadedAd(admob, UNIT, ads);
      const second = await loadedAd(admob, OTHER_UNIT, ads);

      first.ad.show();
      admob.fire('interstitialAdDismissed');
      first.ad.release();
      // No ad is on screen here: the first was dismissed and the second not yet shown. The event
      // must not be kept for the second ad.
      admob.fire('interstitialAdShowed');
      second.ad.show();
      // A repeated show is ignored once the ad has left the loaded state, which is why the two ads
      // together make two showInterstitial calls, not three.
      second.ad.show();
      admob.fire('interstitialAdShowed');
      // Releasing during the show drops both the callbacks and the route, so the dismissal that
      // follows is not reported.
      second.ad.release();
      admob.fire('interstitialAdDismissed');

      expect(first.events).toEqual(['dismissed']);
      expect(second.events).toEqual(['impression']);
      expect(admob.calls.filter(([name]) => name === 'showInterstitial')).toHaveLength(2);
    });
  });
});

describe('banners on a phone', () => {
  const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
  const OTHER_BANNER_UNIT = 'ca-app-pub-3940256099942544/2934735716';
  const REQUEST = { nonPersonalized: false };
  // Holds the callbacks of observers that are observing now; disconnect takes them out, so a
  // released banner can no longer be reached through this set.
  const resizeObservers = new Set<() => void>();
  let innerHeight: number;
  let safeAreaBottom: number;
  beforeEach(() => {
    resizeObservers.clear();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          resizeObservers.add(this.callback);
        }
        disconnect() {
          resizeObservers.delete(this.callback);
        }
      },
    );
    // The spy reads this variable at each access. With a height of 800 and no inset, a slot bottom
    // of 750 gives a margin of 800 - 750 = 50.
    innerHeight = 800;
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight);
    // jsdom knows no env(): this stands for the page's env(safe-area-inset-bottom).
    safeAreaBottom = 0;
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () => ({ paddingBottom: `${safeAreaBottom}px` }) as CSSStyleDeclaration,
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A slot box whose bottom edge is where the test says. */
  function slot(bottom: number) {
    const host = document.createElement('div');
    // The box is returned so that a test can change `bottom` later; the rectangle is built afresh
    // at each measurement and shows the new value.
    const box = { bottom };
    host.getBoundingClientRect = () => ({ bottom: box.bottom }) as DOMRect;
    return { host, box };
  }

  function setUp(platform: 'ios' | 'android' = 'ios') {
    const admob = fakeAdMob();
    const ads = createPhoneAdsSdk(admob.load, platform);
    let seen = 0;
    // The banner calls made since the last look, once those under way have been made.
    const newCalls = async () => {
      await flush();
      // Call names are matched by their ending, which leaves out the entry for the bannerAdLoaded
      // listener, whose call name is addListener.
      const made = admob.calls.filter(([name]) => name.endsWith('Banner'));
      const fresh = made.slice(seen);
      seen = made.length;
      return fresh;
    };
    return { admob, ads, newCalls };
  }
  const shown = (margin: number, { adId = BANNER_UNIT, npa = false } = {}) => [
    'showBanner',
    { adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin, npa },
  ];

  // Columns after the name are platform, slot bottom, safe-area inset and expected margin. 800 -
  // 731.6 = 68.4 rounds to 68; 800 - 820 = -20 is raised to 0; 800 - 732 = 68 loses the 34 px
  // inset on iOS only.
  test.each([
    ['at the bottom of the page', 'ios', 800, 0, 0],
    ['raised above the bottom, rounded', 'ios', 731.6, 0, 68],
    ['below the page', 'ios', 820, 0, 0],
    ['above a 34 px safe area, which the plug-in adds itself on iOS', 'ios', 732, 34, 34],
    // The plug-in's own inset, which Android 15 counted twice where the web view ends above the
    // navigation bar, is kept off by the app's activity: the margin is the page's own.
    ['above a 34 px safe area, which the plug-in does not add on Android', 'android', 732, 34, 68],
  ] as const)('a banner %s (%s) is shown at its box', async (_, platform, bottom, inset, margin) => {
    safeAreaBottom = inset;
    const { ads, newCalls } = setUp(platform);
    ads.createBanner(slot(bottom).host, BANNER_UNIT, { nonPersonalized: true }).load();
    expect(await newCalls()).toEqual([shown(margin, { npa: true })]);
  });

  test.each([
    ['the window', () => window.dispatchEvent(new Event('resize'))],
    [
      'the box',
      () => {
        for (const observed of resizeObservers) observed();
      },
    ],
  ])('a resize of %s that moves the box shows the banner again at its new place', async (_, resize) => {
    const { ads, newCalls } = setUp();
    const { host, box } = slot(750);
    const banner = ads.createBanner(host, BANNER_UNIT, REQUEST);
    banner.load();
    expect(await newCalls()).toEqual([shown(50)]);

    // The resize does queue a sync, but the margin is still 50, so the plug-in is left alone and
    // no new ad is requested.
    resize();
    expect(await newCalls()).toEqual([]);
    box.bottom = 700;
    // Two resizes before the queue runs share one sync, hence a single removal and a single new
    // banner at 800 - 700 = 100.
    resize();
    resize();
    expect(await newCalls()).toEqual([['removeBanner'], shown(100)]);

    // Release takes the banner off and stops both resize sources, so the later move to 600 causes
    // no further call.
    banner.release();
    box.bottom = 600;
    resize();
    expect(await newCalls()).toEqual([['removeBanner']]);
  });

  test('a hidden banner is hidden and resumed, and moves only when it is shown again', async () => {
    const { ads, newCalls } = setUp();
    const { host, box } = slot(750);
    const banner = ads.createBanner(host, BANNER_UNIT, REQUEST);
    banner.load();
    banner.setVisible(false);
    // Both requests are made before the queue runs, so one sync meets a banner that should be
    // hidden: it still has to show it first, then hides it.
    expect(await newCalls()).toEqual([shown(50), ['hideBanner']]);
    banner.setVisible(true);
    expect(await newCalls()).toEqual([['resumeBanner']]);
    banner.setVisible(false);
    banner.setVisible(false);
    expect(await newCalls()).toEqual([['hideBanner']]);

    box.bottom = 700;
    window.dispatchEvent(new Event('resize'));
    // The held margin is 50 and the new one 100, but a hidden banner is not replaced. Making it
    // visible then takes removal and a new show instead of resumeBanner.
    expect(await newCalls()).toEqual([]);
    banner.setVisible(true);
    expect(await newCalls()).toEqual([['removeBanner'], shown(100)]);
  });

  test('the most recently loaded banner owns the plug-in banner: one it replaced changes nothing', async () => {
    const { ads, newCalls } = setUp();
    const covered = ads.createBanner(slot(750).host, BANNER_UNIT, REQUEST);
    covered.load();
    await newCalls();
    const onTop = ads.createBanner(slot(750).host, OTHER_BANNER_UNIT, REQUEST);
    onTop.load();
    expect(await newCalls()).toEqual([['removeBanner'], shown(50, { adId: OTHER_BANNER_UNIT })]);

    // Ownership passed to the banner on top when that one loaded. The covered one only updates its
    // own flag here, and its release returns before touching the owner.
    covered.setVisible(false);
    covered.setVisible(true);
    covered.release();
    expect(await newCalls()).toEqual([]);
    onTop.setVisible(false);
    expect(await newCalls()).toEqual([['hideBanner']]);
    onTop.release();
    expect(await newCalls()).toEqual([['removeBanner']]);
  });

  test('a banner that loads while hidden is hidden again, as iOS draws it only then', async () => {
    const { admob, ads, newCalls } = setUp();
    const banner = ads.createBanner(slot(750).host, BANNER_UNIT, REQUEST);
    banner.load();
    banner.setVisible(false);
    await newCalls();
    // The event queues another hide although the banner is already recorded as hidden; a plain
    // sync would see nothing to change. Once the banner is visible, the same event does nothing.
    admob.fire('bannerAdLoaded');
    expect(await newCalls()).toEqual([['hideBanner']]);
    banner.setVisible(true);
    await newCalls();
    admob.fire('bannerAdLoaded');
    expect(await newCalls()).toEqual([]);
  });

  test('a plug-in call that fails ends on the console and later calls still go through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { admob, ads, newCalls } = setUp();
    admob.rejectHides(new Error('You tried to hide a banner that was never shown'));
    const banner = ads.createBanner(slot(750).host, BANNER_UNIT, REQUEST);
    banner.load();
    banner.setVisible(false);
    await newCalls();
    banner.setVisible(true);
    // The hidden flag is set before hideBanner is awaited, so it stays set after the rejection,
    // and the next request to show leads to resumeBanner. The catch on each queued call keeps the
    // chain going.
    expect(await newCalls()).toEqual([['resumeBanner']]);
    expect(error).toHaveBeenCalledWith('Banner ad: You tried to hide a banner that was never shown');
  });
});

describe('native ads on a phone', () => {
  test('without the app’s native-ads plug-in, each view reports a load error on the next tick and draws nothing', async () => {
    // The third argument looks up the app's native-ads plug-in; returning undefined stands for an
    // app that has none.
    const ads = createPhoneAdsSdk(fakeAdMob().load, 'android', () => undefined);
    const host = document.createElement('div');
    const [failing, removed] = [ads.createNativeAdController(), ads.createNativeAdController()];
    expect([failing.id, removed.id]).toEqual(['native-1', 'native-2']);
    const states = { failing: [] as string[], removed: [] as string[] };
    failing.onLoadState((state) => states.failing.push(state));
    removed.onLoadState((state) => states.removed.push(state));
    const params = { adUnitId: UNIT, numberAds: 1, type: 'full' as const, options: {} as NativeAdOptions };

    ads.showNativeAdView(host, { ...params, controller: failing });
    ads.showNativeAdView(host, { ...params, controller: removed }).remove();
    // The error must not arrive during the show call itself. That delay is also what lets the
    // second view be removed in time to report nothing.
    expect(states.failing).toEqual([]);
    await flush();
    expect(states).toEqual({ failing: ['loadError'], removed: [] });
    expect(host).toBeEmptyDOMElement();
  });
});
