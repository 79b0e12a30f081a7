import type { Unsubscribe } from '@/platform/unsubscribe';
import type { AdsSdkPort, NativeAdController } from './adsSdkPort';

type PreviewModule = Pick<typeof import('./previewAdsSdk'), 'createPreviewAdsSdk'>;

/** Runs a call on a banner, controller or view once it exists. */
type Run<T> = (call: (target: T) => void) => void;

/**
 * The ads SDK in a browser. A browser cannot serve AdMob, so this is the honest nearest thing: the
 * local preview SDK (labelled test ads, outcomes decided by the unit id), fetched as a chunk of its
 * own when ads start, so the main bundle does not carry it.
 *
 * Banners and native ads are made synchronously, but the chunk arrives asynchronously. It has arrived
 * once `initialize()` resolved, which is when the app makes them, and then they come straight from the
 * preview; one made earlier is a stand-in that replays its calls, in order, on the real one when the
 * chunk arrives (a banner released before that is made, released and so never drawn).
 */
export function createBrowserAdsSdk(
  load: () => Promise<PreviewModule> = () => import('./previewAdsSdk'),
): AdsSdkPort {
  let preview: Promise<AdsSdkPort> | undefined;
  let arrived: AdsSdkPort | undefined;
  const sdk = () => {
    preview ??= load().then(
      (module) => {
        arrived = module.createPreviewAdsSdk();
        return arrived;
      },
      (error: unknown) => {
        // A chunk that failed to arrive (offline, a new deployment) is asked for again next time.
        preview = undefined;
        throw error;
      },
    );
    return preview;
  };

  /** Runs calls on what `make` makes once the chunk is here; until then they wait, in order. */
  function later<T>(make: (arrived: AdsSdkPort) => T): Run<T> {
    let target: T | undefined;
    const waiting: ((target: T) => void)[] = [];
    sdk().then(
      (loaded) => {
        target = make(loaded);
        for (const call of waiting.splice(0)) call(target);
      },
      // A chunk that never arrives leaves a blank slot, as an ad that does not load does.
      () => {},
    );
    return (call) => {
      if (target === undefined) waiting.push(call);
      else call(target);
    };
  }

  // The real controller behind each stand-in, for the views that are handed a stand-in.
  const standIns = new WeakMap<NativeAdController, Run<NativeAdController>>();
  let standInCount = 0;

  return {
    initialize: async () => (await sdk()).initialize(),
    loadInterstitial: async (adUnitId, request) => (await sdk()).loadInterstitial(adUnitId, request),
    createBanner(host, adUnitId, request) {
      if (arrived) return arrived.createBanner(host, adUnitId, request);
      const run = later((preview) => preview.createBanner(host, adUnitId, request));
      return {
        load: () => run((banner) => banner.load()),
        setVisible: (visible) => run((banner) => banner.setVisible(visible)),
        release: () => run((banner) => banner.release()),
      };
    },
    createNativeAdController() {
      if (arrived) return arrived.createNativeAdController();
      const run = later((preview) => preview.createNativeAdController());
      standInCount += 1;
      const standIn: NativeAdController = {
        // Its own id: the real controller's is not known before the chunk arrives.
        id: `preview-native-pending-${standInCount}`,
        setNonPersonalizedAds: (value) => run((controller) => controller.setNonPersonalizedAds(value)),
        onLoadState(listener) {
          let unsubscribe: Unsubscribe | undefined;
          run((controller) => {
            unsubscribe = controller.onLoadState(listener);
          });
          return () => run(() => unsubscribe?.());
        },
        dispose: () => run((controller) => controller.dispose()),
      };
      standIns.set(standIn, run);
      return standIn;
    },
    showNativeAdView(host, params) {
      const controllerOf = standIns.get(params.controller);
      if (arrived && !controllerOf) return arrived.showNativeAdView(host, params);
      // The stand-in controller's calls were queued first, so its real controller exists by now.
      const run = later((preview) => {
        let controller = params.controller;
        controllerOf?.((real) => {
          controller = real;
        });
        return preview.showNativeAdView(host, { ...params, controller });
      });
      return { remove: () => run((view) => view.remove()) };
    },
  };
}
