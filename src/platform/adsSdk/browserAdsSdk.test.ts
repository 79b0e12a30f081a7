import type {
  NativeAdController,
  NativeAdLoadState,
  NativeAdOptions,
  NativeAdViewParams,
} from './adsSdkPort';
import { createBrowserAdsSdk } from './browserAdsSdk';
import { createFakeAdsSdk } from './fakeAdsSdk';

/**
 * `load` stands for the dynamic import: its promise stays pending until `arrive` is called, and it
 * always yields the same fake, so a test can inspect what was forwarded.
 */
function fakePreview() {
  const sdk = createFakeAdsSdk();
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so `arrive` is already the real resolver when the
    // function returns.
    arrive = resolve;
  });
  const load = vi.fn(async () => {
    await arrived;
    return { createPreviewAdsSdk: () => sdk };
  });
  return { sdk, load, arrive };
}

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const REQUEST = { nonPersonalized: true };
/**
 * A timer fires after the pending promise callbacks have run, so the chunk's arrival and the
 * replay of waiting calls are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The empty options are enough because the fake only stores the parameters.
 */
const viewParams = (controller: NativeAdController): NativeAdViewParams => ({
  adUnitId: UNIT,
  numberAds: 1,
  controller,
  type: 'full',
  options: {} as NativeAdOptions,
});

describe('ads SDK in a browser', () => {
  test('fetches the preview only when ads start, once, and forwards to it', async () => {
    const preview = fakePreview();
    preview.arrive();
    const ads = createBrowserAdsSdk(preview.load);
    expect(preview.load).not.toHaveBeenCalled();

    const initialized = ads.initialize();
    // The call reaches the fake only after the chunk's promise settles. Finishing earlier would
    // find no initialisation to complete, and `initialized` would stay pending.
    await vi.waitFor(() => expect(preview.sdk.initializeCalls).toBe(1));
    preview.sdk.finishInitialize(new Map([['PreviewAdsSdk', { description: 'preview' }]]));
    expect([...(await initialized).keys()]).toEqual(['PreviewAdsSdk']);

    const loaded = ads.loadInterstitial(UNIT, REQUEST);
    await vi.waitFor(() => expect(preview.sdk.pendingLoads).toHaveLength(1));
    const ad = preview.sdk.pendingLoads[0]?.succeed();
    expect(await loaded).toBe(ad);
    expect(preview.sdk.loadRequests).toEqual([{ adUnitId: UNIT, request: REQUEST }]);

    // Once the chunk is here, banners and native ads come straight from it.
    const host = document.createElement('div');
    expect(ads.createBanner(host, UNIT, REQUEST)).toBe(preview.sdk.banners[0]);
    const controller = ads.createNativeAdController();
    expect(controller).toBe(preview.sdk.nativeControllers[0]);
    const params = viewParams(controller);
    expect(ads.showNativeAdView(host, params)).toBe(preview.sdk.nativeViews[0]);
    expect(preview.load).toHaveBeenCalledTimes(1);
  });

  test('a preview chunk that failed to arrive is asked for again', async () => {
    const preview = fakePreview();
    preview.arrive();
    // Only the first fetch fails; the next call falls back to the normal `load`.
    preview.load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const ads = createBrowserAdsSdk(preview.load);
    // The failure must be awaited first. A second call made while the fetch is pending would share
    // its promise and fail with it.
    await expect(ads.initialize()).rejects.toThrow('Failed to fetch');
    const again = ads.initialize();
    await vi.waitFor(() => expect(preview.sdk.initializeCalls).toBe(1));
    preview.sdk.finishInitialize();
    await again;
    expect(preview.load).toHaveBeenCalledTimes(2);
  });

  test('banners and native ads made before the chunk arrived get their calls, in order, once it has', async () => {
    const preview = fakePreview();
    const ads = createBrowserAdsSdk(preview.load);
    const host = document.createElement('div');

    const kept = ads.createBanner(host, UNIT, REQUEST);
    kept.load();
    kept.setVisible(false);
    const gone = ads.createBanner(host, UNIT, REQUEST);
    gone.load();
    gone.release();

    const controller = ads.createNativeAdController();
    controller.setNonPersonalizedAds(true);
    const states: NativeAdLoadState[] = [];
    // Subscribing waits too: the listener reaches the real controller only on arrival, yet the
    // function that cancels it is usable at once.
    const unsubscribe = controller.onLoadState((state) => states.push(state));
    const params = viewParams(controller);
    ads.showNativeAdView(host, params);

    preview.arrive();
    await flush();
    const [first, second] = preview.sdk.banners;
    expect([first?.loadCalls, first?.visible, first?.released]).toEqual([1, false, false]);
    // Released before it could be drawn: the preview cancels the load it was just given.
    expect([second?.loadCalls, second?.released]).toEqual([1, true]);

    const [real] = preview.sdk.nativeControllers;
    expect(real?.nonPersonalized).toBe(true);
    // The view is handed the real controller, the one the preview reports through.
    expect(preview.sdk.nativeViews[0]?.params).toEqual({ ...params, controller: real });
    real?.emit('loading');
    // The fake still emits after `dispose`, so it is this cancellation that keeps 'loadCompleted'
    // out of `states`.
    unsubscribe();
    controller.dispose();
    real?.emit('loadCompleted');
    expect(states).toEqual(['loading']);
    expect(real?.disposed).toBe(true);
  });
});
