import type { AdapterStatus, AdsSdkPort, FullScreenAdCallbacks, InterstitialAd } from './ports';

/**
 * The browser's preview ads SDK: clearly labelled test ads drawn locally, so a builder sees where ads
 * go and every path can be tried. Nothing is requested from the network. Ad unit ids have the form
 * "ca-app-pub-" + 16 digits + "/" + 10 digits, and the id decides the outcome:
 *
 * - a unit whose 10-digit part ends in "404" fails to load ("Preview ad unit <id> has no fill");
 * - one ending in "500" loads but fails to show ("Preview ad unit <id> could not be shown");
 * - every other unit loads and shows.
 *
 * Plain DOM, no React or MUI: this is a chunk of its own, loaded only when ads start.
 */

export interface PreviewAdsSdkOptions {
  /** How long initialising takes; about what a real SDK takes on a quick connection. */
  readonly initializeDelayMs?: number;
  /** How long loading an interstitial takes. */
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

export function createPreviewAdsSdk({
  initializeDelayMs = 300,
  loadDelayMs = 500,
}: PreviewAdsSdkOptions = {}): AdsSdkPort {
  return {
    async initialize() {
      await delay(initializeDelayMs);
      return new Map([[PREVIEW_ADAPTER_NAME, PREVIEW_ADAPTER]]);
    },
    // Personalised or not, the preview draws the same ad.
    async loadInterstitial(adUnitId) {
      await delay(loadDelayMs);
      if (adUnitId.endsWith('404')) throw new Error(`Preview ad unit ${adUnitId} has no fill`);
      return createPreviewInterstitial(adUnitId);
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
