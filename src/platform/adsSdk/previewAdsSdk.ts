import type {
  AdapterStatus,
  AdsSdkPort,
  BannerAd,
  FullScreenAdCallbacks,
  InterstitialAd,
  NativeAdController,
  NativeAdOptions,
  NativeAdTextStyle,
} from './adsSdkPort';
import { createNativeAdController, type EmitLoadState } from './nativeAdController';

/**
 * The browser's preview ads SDK: clearly labelled test ads drawn locally, so a builder sees where ads
 * go and every path can be tried. Nothing is requested from the network. Ad unit ids have the form
 * "ca-app-pub-" + 16 digits + "/" + 10 digits, and the id decides the outcome:
 *
 * - a unit whose 10-digit part ends in "404" fails to load ("Preview ad unit <id> has no fill");
 * - one ending in "500" loads but fails to show ("Preview ad unit <id> could not be shown");
 * - every other unit loads and shows.
 *
 * Banners and native ads are drawn into their host boxes after the load delay; a "404" unit leaves the
 * box blank (and a native ad reports a load error). "500" means nothing for them: they are drawn.
 *
 * Every load that ends leaves a User Timing mark named by `previewAdLoadMark` ("preview ad loaded: <id>"
 * or "preview ad failed to load: <id>"): the page's timeline keeps it, so a test can wait for a load
 * that ended before it looked. A load given up (ad released or removed first) leaves none.
 *
 * Plain DOM, no React or MUI: this is a chunk of its own, loaded only when ads start.
 */

export interface PreviewAdsSdkOptions {
  /** How long initialising takes; about what a real SDK takes on a quick connection. */
  readonly initializeDelayMs?: number;
  /** How long loading an ad (interstitial, banner or native) takes. */
  readonly loadDelayMs?: number;
}

const PREVIEW_ADAPTER_NAME = 'PreviewAdsSdk';
const PREVIEW_ADAPTER: AdapterStatus = {
  description: 'Preview ads: labelled test ads drawn locally, nothing is requested',
};

const HISTORY_KEY = '__previewAd';
// Above everything the app draws, its pages' iframes included.
const TOP_Z_INDEX = '2147483647';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const hasNoFill = (adUnitId: string) => adUnitId.endsWith('404');

export type PreviewAdLoadOutcome = 'loaded' | 'failed to load';

/** The name of the User Timing mark a load of `adUnitId` leaves when it ends, for any kind of ad. */
export const previewAdLoadMark = (adUnitId: string, outcome: PreviewAdLoadOutcome): string =>
  `preview ad ${outcome}: ${adUnitId}`;

const markLoadEnded = (adUnitId: string, outcome: PreviewAdLoadOutcome) =>
  performance.mark(previewAdLoadMark(adUnitId, outcome));

export function createPreviewAdsSdk({
  initializeDelayMs = 300,
  loadDelayMs = 500,
}: PreviewAdsSdkOptions = {}): AdsSdkPort {
  // The controllers this SDK made, with what their views report through and the flag they were given.
  const controllers = new WeakMap<
    NativeAdController,
    { emit: EmitLoadState; nonPersonalized: () => boolean }
  >();
  let controllerCount = 0;
  return {
    async initialize() {
      await delay(initializeDelayMs);
      return new Map([[PREVIEW_ADAPTER_NAME, PREVIEW_ADAPTER]]);
    },
    // Personalised or not, the preview draws the same ad.
    async loadInterstitial(adUnitId) {
      await delay(loadDelayMs);
      if (hasNoFill(adUnitId)) {
        markLoadEnded(adUnitId, 'failed to load');
        throw new Error(`Preview ad unit ${adUnitId} has no fill`);
      }
      markLoadEnded(adUnitId, 'loaded');
      return createPreviewInterstitial(adUnitId);
    },
    createBanner(host, adUnitId, request) {
      return createPreviewBanner(host, adUnitId, request.nonPersonalized, loadDelayMs);
    },
    createNativeAdController() {
      controllerCount += 1;
      const { controller, emit, nonPersonalized } = createNativeAdController(
        `preview-native-${controllerCount}`,
      );
      controllers.set(controller, { emit, nonPersonalized });
      return controller;
    },
    showNativeAdView(host, { adUnitId, controller, options }) {
      // A controller from elsewhere has no stream here: the ad is still drawn, nothing is reported.
      const known = controllers.get(controller);
      const emit: EmitLoadState = (state) => known?.emit(state);
      let drawing: HTMLElement | undefined;
      let removed = false;
      queueMicrotask(() => {
        if (!removed) emit('loading');
      });
      const timer = setTimeout(() => {
        if (hasNoFill(adUnitId)) {
          markLoadEnded(adUnitId, 'failed to load');
          return emit('loadError');
        }
        drawing = drawNativeAd(options, known?.nonPersonalized() ?? false);
        host.append(drawing);
        markLoadEnded(adUnitId, 'loaded');
        emit('loadCompleted');
      }, loadDelayMs);
      return {
        remove() {
          removed = true;
          clearTimeout(timer);
          drawing?.remove();
          drawing = undefined;
        },
      };
    },
  };
}

function createPreviewBanner(
  host: HTMLElement,
  adUnitId: string,
  nonPersonalized: boolean,
  loadDelayMs: number,
): BannerAd {
  let state: 'new' | 'loading' | 'done' = 'new';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let drawing: HTMLElement | undefined;
  return {
    load() {
      if (state !== 'new') return;
      state = 'loading';
      timer = setTimeout(() => {
        state = 'done';
        // No fill: the box stays blank, as a failed banner leaves it.
        if (hasNoFill(adUnitId)) {
          markLoadEnded(adUnitId, 'failed to load');
          return;
        }
        drawing = drawBanner(adUnitId, nonPersonalized);
        host.append(drawing);
        markLoadEnded(adUnitId, 'loaded');
      }, loadDelayMs);
    },
    // The drawing is part of the page, so whatever covers the slot covers the banner too.
    setVisible() {},
    release() {
      state = 'done';
      clearTimeout(timer);
      drawing?.remove();
      drawing = undefined;
    },
  };
}

type State = 'loaded' | 'showing' | 'closed' | 'released';

function createPreviewInterstitial(adUnitId: string): InterstitialAd {
  let state: State = 'loaded';
  let callbacks: FullScreenAdCallbacks | undefined;
  let overlay: HTMLElement | undefined;
  let closeButton: HTMLButtonElement | undefined;
  let focusBefore: Element | null = null;
  let impressionTimer: ReturnType<typeof setTimeout> | undefined;

  const fireImpression = () => {
    if (impressionTimer === undefined) return;
    clearTimeout(impressionTimer);
    impressionTimer = undefined;
    callbacks?.onImpression();
  };

  // While the ad is on screen a back closes it and must not reach the app's own back handling,
  // which listens on window too: a capture listener there runs first and stops the rest.
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (state === 'showing') close({ byBack: true });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close({ byBack: false });
    } else if (event.key === 'Tab') {
      // The close button is the one thing to focus inside the ad.
      event.preventDefault();
      closeButton?.focus();
    }
  };

  function takeDown() {
    window.removeEventListener('keydown', onKeyDown, true);
    overlay?.remove();
    overlay = undefined;
    closeButton = undefined;
    if (focusBefore instanceof HTMLElement) focusBefore.focus();
    focusBefore = null;
  }

  function leaveHistoryEntry() {
    // The ad's own history entry goes; the popstate that move causes is swallowed so that the app
    // never sees it. The swallowing outlives release(), which usually follows dismissal at once.
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', swallow, true);
    };
    window.removeEventListener('popstate', onPopState, true);
    window.addEventListener('popstate', swallow, true);
    window.history.back();
  }

  function close({ byBack }: { byBack: boolean }) {
    if (state !== 'showing') return;
    state = 'closed';
    // The ad was on screen, so its impression counts even when it was closed at once.
    fireImpression();
    takeDown();
    if (byBack) window.removeEventListener('popstate', onPopState, true);
    else leaveHistoryEntry();
    callbacks?.onDismissed();
  }

  return {
    adUnitId,
    setFullScreenCallbacks(next) {
      callbacks = next;
    },
    show() {
      if (state !== 'loaded') return;
      if (adUnitId.endsWith('500')) {
        state = 'closed';
        setTimeout(() =>
          callbacks?.onFailedToShow(new Error(`Preview ad unit ${adUnitId} could not be shown`)),
        );
        return;
      }
      state = 'showing';
      focusBefore = document.activeElement;
      ({ overlay, closeButton } = drawOverlay(adUnitId));
      closeButton.addEventListener('click', () => close({ byBack: false }));
      document.body.append(overlay);
      window.history.pushState({ [HISTORY_KEY]: true }, '');
      window.addEventListener('popstate', onPopState, true);
      window.addEventListener('keydown', onKeyDown, true);
      closeButton.focus();
      impressionTimer = setTimeout(fireImpression, 0);
    },
    release() {
      if (state === 'showing') {
        // Taken away without being closed: no dismissal to report, but the history entry still goes.
        clearTimeout(impressionTimer);
        impressionTimer = undefined;
        takeDown();
        leaveHistoryEntry();
      }
      state = 'released';
      callbacks = undefined;
    },
  };
}

function drawOverlay(adUnitId: string) {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.style.cssText = [
    'position:fixed',
    'inset:0',
    `z-index:${TOP_Z_INDEX}`,
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:16px',
    'padding:24px',
    'box-sizing:border-box',
    'background-color:#263238',
    'color:#fff',
    'font:16px/1.4 system-ui,sans-serif',
    'text-align:center',
  ].join(';');

  const label = document.createElement('span');
  label.textContent = 'Test ad';
  label.style.cssText =
    'position:absolute;top:16px;left:16px;padding:4px 8px;border-radius:4px;background-color:#ffd600;color:#000;font-weight:700';

  const title = document.createElement('p');
  title.textContent = 'Interstitial ad preview';
  title.style.cssText = 'margin:0;font-size:24px;font-weight:700';

  const explanation = document.createElement('p');
  explanation.textContent = 'On a phone, a full-screen ad from AdMob appears here between two screens.';
  explanation.style.cssText = 'margin:0;max-width:280px';

  const unit = document.createElement('p');
  unit.textContent = adUnitId;
  unit.style.cssText = 'margin:0;font-size:12px;opacity:0.8;word-break:break-all';

  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close ad');
  closeButton.textContent = '×';
  closeButton.style.cssText = [
    'position:absolute',
    'top:8px',
    'right:8px',
    'width:48px',
    'height:48px',
    'min-width:48px',
    'min-height:48px',
    'border:0',
    'border-radius:24px',
    'background-color:rgba(255,255,255,0.16)',
    'color:#fff',
    'font-size:32px',
    'line-height:48px',
    'cursor:pointer',
  ].join(';');

  overlay.append(label, title, explanation, unit, closeButton);
  return { overlay, closeButton };
}

const FONT = 'font-family:system-ui,sans-serif';
const TEST_BADGE =
  'flex-shrink:0;padding:2px 6px;border-radius:4px;background-color:#ffd600;color:#000;font-size:11px;font-weight:700';

function element(tag: string, cssText: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.style.cssText = cssText;
  if (text !== undefined) made.textContent = text;
  return made;
}

function drawBanner(adUnitId: string, nonPersonalized: boolean): HTMLElement {
  const banner = element(
    'div',
    [
      'width:100%',
      'height:100%',
      'box-sizing:border-box',
      'display:flex',
      'align-items:center',
      'gap:8px',
      'padding:0 8px',
      'overflow:hidden',
      'background-color:#263238',
      'color:#fff',
      'line-height:1.2',
      FONT,
    ].join(';'),
  );
  banner.dataset.previewBanner = adUnitId;
  banner.dataset.nonPersonalized = String(nonPersonalized);
  banner.setAttribute('role', 'group');
  banner.setAttribute('aria-label', 'Test banner ad');
  const texts = element('div', 'display:flex;flex-direction:column;min-width:0');
  texts.append(
    element('span', 'font-size:14px;font-weight:700', 'Banner ad preview'),
    element(
      'span',
      'font-size:10px;opacity:0.8;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
      adUnitId,
    ),
  );
  banner.append(element('span', TEST_BADGE, 'Test ad'), texts);
  return banner;
}

/**
 * A colour text of the native ad options ("#" + lower-case ARGB hex without leading zeros, "#0" for
 * transparent black) as CSS; undefined for a text that is none.
 */
export function cssColorOf(argbText: string): string | undefined {
  if (!/^#[0-9a-f]{1,8}$/i.test(argbText)) return undefined;
  const argb = Number.parseInt(argbText.slice(1).padStart(8, '0'), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return `rgba(${r}, ${g}, ${b}, ${Number(((argb >>> 24) / 255).toFixed(3))})`;
}

/** A text part of the native ad in its style, or nothing when the style hides it. */
function textPart(part: string, text: string, style: NativeAdTextStyle, extra = ''): HTMLElement[] {
  if (!style.isVisible) return [];
  const made = element('span', `font-size:${style.fontSize}px;${extra}`, text);
  made.dataset.part = part;
  made.style.color = cssColorOf(style.color) ?? '';
  if (style.backgroundColor !== null) made.style.backgroundColor = cssColorOf(style.backgroundColor) ?? '';
  return [made];
}

/**
 * The test native ad laid out from the view's options. It fills its host, whatever the host's size,
 * with flex rows: the media block takes what height is left and the parts keep theirs; overflow is clipped.
 */
function drawNativeAd(options: NativeAdOptions, nonPersonalized: boolean): HTMLElement {
  const ad = element(
    'div',
    [
      'width:100%',
      'height:100%',
      'box-sizing:border-box',
      'display:flex',
      'flex-direction:column',
      'gap:6px',
      'padding:8px',
      'overflow:hidden',
      'line-height:1.25',
      FONT,
    ].join(';'),
  );
  ad.dataset.previewNativeAd = '';
  ad.dataset.nonPersonalized = String(nonPersonalized);
  ad.setAttribute('role', 'group');
  ad.setAttribute('aria-label', 'Test native ad');
  ad.style.backgroundColor =
    options.backgroundColor === null ? 'transparent' : (cssColorOf(options.backgroundColor) ?? '');

  const row = (cssText: string, parts: HTMLElement[]) => {
    const made = element('div', `display:flex;flex-shrink:0;min-width:0;${cssText}`);
    made.append(...parts);
    return made;
  };
  const titles = element('div', 'display:flex;flex-direction:column;min-width:0');
  const oneLine = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
  titles.append(
    ...textPart('headline', 'Test native ad', options.headlineTextStyle, `font-weight:700;${oneLine}`),
    ...textPart('advertiser', 'Preview advertiser', options.advertiserTextStyle, oneLine),
  );

  const stars = element('span', `color:${cssColorOf(options.ratingColor) ?? ''}`, '★★★★☆');
  stars.dataset.part = 'rating';
  stars.setAttribute('role', 'img');
  stars.setAttribute('aria-label', 'Rated 4 out of 5');

  const media = element(
    'div',
    'flex:1 1 0;min-height:0;border-radius:4px;background-color:rgba(128,128,128,0.25)',
  );
  media.dataset.part = 'media';
  media.setAttribute('aria-hidden', 'true');

  ad.append(
    row('align-items:flex-start;gap:8px', [
      ...textPart(
        'ad-label',
        'Ad',
        options.adLabelTextStyle,
        'flex-shrink:0;padding:1px 4px;border-radius:2px',
      ),
      titles,
    ]),
    ...textPart(
      'body',
      "This is where the app's native ad appears.",
      options.bodyTextStyle,
      'flex-shrink:1;min-height:0;overflow:hidden',
    ),
    ...(options.showMediaContent ? [media] : []),
    row('flex-wrap:wrap;align-items:center;gap:4px 8px;margin-top:auto', [
      stars,
      ...textPart('store', 'Google Play', options.storeTextStyle),
      ...textPart('price', 'Free', options.priceTextStyle),
      // Not a real button: the preview opens nothing when it is tapped.
      ...textPart(
        'call-to-action',
        'Install',
        options.callToActionStyle,
        'margin-left:auto;padding:6px 12px;border-radius:4px;font-weight:700',
      ),
    ]),
  );
  return ad;
}
