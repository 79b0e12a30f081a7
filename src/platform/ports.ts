/**
 * The ports through which the runtime reaches the world outside its own code. Each has a browser, a
 * phone (Capacitor) and a test implementation beside this file; startup picks one set.
 */

/** The key-value preferences store, boolean values only. */
export interface PreferencesPort {
  /** The stored boolean, or undefined when the key is missing or holds something else. */
  getBoolean(key: string): Promise<boolean | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Device information. */
export interface DeviceInfoPort {
  readonly platform: DevicePlatform;
  /** The Android API level; only meaningful when `platform` is "android". */
  androidApiLevel(): Promise<number>;
}

export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** Runtime permissions of the phone. */
export interface PermissionsPort {
  status(permission: string): Promise<PermissionStatus>;
  /** Asks the user for all of these in one request. */
  request(permissions: readonly string[]): Promise<void>;
}

export type Unsubscribe = () => void;

/** App lifecycle and the system back action. */
export interface LifecyclePort {
  onPaused(listener: () => void): Unsubscribe;
  onResumed(listener: () => void): Unsubscribe;
  /** The browser's or the phone's back button. */
  onBackRequest(listener: () => void): Unsubscribe;
  /** Leaves the app, as back on its only page does. */
  exitApp(): void;
}

/** A named method channel to native code ("flurry"). */
export interface FlurryChannelPort {
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The toolkit's debug log: framework chatter that startup silences. Console lines are not affected. */
export interface DebugLogPort {
  print(message: string): void;
  /** Replaces the printer; startup installs one that does nothing. */
  setPrinter(printer: (message: string) => void): void;
}

/**
 * The console log: the app's own plain lines (analytics request addresses and answers, the ads SDK's
 * adapter lines, failures that end there). Unlike the debug log it is never silenced.
 */
export interface ConsoleLogPort {
  print(line: string): void;
}

/** Failures that nothing else caught: window errors and unhandled promise rejections. */
export interface UncaughtErrorsPort {
  listen(onError: (error: unknown) => void): Unsubscribe;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Called for every report before it is sent; never drops one. */
  readonly beforeSend: (event: ErrorEvent, hint: unknown) => ErrorEvent;
}

/** The part of an error report that the app's before-send hook reads and writes. */
export interface ErrorEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
  [key: string]: unknown;
}

export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop' | 'didReplace';
  readonly from?: string;
  readonly to?: string;
}

/**
 * The error-reporting service's client. Its code may arrive after start (a chunk of its own): calls
 * made before `init` has finished wait and reach the client in order, or are dropped with a console
 * line if it cannot start.
 */
export interface ErrorReportingPort {
  /**
   * Starts the client. Never rejects: a client that cannot start says so on the console. On a phone it
   * settles after a time-out if the client is not up by then; the client joins later.
   */
  init(options: ErrorReportingOptions): Promise<void>;
  configureScope(user: { readonly id: string }, tags: Readonly<Record<string, string>>): void;
  /** Sends one report; the hint (a text, say) reaches the before-send hook. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
  addNavigationBreadcrumb(breadcrumb: NavigationBreadcrumb): void;
}

/** How an address is handed to the outside application that opens it. */
export interface UrlLaunchOptions {
  /** Open inside the app's own web view rather than outside the app. */
  readonly inAppWebView: boolean;
  /** JavaScript and DOM storage of such an in-app web view. */
  readonly javaScript: boolean;
  readonly domStorage: boolean;
  /** iOS: open only when an installed app claims the address as a universal link. */
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
  /** iOS: http and https addresses open in the system's in-app browser sheet, not in their handler app. */
  readonly webInBrowserSheet: boolean;
}

/** Opens addresses outside the app: the browser, mail, the dialler, messages, an app store. */
export interface UrlLauncherPort {
  /**
   * Whether some application would open the address. `undefined` stands for a platform that gave no
   * answer, which callers count as no.
   */
  canOpen(address: string): Promise<boolean | undefined>;
  /** Hands the address over; answers whether the platform says it opened it. */
  open(address: string, options: UrlLaunchOptions): Promise<boolean>;
}

/** What a web view shows first: one of the app's content files, or a web address. */
export type WebViewContent = { readonly asset: string } | { readonly address: string };

export type NavigationDecision = 'allow' | 'cancel';

/** A navigation the page in a web view started, asked about before it happens. */
export interface WebViewNavigationRequest {
  /**
   * The target as the page wrote it: a link's `href` attribute, a form's `action`. Absent for
   * navigations started by a script, which name only the parsed address.
   */
  readonly written?: string;
  /**
   * The address the view would really open: resolved against the document, with the blanks and
   * control characters a browser drops removed, and its scheme lower-cased. Absent when the
   * navigation names no address.
   */
  readonly url?: string;
  /** `url` is one of the app's own content documents (a custom page's folder, the error pages). */
  readonly isAppContent: boolean;
  /**
   * `url` is on the app's own origin (or the content origin) without being one of its content
   * documents: the app's page, its code, the web view's own machinery. Nothing to show in the view,
   * nor to hand to another application.
   */
  readonly isAppOrigin: boolean;
  /**
   * A gesture of the user's (a tap, a key) came just before the navigation, as far as the platform
   * can tell; a page's script alone (`link.click()` on load) gives none.
   */
  readonly byUser: boolean;
}

/**
 * A web view call the view did not answer in time: its page or the machinery beside it may be
 * stuck or hostile, and the app goes on without it.
 */
export class WebViewNoAnswerError extends Error {
  constructor(method: string) {
    super(`The web view did not answer ${method} in time`);
    this.name = 'WebViewNoAnswerError';
  }
}

/** Handle on one web view, handed to its `onCreated` callback. */
export interface WebViewController {
  /** Loads a content file of the app (a path from the app's root) as the next history entry. */
  loadAsset(path: string): Promise<void>;
  /** The address of the current history entry. */
  currentUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

export interface WebViewOptions {
  readonly initial: WebViewContent;
  /** What a screen reader announces for the view. */
  readonly title: string;
  /** The view exists; called once, after `create` has returned. */
  readonly onCreated?: (controller: WebViewController) => void;
  /** A document could not be loaded; its address is the current history entry. */
  readonly onLoadError?: (controller: WebViewController, failedUrl: string) => void;
  /** Asked before every navigation the page starts; without one, every navigation loads in place. */
  readonly onNavigationRequest?: (request: WebViewNavigationRequest) => Promise<NavigationDecision>;
}

export interface WebView {
  destroy(): void;
}

/** Embedded web views, each with a history of its own. */
export interface WebViewPort {
  /** Puts a web view into `host` and starts loading its initial content. */
  create(host: HTMLElement, options: WebViewOptions): WebView;
  /** The address of one of the app's content files (a path from the app's root), where views show it. */
  contentAddress(path: string): string;
}

/** The answer to an HTTP request: its status, its body as bytes and the content type it named. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, charset parameter included; undefined when there was none. */
  readonly contentType: string | undefined;
}

/** HTTP GET, for the builder's analytics service. */
export interface HttpPort {
  /**
   * Sends a GET with an empty body and no headers beyond the client's defaults. Rejects when no
   * answer arrives (no network, a refused connection, an answer the platform will not hand over).
   */
  get(url: string): Promise<HttpResponse>;
}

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

/** Everything the runtime needs from its platform. */
export interface Ports {
  readonly preferences: PreferencesPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly permissions: PermissionsPort;
  readonly lifecycle: LifecyclePort;
  readonly flurry: FlurryChannelPort;
  readonly debugLog: DebugLogPort;
  readonly consoleLog: ConsoleLogPort;
  readonly uncaughtErrors: UncaughtErrorsPort;
  readonly errorReporting: ErrorReportingPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly webView: WebViewPort;
  readonly http: HttpPort;
  readonly adsSdk: AdsSdkPort;
}
