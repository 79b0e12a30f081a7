import type { AdMobPlugin } from '@capacitor-community/admob';
import { recordingFullScreenCallbacks } from './fakeAdsSdk';
import { createPhoneAdsSdk } from './phoneAdsSdk';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const OTHER_UNIT = 'ca-app-pub-3940256099942544/4411468910';

type Listener = (event?: unknown) => void;

/**
 * Just enough of the AdMob plug-in: global listeners by event name, prepared ads by unit id, and
 * every call recorded. A test fires the events the native side would.
 */
function fakeAdMob() {
  const listeners = new Map<string, Set<Listener>>();
  const calls: [string, unknown?][] = [];
  const failToLoad = new Set<string>();
  let showRejects: unknown;
  const plugin = {
    initialize: async (...args: unknown[]) => void calls.push(['initialize', ...args] as [string, unknown?]),
    prepareInterstitial: async (options: { adId: string }) => {
      calls.push(['prepareInterstitial', options]);
      if (failToLoad.has(options.adId)) throw Object.assign(new Error('No fill.'), { code: 3 });
      return { adUnitId: options.adId };
    },
    showInterstitial: async (options: { adId: string }) => {
      calls.push(['showInterstitial', options]);
      if (showRejects) throw showRejects;
    },
    addListener: async (eventName: string, listener: Listener) => {
      calls.push(['addListener', eventName]);
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
  };
  return {
    load: vi.fn(async () => plugin as unknown as AdMobPlugin),
    calls,
    failToLoad,
    rejectShows: (reason: unknown) => {
      showRejects = reason;
    },
    fire: (eventName: string, event?: unknown) => {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
  };
}

type FakeAdMob = ReturnType<typeof fakeAdMob>;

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
    expect(admob.calls).toEqual([
      ['addListener', 'interstitialAdShowed'],
      ['addListener', 'interstitialAdDismissed'],
      ['addListener', 'interstitialAdFailedToShow'],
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
      expect(admob.calls.at(-1)).toEqual(['showInterstitial', { adId: UNIT }]);
      // The revenue event is no impression.
      admob.fire('interstitialAdImpression', { adUnitId: UNIT, valueMicros: 1 });
      admob.fire('interstitialAdShowed');
      admob.fire('interstitialAdShowed');
      admob.fire('interstitialAdDismissed');
      admob.fire('interstitialAdDismissed');
      admob.fire('interstitialAdFailedToShow', { code: 1, message: 'late' });
      expect(events).toEqual(['impression', 'dismissed']);
    });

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
      admob.fire('interstitialAdShowed');
      second.ad.show();
      second.ad.show();
      admob.fire('interstitialAdShowed');
      second.ad.release();
      admob.fire('interstitialAdDismissed');

      expect(first.events).toEqual(['dismissed']);
      expect(second.events).toEqual(['impression']);
      expect(admob.calls.filter(([name]) => name === 'showInterstitial')).toHaveLength(2);
    });
  });
});
