import type {
  AdapterStatus,
  AdRequestOptions,
  AdsSdkPort,
  FullScreenAdCallbacks,
  InterstitialAd,
} from './ports';

export interface FakeInterstitialAd extends InterstitialAd {
  readonly shown: boolean;
  readonly released: boolean;
  /** The callbacks the ad was given, to play what the SDK would report. */
  readonly callbacks: FullScreenAdCallbacks | undefined;
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequestOptions;
  /** Completes the load with a fresh ad. */
  succeed(): FakeInterstitialAd;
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
}

/** A scripted ads SDK: nothing completes until the test says so. */
export function createFakeAdsSdk(): FakeAdsSdk {
  let initializeCalls = 0;
  let initialization:
    | { resolve(s: ReadonlyMap<string, AdapterStatus>): void; reject(e: Error): void }
    | undefined;
  const pendingLoads: PendingLoad[] = [];
  const loadRequests: { adUnitId: string; request: AdRequestOptions }[] = [];
  const ads: FakeInterstitialAd[] = [];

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
    initialize() {
      initializeCalls += 1;
      return new Promise((resolve, reject) => {
        initialization = { resolve, reject };
      });
    },
    finishInitialize(statuses = new Map()) {
      initialization?.resolve(statuses);
    },
    failInitialize(error) {
      initialization?.reject(error);
    },
    loadInterstitial(adUnitId, request) {
      loadRequests.push({ adUnitId, request });
      return new Promise((resolve, reject) => {
        const pending: PendingLoad = {
          adUnitId,
          request,
          succeed() {
            pendingLoads.splice(pendingLoads.indexOf(pending), 1);
            const ad = createAd(adUnitId);
            resolve(ad);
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
    onFailedToShow: (error) => events.push(`failed: ${error.message}`),
  };
  return { events, callbacks };
}
