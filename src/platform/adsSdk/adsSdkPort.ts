import type { Unsubscribe } from '@/platform/unsubscribe';

/** One adapter of the ads SDK, as its initialisation reported it. */
export interface AdapterStatus {
  readonly description: string;
}

/** What an ad request carries: only whether it must be non-personalised. */
export interface AdRequestOptions {
  readonly nonPersonalized: boolean;
}

/** What a shown full-screen ad reports. Each callback fires at most once per show. */
export interface FullScreenAdCallbacks {
  readonly onImpression: () => void;
  readonly onDismissed: () => void;
  readonly onFailedToShow: (error: Error) => void;
}

/** A loaded interstitial, held until it has been shown. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** Set once the ad has loaded, before it is shown; a later call replaces them. */
  setFullScreenCallbacks(callbacks: FullScreenAdCallbacks): void;
  /** Shows the ad full screen; the outcome arrives through the callbacks. */
  show(): void;
  /** Frees the ad once it has been shown or could not be; it is not used again. */
  release(): void;
}

/**
 * A 320 × 50 banner in its slot's box: drawn inside the box in a browser, floated over the web view
 * at the box's place on a phone. Nothing is reported back: a banner that does not load stays blank.
 */
export interface BannerAd {
  /** Starts loading; the result is not waited for. */
  load(): void;
  /**
   * Whether the slot can be seen: false while its screen is covered (another screen, a dialog, the
   * open drawer, the search overlay). A banner drawn over the page must then hide itself.
   */
  setVisible(visible: boolean): void;
  /** The slot went: the banner and whatever draws it go too. */
  release(): void;
}

export type NativeAdLoadState = 'loading' | 'loadError' | 'loadCompleted';

/** Controls one native ad; its id names it to the platform view that draws the ad. */
export interface NativeAdController {
  readonly id: string;
  setNonPersonalizedAds(nonPersonalized: boolean): void;
  /** The load-state stream; answers a function that cancels the subscription. */
  onLoadState(listener: (state: NativeAdLoadState) => void): Unsubscribe;
  dispose(): void;
}

/** How a text part of a native ad looks. Keys in this order, as the platform view reads them. */
export interface NativeAdTextStyle {
  /** "#" + lower-case ARGB hex, or null for none. */
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: null;
  readonly iosTypeface: null;
  readonly color: string;
  readonly isVisible: boolean;
}

/** The options map of a native ad view, keys in this order. */
export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor: string | null;
  readonly adLabelTextStyle: NativeAdTextStyle;
  readonly headlineTextStyle: NativeAdTextStyle;
  readonly advertiserTextStyle: NativeAdTextStyle;
  readonly bodyTextStyle: NativeAdTextStyle;
  readonly storeTextStyle: NativeAdTextStyle;
  readonly priceTextStyle: NativeAdTextStyle;
  readonly callToActionStyle: NativeAdTextStyle;
}

/** What a native ad view is made with. */
export interface NativeAdViewParams {
  readonly adUnitId: string;
  readonly numberAds: number;
  readonly controller: NativeAdController;
  readonly type: 'full';
  readonly options: NativeAdOptions;
}

/** A native ad view put into a host element; the platform view gets "options", "controllerID", "type". */
export interface NativeAdViewHandle {
  /** The view went; the controller is disposed separately by its owner. */
  remove(): void;
}

/** The AdMob mobile ads SDK (on a phone) or a local stand-in for it (in a browser). */
export interface AdsSdkPort {
  /** Starts the SDK; resolves with each adapter's status, in the SDK's order. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  /** Loads an interstitial; rejects when none could be loaded. */
  loadInterstitial(adUnitId: string, request: AdRequestOptions): Promise<InterstitialAd>;
  /**
   * Makes a 320 × 50 banner for the slot box `host`; `load()` starts it. The request has no callback
   * but the SDK's impression, which does nothing.
   */
  createBanner(host: HTMLElement, adUnitId: string, request: AdRequestOptions): BannerAd;
  /** A native ads controller, registered with the platform side under a unique id. */
  createNativeAdController(): NativeAdController;
  /**
   * Puts the native ad view of `params` into `host`, which loads the ad of its controller and reports
   * through the controller's load-state stream. The view draws nothing until the ad has loaded.
   */
  showNativeAdView(host: HTMLElement, params: NativeAdViewParams): NativeAdViewHandle;
}
