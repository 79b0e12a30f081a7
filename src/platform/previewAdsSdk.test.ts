import type { Mock } from 'vitest';
import { recordingFullScreenCallbacks } from './fakeAdsSdk';
import type { InterstitialAd } from './ports';
import { createPreviewAdsSdk } from './previewAdsSdk';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const NO_FILL_UNIT = 'ca-app-pub-3940256099942544/1033173404';
const SHOW_FAILS_UNIT = 'ca-app-pub-3940256099942544/1033173500';
const REQUEST = { nonPersonalized: false };

const sdk = () => createPreviewAdsSdk({ initializeDelayMs: 0, loadDelayMs: 0 });
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// jsdom moves through history on timers of its own, two deep.
const settleHistory = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('preview ads SDK', () => {
  let ad: InterstitialAd | undefined;
  // Sees every popstate first: registered before any ad, in the same phase as the ad's listener.
  let popStates: Mock<(event: PopStateEvent) => void>;
  beforeEach(() => {
    window.history.replaceState(null, '');
    popStates = vi.fn<(event: PopStateEvent) => void>();
    window.addEventListener('popstate', popStates, true);
  });
  afterEach(async () => {
    ad?.release();
    ad = undefined;
    vi.useRealTimers();
    await settleHistory();
    window.removeEventListener('popstate', popStates, true);
  });

  test('initialises after a short delay with its one adapter, and loads only after a longer one', async () => {
    vi.useFakeTimers();
    const preview = createPreviewAdsSdk();
    const initialized = vi.fn();
    preview.initialize().then(initialized);
    await vi.advanceTimersByTimeAsync(299);
    expect(initialized).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(initialized).toHaveBeenCalledWith(
      new Map([
        [
          'PreviewAdsSdk',
          { description: 'Preview ads: labelled test ads drawn locally, nothing is requested' },
        ],
      ]),
    );

    const loaded = vi.fn();
    preview.loadInterstitial(UNIT, REQUEST).then(loaded);
    await vi.advanceTimersByTimeAsync(499);
    expect(loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledWith(expect.objectContaining({ adUnitId: UNIT }));
  });

  test.each([
    [UNIT, ['impression'], true],
    ['ca-app-pub-3940256099942544/4045000123', ['impression'], true],
    [SHOW_FAILS_UNIT, [`failed: Preview ad unit ${SHOW_FAILS_UNIT} could not be shown`], false],
  ])('%s loads, and showing it reports %j', async (unit, expected, drawn) => {
    ad = await sdk().loadInterstitial(unit, REQUEST);
    const { events, callbacks } = recordingFullScreenCallbacks();
    ad.setFullScreenCallbacks(callbacks);
    ad.show();
    // Nothing is reported from inside show().
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(expected);
    expect(dialog() !== null).toBe(drawn);
  });

  test('a unit ending in 404 has no fill', async () => {
    await expect(sdk().loadInterstitial(NO_FILL_UNIT, REQUEST)).rejects.toThrow(
      `Preview ad unit ${NO_FILL_UNIT} has no fill`,
    );
  });

  test('the ad is a labelled modal dialog over the page that keeps the focus until it closes', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    ad = await sdk().loadInterstitial(UNIT, REQUEST);
    ad.show();

    const shown = dialog();
    expect(shown).toHaveAttribute('aria-modal', 'true');
    expect(shown).toHaveAttribute('aria-label', 'Test ad');
    expect(shown).toHaveTextContent('Test ad');
    expect(shown).toHaveTextContent('Interstitial ad preview');
    expect(shown).toHaveTextContent(UNIT);
    expect(shown?.style.position).toBe('fixed');
    expect(Number(shown?.style.zIndex)).toBeGreaterThanOrEqual(2147483647);
    expect(closeButton()).toHaveFocus();
    expect(closeButton()?.style.minWidth).toBe('48px');
    expect(closeButton()?.style.minHeight).toBe('48px');

    before.focus();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true }));
    expect(closeButton()).toHaveFocus();

    closeButton()?.click();
    expect(before).toHaveFocus();
    before.remove();
  });

  describe('closing', () => {
    let reachedApp: Mock<(event: PopStateEvent) => void>;
    beforeEach(() => {
      // Stands for the app's own back handling, registered long before any ad.
      reachedApp = vi.fn<(event: PopStateEvent) => void>();
      window.addEventListener('popstate', reachedApp);
    });
    afterEach(() => window.removeEventListener('popstate', reachedApp));

    test.each([
      ['the close button', () => closeButton()?.click()],
      [
        'Escape',
        () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      ],
    ])(
      'by %s dismisses once and takes the ad off the history without the app seeing a back',
      async (_, closeIt) => {
        ad = await sdk().loadInterstitial(UNIT, REQUEST);
        const { events, callbacks } = recordingFullScreenCallbacks();
        ad.setFullScreenCallbacks(callbacks);
        ad.show();

        closeIt();
        closeIt();
        expect(dialog()).toBeNull();
        await vi.waitFor(() => expect(popStates).toHaveBeenCalledTimes(1));
        await settleHistory();
        expect(events).toEqual(['impression', 'dismissed']);
        expect(window.history.state).toBeNull();
        expect(reachedApp).not.toHaveBeenCalled();
      },
    );

    test('by the browser back button dismisses once and the back does not reach the app', async () => {
      ad = await sdk().loadInterstitial(UNIT, REQUEST);
      const { events, callbacks } = recordingFullScreenCallbacks();
      ad.setFullScreenCallbacks(callbacks);
      ad.show();
      await settle();

      window.history.back();
      await vi.waitFor(() => expect(popStates).toHaveBeenCalledTimes(1));
      expect(dialog()).toBeNull();
      expect(events).toEqual(['impression', 'dismissed']);
      await settleHistory();
      expect(popStates).toHaveBeenCalledTimes(1);
      expect(reachedApp).not.toHaveBeenCalled();

      // Once the ad is gone, backs reach the app again.
      window.history.pushState({}, '');
      window.history.back();
      await vi.waitFor(() => expect(reachedApp).toHaveBeenCalledTimes(1));
    });
  });

  test('show does nothing once the ad was shown or released, and release takes down an ad on screen', async () => {
    const preview = sdk();
    ad = await preview.loadInterstitial(UNIT, REQUEST);
    ad.show();
    ad.show();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    ad.release();
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(popStates).toHaveBeenCalledTimes(1));
    expect(window.history.state).toBeNull();

    const unused = await preview.loadInterstitial(UNIT, REQUEST);
    const { events, callbacks } = recordingFullScreenCallbacks();
    unused.setFullScreenCallbacks(callbacks);
    unused.release();
    unused.show();
    await settle();
    expect(dialog()).toBeNull();
    expect(events).toEqual([]);
  });
});
