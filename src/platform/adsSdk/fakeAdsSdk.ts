/*
 * Gives tests an ads SDK that they drive by hand. Each call on the port is recorded, and
 * initialisation and interstitial loads stay pending until the test settles them through the extra
 * members. Banners, controllers and views are made at once and kept in creation order, so a test
 * can pick one by index and read what was done to it. State sits in closures behind getters, so an
 * object fetched early still shows later changes.
 */
import type {
  AdapterStatus,
  AdRequestOptions,
  AdsSdkPort,
  BannerAd,
  FullScreenAdCallbacks,
  InterstitialAd,
  NativeAdController,
  NativeAdLoadState,
  NativeAdViewHandle,
  NativeAdViewParams,
} from './adsSdkPort';

/**
 * Showing or releasing only sets a flag. No callback fires by itself, so the test calls
 * `callbacks` to play an impression, a dismissal or a failure.
 */
export interface FakeInterstitialAd extends InterstitialAd {
  readonly shown: boolean;
  readonly released: boolean;
  /** The callbacks the ad was given, to play what the SDK would report. */
  readonly callbacks: FullScreenAdCallbacks | undefined;
}

/**
 * Records the calls a slot makes on its banner; nothing is drawn into `host`.
 */
export interface FakeBannerAd extends BannerAd {
  readonly adUnitId: string;
  readonly request: AdRequestOptions;
  readonly host: HTMLElement;
  /**
   * A count and not a flag, so that a repeated load shows up.
   */
  readonly loadCalls: number;
  readonly visible: boolean;
  readonly released: boolean;
}

export interface FakeNativeAdController extends NativeAdController {
  /**
   * Undefined until the setter is called, which keeps "never told" apart from an explicit false.
   */
  readonly nonPersonalized: boolean | undefined;
  /**
   * Falls back to 0 once all listeners have cancelled, which lets a test find a leaked
   * subscription.
   */
  readonly subscriberCount: number;
  readonly disposed: boolean;
  /** Plays a load state, as the platform side would report it. */
  emit(state: NativeAdLoadState): void;
}

export interface FakeNativeAdView extends NativeAdViewHandle {
  readonly host: HTMLElement;
  readonly params: NativeAdViewParams;
  readonly removed: boolean;
}

/**
 * One interstitial load waiting for its outcome. Settling it takes it off `pendingLoads`, while
 * `loadRequests` keeps its record.
 */
interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequestOptions;
  /** Completes the load with a fresh ad. */
  succeed(): FakeInterstitialAd;
  /**
   * Without an argument the load is rejected with a "No fill for" error that names the ad unit.
   */
  fail(error?: Error): void;
}

export interface FakeAdsSdk extends AdsSdkPort {
  readonly initializeCalls: number;
  /** Completes the initialisation with these adapter statuses (in order), or fails it. */
  finishInitialize(statuses?: ReadonlyMap<string, AdapterStatus>): void;
  failInitialize(error: Error): void;
  /** Loads not yet completed, oldest first. */
  readonly pendingLoads: readonly PendingLoad[];
  /** Every load asked for, in order. */
  readonly loadRequests: readonly { readonly adUnitId: string; readonly request: AdRequestOptions }[];
  /** The ads handed out, in order. */
  readonly ads: readonly FakeInterstitialAd[];
  /**
   * Like the two lists below, this is the live array: an entry appears as soon as the object is
   * made and stays after its release.
   */
  readonly banners: readonly FakeBannerAd[];
  readonly nativeControllers: readonly FakeNativeAdController[];
  readonly nativeViews: readonly FakeNativeAdView[];
}

/** A scripted ads SDK: nothing completes until the test says so. */
export function createFakeAdsSdk(): FakeAdsSdk {
  let initializeCalls = 0;
  // Holds the settlers of the latest `initialize` call only; a second call replaces those of the
  // first.
  let initialization:
    | { resolve(s: ReadonlyMap<string, AdapterStatus>): void; reject(e: Error): void }
    | undefined;
  const pendingLoads: PendingLoad[] = [];
  const loadRequests: { adUnitId: string; request: AdRequestOptions }[] = [];
  const ads: FakeInterstitialAd[] = [];
  const banners: FakeBannerAd[] = [];
  const nativeControllers: FakeNativeAdController[] = [];
  const nativeViews: FakeNativeAdView[] = [];

  // Runs when a load succeeds, not when it is asked for, so `ads` follows the order of completion.
  // If the second of two loads succeeds first, its ad is at index 0.
  function createAd(adUnitId: string): FakeInterstitialAd {
    let shown = false;
    let released = false;
    let callbacks: FullScreenAdCallbacks | undefined;
    const ad: FakeInterstitialAd = {
      adUnitId,
      get shown() {
        return shown;
      },
      get released() {
        return released;
      },
      get callbacks() {
        return callbacks;
      },
      setFullScreenCallbacks(given) {
        // A later call replaces the earlier callbacks, as the port describes.
        callbacks = given;
      },
      show() {
        shown = true;
      },
      release() {
        released = true;
      },
    };
    ads.push(ad);
    return ad;
  }

  return {
    get initializeCalls() {
      return initializeCalls;
    },
    get pendingLoads() {
      return pendingLoads;
    },
    get loadRequests() {
      return loadRequests;
    },
    get ads() {
      return ads;
    },
    banners,
    nativeControllers,
    nativeViews,
    createBanner(host, adUnitId, request) {
      let loadCalls = 0;
      // A banner counts as visible until it is told otherwise.
      let visible = true;
      let released = false;
      const banner: FakeBannerAd = {
        adUnitId,
        request,
        host,
        get loadCalls() {
          return loadCalls;
        },
        get visible() {
          return visible;
        },
        get released() {
          return released;
        },
        load() {
          loadCalls += 1;
        },
        setVisible(next) {
          visible = next;
        },
        release() {
          released = true;
        },
      };
      banners.push(banner);
      return banner;
    },
    // Ids are numbered from the list's length before the new controller is added: the first is
    // `fake-native-1`, the second `fake-native-2`.
    createNativeAdController() {
      // Being a set, it holds a listener once even if it is subscribed twice, and one cancellation
      // then removes it.
      const listeners = new Set<(state: NativeAdLoadState) => void>();
      let nonPersonalized: boolean | undefined;
      let disposed = false;
      const controller: FakeNativeAdController = {
        id: `fake-native-${nativeControllers.length + 1}`,
        get nonPersonalized() {
          return nonPersonalized;
        },
        get subscriberCount() {
          return listeners.size;
        },
        get disposed() {
          return disposed;
        },
        setNonPersonalizedAds(value) {
          nonPersonalized = value;
        },
        onLoadState(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        dispose() {
          // Only the flag changes. Listeners stay subscribed and `emit` still reaches them, so a
          // test can tell cancelling from disposing.
          disposed = true;
        },
        emit(state) {
          // Loops over a copy, so a listener that cancels or subscribes during the call does not
          // change who hears this state.
          for (const listener of [...listeners]) listener(state);
        },
      };
      nativeControllers.push(controller);
      return controller;
    },
    showNativeAdView(host, params) {
      let removed = false;
      const view: FakeNativeAdView = {
        host,
        params,
        get removed() {
          return removed;
        },
        remove() {
          removed = true;
        },
      };
      nativeViews.push(view);
      return view;
    },
    initialize() {
      initializeCalls += 1;
      return new Promise((resolve, reject) => {
        // The executor runs at once, so the initialisation can be finished as soon as `initialize`
        // has returned.
        initialization = { resolve, reject };
      });
    },
    // Does nothing when `initialize` has not been called yet; wait for `initializeCalls` to rise
    // first. Without an argument it reports no adapters.
    finishInitialize(statuses = new Map()) {
      initialization?.resolve(statuses);
    },
    failInitialize(error) {
      initialization?.reject(error);
    },
    loadInterstitial(adUnitId, request) {
      // Recorded before the outcome is known, so failed loads are listed too.
      loadRequests.push({ adUnitId, request });
      return new Promise((resolve, reject) => {
        const pending: PendingLoad = {
          adUnitId,
          request,
          succeed() {
            // Loads can be settled in any order, since each looks up its own place: with A, B and
            // C pending, completing B leaves A and C.
            pendingLoads.splice(pendingLoads.indexOf(pending), 1);
            const ad = createAd(adUnitId);
            resolve(ad);
            // The test gets the same object that the caller's promise resolves with, so the two
            // can be compared by identity.
            return ad;
          },
          fail(error = new Error(`No fill for ${adUnitId}`)) {
            pendingLoads.splice(pendingLoads.indexOf(pending), 1);
            reject(error);
          },
        };
        pendingLoads.push(pending);
      });
    },
  };
}

/** Full-screen callbacks that write down what they were told, in order. */
export function recordingFullScreenCallbacks(): { events: string[]; callbacks: FullScreenAdCallbacks } {
  const events: string[] = [];
  const callbacks: FullScreenAdCallbacks = {
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    // The message is kept in the entry, so an error 'no window' is written down as 'failed: no
    // window'.
    onFailedToShow: (error) => events.push(`failed: ${error.message}`),
  };
  return { events, callbacks };
}
