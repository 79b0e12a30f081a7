import { Capacitor } from '@capacitor/core';
import type {
  AdMobError,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { safeAreaInset } from '@/platform/safeAreaInset';
import type {
  AdRequestOptions,
  AdsSdkPort,
  BannerAd,
  FullScreenAdCallbacks,
  InterstitialAd,
} from './adsSdkPort';
import { type AppNativeAdsPlugin, createPhoneNativeAds, installedNativeAds } from './phoneNativeAds';

// The plug-in's enum values, spelled out: its enums are values, and importing them would pull the
// plug-in into the main bundle.
const SHOWED = 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed;
const DISMISSED = 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed;
const FAILED_TO_SHOW = 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow;
const BANNER_LOADED = 'bannerAdLoaded' as BannerAdPluginEvents.Loaded;
const BANNER = 'BANNER' as BannerAdSize.BANNER;
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition.BOTTOM_CENTER;

/** Where the plug-in's full-screen events go: the ad on screen. */
interface OnScreen {
  readonly showed: () => void;
  readonly dismissed: () => void;
  /** The plug-in's error, or whatever `showInterstitial` rejected with. */
  readonly failed: (reason: unknown) => void;
}

/** A banner handle as the plug-in's one banner sees it. */
interface PhoneBanner {
  readonly adUnitId: string;
  readonly nonPersonalized: boolean;
  /** What the app last asked for; the plug-in is brought to it. */
  visible: boolean;
  /** The banner's margin, as the plug-in places it. */
  margin(): number;
}

/**
 * The plug-in's module, held as it is: a Capacitor plug-in is a proxy that answers every property,
 * `then` too, so a promise resolved with the plug-in itself would call a native "then" and fail.
 */
export interface AdMobModule {
  readonly AdMob: AdMobPlugin;
}

/**
 * The AdMob SDK through @capacitor-community/admob, imported when ads start so that the browser
 * bundle does not carry it. Only the non-personalised flag is passed on: no initialisation options,
 * no other request settings. The plug-in reports full-screen outcomes as global events, not per ad;
 * only one full-screen ad is on screen at a time, so they go to the ad being shown.
 *
 * The plug-in draws one 320 × 50 banner natively over the web view, centred at the bottom and raised
 * by a margin: the banner slot's box says where it goes. The plug-in has no native ads: the app's
 * own native-ads plug-in draws those (phoneNativeAds.ts).
 */
export function createPhoneAdsSdk(
  plugin: () => Promise<AdMobModule> = () => import('@capacitor-community/admob'),
  platform: string = Capacitor.getPlatform(),
  nativeAds: () => AppNativeAdsPlugin | undefined = installedNativeAds,
): AdsSdkPort {
  const fromSafeArea = platform === 'ios';
  let started: Promise<AdMobModule> | undefined;
  let onScreen: OnScreen | undefined;

  // Listeners go on once per port, before anything can be shown.
  async function setUp(): Promise<AdMobModule> {
    const loaded = await plugin();
    const sdk = loaded.AdMob;
    await Promise.all([
      // The plug-in's "interstitialAdImpression" event comes from the SDK's paid-event (revenue)
      // listener on Android and iOS, so it is no count of impressions. "Showed" is the SDK's
      // full-screen-content-shown callback, when AdMob counts the impression: that one stands for it.
      sdk.addListener(SHOWED, () => onScreen?.showed()),
      sdk.addListener(DISMISSED, () => onScreen?.dismissed()),
      sdk.addListener(FAILED_TO_SHOW, (error: AdMobError) => onScreen?.failed(error)),
      // iOS puts the banner on screen only when its ad arrives (and again at each refresh), so a hide
      // made before then found nothing to hide.
      sdk.addListener(BANNER_LOADED, () => {
        if (held?.hidden) bannerCall(async (loaded) => held?.hidden && loaded.hideBanner());
      }),
    ]);
    return loaded;
  }

  // A plug-in that could not be set up is tried again on the next call.
  const admob = () => {
    started ??= setUp().catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  };

  function interstitial(adUnitId: string, sdk: AdMobPlugin): InterstitialAd {
    let callbacks: FullScreenAdCallbacks | undefined;
    let state: 'loaded' | 'showing' | 'done' = 'loaded';
    let impressed = false;

    const finish = (outcome: () => void) => {
      if (state !== 'showing') return;
      state = 'done';
      if (onScreen === route) onScreen = undefined;
      outcome();
    };
    const route: OnScreen = {
      showed() {
        if (state !== 'showing' || impressed) return;
        impressed = true;
        callbacks?.onImpression();
      },
      dismissed: () => finish(() => callbacks?.onDismissed()),
      failed: (reason) =>
        finish(() =>
          callbacks?.onFailedToShow(
            new Error(`Interstitial ad ${adUnitId} could not be shown: ${messageOf(reason)}`, {
              cause: reason,
            }),
          ),
        ),
    };

    return {
      adUnitId,
      setFullScreenCallbacks(next) {
        callbacks = next;
      },
      show() {
        if (state !== 'loaded') return;
        state = 'showing';
        onScreen = route;
        sdk.showInterstitial({ adId: adUnitId }).catch(route.failed);
      },
      // The plug-in frees its own ad object once the ad has been dismissed; here only the routing goes.
      release() {
        state = 'done';
        callbacks = undefined;
        if (onScreen === route) onScreen = undefined;
      },
    };
  }

  // The plug-in holds one banner: the most recently loaded banner not yet released owns it.
  let bannerOwner: PhoneBanner | undefined;
  // What the plug-in holds, as far as the calls made to it went.
  let held: { banner: PhoneBanner; margin: number; hidden: boolean } | undefined;
  let bannerCalls = Promise.resolve();
  let syncQueued = false;

  // Banner calls run one at a time, in the order they were asked for; their failures end on the console.
  function bannerCall(call: (sdk: AdMobPlugin) => Promise<unknown>) {
    bannerCalls = bannerCalls
      .then(async () => void (await call((await admob()).AdMob)))
      .catch((error: unknown) => console.error(`Banner ad: ${messageOf(error)}`));
  }

  /** Brings the plug-in's banner to what its owner wants now; several changes need one run. */
  function syncBanner() {
    if (syncQueued) return;
    syncQueued = true;
    bannerCall(async (sdk) => {
      syncQueued = false;
      const wanted = bannerOwner;
      const margin = wanted?.margin();
      // The plug-in cannot move its banner, and on Android a second showBanner only reloads the one
      // it holds, where it is: a new owner or a new place takes removeBanner and showBanner (a fresh
      // ad request). A hidden banner moves when it is shown again.
      if (held && (held.banner !== wanted || (held.margin !== margin && wanted.visible))) {
        held = undefined;
        await sdk.removeBanner();
      }
      if (wanted === undefined || margin === undefined) return;
      if (held === undefined) {
        const { adUnitId: adId, nonPersonalized: npa } = wanted;
        await sdk.showBanner({ adId, adSize: BANNER, position: BOTTOM_CENTER, margin, npa });
        held = { banner: wanted, margin, hidden: false };
      }
      if (held.hidden === wanted.visible) {
        held.hidden = !wanted.visible;
        await (held.hidden ? sdk.hideBanner() : sdk.resumeBanner());
      }
    });
  }

  function banner(host: HTMLElement, adUnitId: string, request: AdRequestOptions): BannerAd {
    let state: 'new' | 'loaded' | 'released' = 'new';
    const self: PhoneBanner = {
      adUnitId,
      nonPersonalized: request.nonPersonalized,
      visible: true,
      margin: () => bottomMarginOf(host, fromSafeArea),
    };
    // Only the owner reaches the plug-in: a covered screen's banner leaves the one on top alone.
    const follow = () => {
      if (bannerOwner === self) syncBanner();
    };
    // Some older Android web views have no ResizeObserver; the window's resize still counts there.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : undefined;
    return {
      load() {
        if (state !== 'new') return;
        state = 'loaded';
        bannerOwner = self;
        observer?.observe(host);
        window.addEventListener('resize', follow);
        syncBanner();
      },
      setVisible(visible) {
        self.visible = visible;
        follow();
      },
      release() {
        if (state === 'released') return;
        state = 'released';
        observer?.disconnect();
        window.removeEventListener('resize', follow);
        if (bannerOwner !== self) return;
        bannerOwner = undefined;
        syncBanner();
      },
    };
  }

  // The AdMob plug-in has no native ads: the app's own plug-in draws them.
  const native = createPhoneNativeAds(nativeAds);

  return {
    async initialize() {
      await (await admob()).AdMob.initialize();
      // The plug-in's initialize() resolves with nothing: it reports no adapter statuses.
      return new Map();
    },
    async loadInterstitial(adUnitId, request) {
      const sdk = (await admob()).AdMob;
      try {
        // The plug-in keys its prepared ads by ad unit id; show names the same id.
        await sdk.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalized });
      } catch (error) {
        throw new Error(`Interstitial ad ${adUnitId} could not be loaded: ${messageOf(error)}`, {
          cause: error,
        });
      }
      return interstitial(adUnitId, sdk);
    },
    createBanner: banner,
    createNativeAdController: native.createController,
    showNativeAdView: native.show,
  };
}

/**
 * How far the slot box sits above the bottom the plug-in measures from, in CSS pixels: its margin,
 * which it reads as dp on Android and points on iOS (CSS pixels at the web view's scale of 1). On
 * iOS that bottom is the safe area's (its layout guide), the page's from the web view's, hence the
 * inset. On Android it is the web view's own: the app's activity keeps the plug-in's insets listener
 * of Android 15 and later off (native/android/CapacitorInsets.java), which would add the bottom
 * system inset even where the web view already ends above the navigation bar.
 */
function bottomMarginOf(host: HTMLElement, fromSafeArea: boolean): number {
  const inset = fromSafeArea ? safeAreaInset('bottom') : 0;
  return Math.max(0, Math.round(window.innerHeight - host.getBoundingClientRect().bottom - inset));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, code } = error as Partial<AdMobError>;
    return code === undefined ? String(message) : `${String(message)} (code ${code})`;
  }
  return String(error);
}
