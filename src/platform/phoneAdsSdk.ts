import type { AdMobError, AdMobPlugin, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdsSdkPort, FullScreenAdCallbacks, InterstitialAd } from './ports';

// The plug-in's event names, spelled out: its enum is a value, and importing it would pull the
// plug-in into the main bundle.
const SHOWED = 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed;
const DISMISSED = 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed;
const FAILED_TO_SHOW = 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow;

/** Where the plug-in's full-screen events go: the ad on screen. */
interface OnScreen {
  readonly showed: () => void;
  readonly dismissed: () => void;
  /** The plug-in's error, or whatever `showInterstitial` rejected with. */
  readonly failed: (reason: unknown) => void;
}

/**
 * The AdMob SDK through @capacitor-community/admob, imported when ads start so that the browser
 * bundle does not carry it. Only the non-personalised flag is passed on: no initialisation options,
 * no other request settings. The plug-in reports full-screen outcomes as global events, not per ad;
 * only one full-screen ad is on screen at a time, so they go to the ad being shown.
 */
export function createPhoneAdsSdk(
  plugin: () => Promise<AdMobPlugin> = () => import('@capacitor-community/admob').then((m) => m.AdMob),
): AdsSdkPort {
  let started: Promise<AdMobPlugin> | undefined;
  let onScreen: OnScreen | undefined;

  // Listeners go on once per port, before anything can be shown.
  async function setUp(): Promise<AdMobPlugin> {
    const sdk = await plugin();
    await Promise.all([
      // The plug-in's "interstitialAdImpression" event comes from the SDK's paid-event (revenue)
      // listener on Android and iOS, so it is no count of impressions. "Showed" is the SDK's
      // full-screen-content-shown callback, when AdMob counts the impression: that one stands for it.
      sdk.addListener(SHOWED, () => onScreen?.showed()),
      sdk.addListener(DISMISSED, () => onScreen?.dismissed()),
      sdk.addListener(FAILED_TO_SHOW, (error: AdMobError) => onScreen?.failed(error)),
    ]);
    return sdk;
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

  return {
    async initialize() {
      await (await admob()).initialize();
      // The plug-in's initialize() resolves with nothing: it reports no adapter statuses.
      return new Map();
    },
    async loadInterstitial(adUnitId, request) {
      const sdk = await admob();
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
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, code } = error as Partial<AdMobError>;
    return code === undefined ? String(message) : `${String(message)} (code ${code})`;
  }
  return String(error);
}
