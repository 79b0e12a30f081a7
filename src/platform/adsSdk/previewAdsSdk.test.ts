/*
 * Drives the preview ads SDK through its public port in a simulated DOM: interstitials, banners,
 * native ads, and the timing marks their loads leave. Tests pick an outcome by the ending of the
 * ad unit id, then compare recorded callbacks, load states and marks with what is drawn. Suites
 * that use the zero-delay SDK wait on real timers, while checks of the default delays run on fake
 * ones. The interstitial tests share one window history, so an ad has to be released and its
 * history move finished before the next test starts.
 */
import type { Mock } from 'vitest';
import type { InterstitialAd, NativeAdLoadState, NativeAdOptions } from './adsSdkPort';
import { recordingFullScreenCallbacks } from './fakeAdsSdk';
import { createPreviewAdsSdk, cssColorOf } from './previewAdsSdk';

/**
 * Only the ending matters to the preview: 3712 loads and shows, 3404 ends in 404 and fails to
 * load, 3500 ends in 500 and loads but fails to show as an interstitial.
 */
const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const NO_FILL_UNIT = 'ca-app-pub-3940256099942544/1033173404';
const SHOW_FAILS_UNIT = 'ca-app-pub-3940256099942544/1033173500';
const REQUEST = { nonPersonalized: false };

/**
 * Builds a visible text style. A null background leaves the part without a background colour of
 * its own, so only the text colour is applied.
 */
const style = (color: string, backgroundColor: string | null = null, fontSize = 12) => ({
  backgroundColor,
  fontSize,
  androidTypeface: null,
  iosTypeface: null,
  color,
  isVisible: true,
});
/**
 * Colours are ARGB with alpha first, unlike CSS hex: '#ffffcc66' is alpha ff, then red ff, green
 * cc, blue 66, which the layout test reads back as rgb(255, 204, 102).
 */
const OPTIONS: NativeAdOptions = {
  showMediaContent: true,
  ratingColor: '#ffffeb3b',
  backgroundColor: null,
  adLabelTextStyle: style('#ffffffff', '#ffffcc66'),
  headlineTextStyle: style('#ff000000', null, 16),
  advertiserTextStyle: style('#ff000000', null, 14),
  bodyTextStyle: style('#ff000000'),
  storeTextStyle: style('#ff000000'),
  priceTextStyle: style('#ff000000'),
  callToActionStyle: style('#ffffffff', '#ff1976d2', 15),
};

/**
 * Zero delays still go through setTimeout, so a load ends in a later task and not within the call
 * that starts it. Each call makes a new SDK with its own controller count.
 */
const sdk = () => createPreviewAdsSdk({ initializeDelayMs: 0, loadDelayMs: 0 });
/**
 * Searches the whole document because the interstitial is appended to the body and not to a host
 * element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');

/**
 * Timers of equal delay fire in the order they were set, so a settle started after a zero-delay
 * load or show resolves once that timer has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// jsdom moves through history on timers of its own, two deep.
const settleHistory = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('preview ads SDK', () => {
  let ad: InterstitialAd | undefined;
  // Sees every popstate first: registered before any ad, in the same phase as the ad's listener.
  let popStates: Mock<(event: PopStateEvent) => void>;
  beforeEach(() => {
    // Gives the current entry a null state, so a later null in history.state shows that the entry
    // the ad pushed, which carries a state object, is gone.
    window.history.replaceState(null, '');
    popStates = vi.fn<(event: PopStateEvent) => void>();
    // The ad stops popstate with stopImmediatePropagation, which also silences later listeners on
    // window. Added after the ad's listener, this one would count nothing.
    window.addEventListener('popstate', popStates, true);
  });
  afterEach(async () => {
    // Releasing first takes down an ad still on screen and starts its move back through history.
    ad?.release();
    ad = undefined;
    // Real timers must be back before the wait below, since settleHistory relies on setTimeout and
    // would hang on a faked one. The wait lets the ad's one-time swallowing listener use up its
    // popstate here and not in the next test.
    vi.useRealTimers();
    await settleHistory();
    window.removeEventListener('popstate', popStates, true);
  });

  // Uses the default delays of 300 and 500 ms: one millisecond short must show nothing, and the
  // last one completes it. The async form of advancing also lets promise callbacks run between
  // timers.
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

  // The unit ending in 4045000123 contains both 404 and 500 but ends in neither, which pins the
  // rule to the end of the id.
  test.each([
    [UNIT, ['impression'], true],
    ['ca-app-pub-3940256099942544/4045000123', ['impression'], true],
    [SHOW_FAILS_UNIT, [`failed: Preview ad unit ${SHOW_FAILS_UNIT} could not be shown`], false],
  ])('%s loads, and showing it reports %j', async (unit, expected, drawn) => {
    ad = await sdk().loadInterstitial(unit, REQUEST);
    const { events, callbacks } = recordingFullScreenCallbacks();
    ad.setFullScreenCallbacks(callbacks);
    // Both outcomes are reported from a timer that show() sets, so the list is still empty right
    // after the call and filled after one settle.
    ad.show();
    // Nothing is reported from inside show().
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(expected);
    expect(dialog() !== null).toBe(drawn);
  });

  // The load promise itself rejects, so there is no ad object to show or release.
  test('a unit ending in 404 has no fill', async () => {
    await expect(sdk().loadInterstitial(NO_FILL_UNIT, REQUEST)).rejects.toThrow(
      `Preview ad unit ${NO_FILL_UNIT} has no fill`,
    );
  });

  test('the ad is a labelled modal dialog over the page that keeps the focus until it closes', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    // The ad remembers document.activeElement when it is shown, so the button needs the focus
    // before show() for it to be given back on closing.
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

    // Moves the focus out of the ad by script, then presses Tab. The ad handles Tab by focusing
    // its close button whatever the direction, so Shift+Tab ends there too.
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
      // Registered without the capture flag: the ad's capture listener on window runs first
      // although it was added later, and stops the event before it gets here.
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

        // Closing comes before the impression timer has run. The close reports the pending
        // impression itself, so 'impression' still precedes 'dismissed'.
        closeIt();
        // By now the button is out of the document and the key listener is removed, so the second
        // attempt must add no event and no further step back.
        closeIt();
        expect(dialog()).toBeNull();
        // history.back() completes later, so the popstate has to be waited for. It is the ad
        // removing its own entry, and the app's listener must not see it.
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

      // Here the browser has already left the ad's entry, so the ad must not go back again. A
      // second popstate would mean the app lost a page of its own, hence the count is checked once
      // more after the history has settled.
      window.history.back();
      await vi.waitFor(() => expect(popStates).toHaveBeenCalledTimes(1));
      expect(dialog()).toBeNull();
      expect(events).toEqual(['impression', 'dismissed']);
      await settleHistory();
      expect(popStates).toHaveBeenCalledTimes(1);
      expect(reachedApp).not.toHaveBeenCalled();

      // Once the ad is gone, backs reach the app again.
      window.history.pushState({}, '');
      // The entry just pushed gives this back somewhere to go without leaving the page.
      window.history.back();
      await vi.waitFor(() => expect(reachedApp).toHaveBeenCalledTimes(1));
    });
  });

  test('show does nothing once the ad was shown or released, and release takes down an ad on screen', async () => {
    const preview = sdk();
    ad = await preview.loadInterstitial(UNIT, REQUEST);
    ad.show();
    // The first call moved the ad out of its loaded state, so this one returns before drawing a
    // second dialog.
    ad.show();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Release removes the overlay at once but leaves the history entry asynchronously, so the
    // dialog can be checked immediately while the history state has to wait for the popstate.
    ad.release();
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(popStates).toHaveBeenCalledTimes(1));
    expect(window.history.state).toBeNull();

    // Released without being shown, this ad pushed no history entry; the later show() finds it
    // released and returns without drawing or reporting.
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

describe('preview banners', () => {
  let host: HTMLElement;
  beforeEach(() => {
    // Fake timers let the default 500 ms load delay be stepped through exactly.
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    host.remove();
    vi.useRealTimers();
  });
  const drawing = () => host.querySelector<HTMLElement>('[data-preview-banner]');

  // The unit ends in 500, which only affects showing an interstitial, so the banner is expected to
  // be drawn like any other.
  test('a labelled test banner fills the box once the load delay is over, and release takes it away', async () => {
    const banner = createPreviewAdsSdk().createBanner(host, SHOW_FAILS_UNIT, { nonPersonalized: true });
    banner.load();
    await vi.advanceTimersByTimeAsync(499);
    expect(drawing()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);

    const drawn = drawing();
    expect(drawn).toHaveAttribute('role', 'group');
    expect(drawn).toHaveAttribute('aria-label', 'Test banner ad');
    expect(drawn).toHaveTextContent('Test ad');
    expect(drawn).toHaveTextContent('Banner ad preview');
    expect(drawn).toHaveTextContent(SHOW_FAILS_UNIT);
    expect(drawn).toHaveAttribute('data-non-personalized', 'true');
    expect([drawn?.style.width, drawn?.style.height]).toEqual(['100%', '100%']);

    // Hiding is a no-op for the preview banner, whose drawing is part of the page and gets covered
    // with it; only release() removes it.
    banner.setVisible(false);
    expect(drawing()).not.toBeNull();
    banner.release();
    expect(host).toBeEmptyDOMElement();
  });

  // The two cases stay blank for different reasons: without fill the timer runs but draws nothing,
  // while an early release cancels the timer. Advancing 1000 ms, twice the default delay, leaves
  // room for a late drawing to appear.
  test.each([
    ['a unit with no fill', NO_FILL_UNIT, () => {}],
    ['a banner released before its load is over', UNIT, (banner: { release(): void }) => banner.release()],
  ])('%s leaves the box blank', async (_, unit, before) => {
    const banner = createPreviewAdsSdk().createBanner(host, unit, REQUEST);
    banner.load();
    before(banner);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host).toBeEmptyDOMElement();
  });
});

describe('preview native ads', () => {
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => host.remove());

  // Starts a native ad and collects its load states. The listener is added before the view is
  // shown, so the list holds the states from the first one on.
  function show(adUnitId: string, options = OPTIONS) {
    const preview = sdk();
    const controller = preview.createNativeAdController();
    const states: NativeAdLoadState[] = [];
    controller.onLoadState((state) => states.push(state));
    const view = preview.showNativeAdView(host, {
      adUnitId,
      numberAds: 1,
      controller,
      type: 'full',
      options,
    });
    return { controller, states, view };
  }
  const ad = () => host.querySelector<HTMLElement>('[data-preview-native-ad]');
  const part = (name: string) => host.querySelector<HTMLElement>(`[data-part="${name}"]`);

  // The number comes from a counter inside each SDK, so both controllers must be made by the same
  // instance to get 1 and 2.
  test('controllers have ids of their own', () => {
    const preview = sdk();
    expect([preview.createNativeAdController().id, preview.createNativeAdController().id]).toEqual([
      'preview-native-1',
      'preview-native-2',
    ]);
  });

  test.each([
    [UNIT, ['loading', 'loadCompleted'], true],
    [SHOW_FAILS_UNIT, ['loading', 'loadCompleted'], true],
    [NO_FILL_UNIT, ['loading', 'loadError'], false],
  ])('%s reports %j', async (unit, expected, drawn) => {
    const { states } = show(unit);
    // 'loading' is sent from a microtask, so a caller still has the rest of its synchronous code
    // to set up before the first state arrives.
    expect(states).toEqual([]);
    await vi.waitFor(() => expect(states).toEqual(expected));
    expect(ad() !== null).toBe(drawn);
  });

  test('the ad is laid out from the options, in their colours, and labelled as a whole', async () => {
    const { controller, states } = show(UNIT);
    // Set after showing but still in time: the flag is read when the load timer fires, not when
    // the view is created.
    controller.setNonPersonalizedAds(true);
    await vi.waitFor(() => expect(states).toContain('loadCompleted'));

    expect(ad()).toHaveAttribute('role', 'group');
    expect(ad()).toHaveAttribute('aria-label', 'Test native ad');
    expect(ad()?.style.backgroundColor).toBe('transparent');
    // Styles serialise an opaque rgba() as rgb(), as browsers do.
    expect(part('ad-label')).toHaveTextContent('Ad');
    expect(part('ad-label')?.style.backgroundColor).toBe('rgb(255, 204, 102)');
    expect(part('headline')).toHaveTextContent('Test native ad');
    expect(part('headline')?.style.color).toBe('rgb(0, 0, 0)');
    expect(part('headline')?.style.fontSize).toBe('16px');
    expect(part('call-to-action')).toHaveTextContent('Install');
    expect(part('call-to-action')?.style.backgroundColor).toBe('rgb(25, 118, 210)');
    expect(part('call-to-action')?.style.color).toBe('rgb(255, 255, 255)');
    expect(part('rating')?.style.color).toBe('rgb(255, 235, 59)');
    for (const name of ['advertiser', 'body', 'media', 'store', 'price']) expect(part(name)).not.toBeNull();
  });

  test('a part the options hide is not drawn, nor the media without media content', async () => {
    const { states } = show(UNIT, {
      ...OPTIONS,
      showMediaContent: false,
      backgroundColor: '#80ff0000',
      advertiserTextStyle: { ...OPTIONS.advertiserTextStyle, isVisible: false },
    });
    await vi.waitFor(() => expect(states).toContain('loadCompleted'));
    // Alpha 80 is 128, and 128 / 255 rounded to three decimals is 0.502. A translucent colour
    // keeps its rgba() form.
    expect(ad()?.style.backgroundColor).toBe('rgba(255, 0, 0, 0.502)');
    expect(part('advertiser')).toBeNull();
    expect(part('media')).toBeNull();
    expect(part('headline')).not.toBeNull();
  });

  // Both endings happen before the 'loading' microtask runs, so not even that state is expected.
  // Removing the view cancels its timer; disposing the controller does not, so there the silence
  // has to come from the controller.
  test.each([
    ['the view removed before the load is over', ({ view }: ReturnType<typeof show>) => view.remove()],
    ['the controller disposed', ({ controller }: ReturnType<typeof show>) => controller.dispose()],
  ])('%s reports nothing more', async (_, end) => {
    const shown = show(UNIT);
    end(shown);
    await settle();
    await settle();
    expect(shown.states).toEqual([]);
  });

  test('remove takes a drawn ad away', async () => {
    const { states, view } = show(UNIT);
    await vi.waitFor(() => expect(states).toContain('loadCompleted'));
    view.remove();
    expect(host).toBeEmptyDOMElement();
  });

  // Short texts are padded with zeros on the left to eight digits, so '#0' becomes 00000000, black
  // with alpha 0. A text without the leading '#' and hex digits, such as 'red', gives undefined.
  test.each([
    ['#ff000000', 'rgba(0, 0, 0, 1)'],
    ['#0', 'rgba(0, 0, 0, 0)'],
    ['#80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['#ffffcc66', 'rgba(255, 204, 102, 1)'],
    ['red', undefined],
  ])('the colour text %s is %s in CSS', (text, css) => {
    expect(cssColorOf(text)).toBe(css);
  });
});

describe('load marks', () => {
  // Real timers throughout: faked ones replace the performance timeline with one that keeps nothing.
  const marks = () => performance.getEntriesByType('mark').map((mark) => mark.name);
  const NATIVE = { numberAds: 1, type: 'full', options: OPTIONS } as const;
  let host: HTMLElement;
  beforeEach(() => {
    // The timeline outlives a single test, so earlier marks would otherwise show up in the exact
    // lists compared below.
    performance.clearMarks();
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => host.remove());

  // Each entry starts one load and returns a promise that resolves after it has ended. The
  // interstitial's rejection is caught so that the unit without fill does not end the test early.
  const loads: [string, (unit: string) => Promise<unknown>][] = [
    [
      'an interstitial',
      (unit) =>
        sdk()
          .loadInterstitial(unit, REQUEST)
          .catch(() => undefined),
    ],
    [
      'a banner',
      (unit) => {
        // load() returns nothing to wait on, so the settle queued after its zero-delay timer
        // stands in for the end of the load.
        sdk().createBanner(host, unit, REQUEST).load();
        return settle();
      },
    ],
    [
      'a native ad',
      (unit) => {
        const preview = sdk();
        preview.showNativeAdView(host, {
          ...NATIVE,
          adUnitId: unit,
          controller: preview.createNativeAdController(),
        });
        return settle();
      },
    ],
  ];

  // The loads run one after the other, which fixes the order of the marks: the filled unit first,
  // then the one without fill.
  test.each(loads)('%s leaves a mark of its outcome, kept for whoever looks later', async (_, load) => {
    await load(UNIT);
    await load(NO_FILL_UNIT);
    await settle();
    // The names the browser tests wait for.
    expect(marks()).toEqual([`preview ad loaded: ${UNIT}`, `preview ad failed to load: ${NO_FILL_UNIT}`]);
  });

  // Marks are written inside the load timers, and giving up clears those timers, so waiting past
  // the zero delay must still find none.
  test('a banner released or a native ad removed before its load is over leaves no mark', async () => {
    const preview = sdk();
    const banner = preview.createBanner(host, UNIT, REQUEST);
    banner.load();
    banner.release();
    preview
      .showNativeAdView(host, { ...NATIVE, adUnitId: UNIT, controller: preview.createNativeAdController() })
      .remove();
    await settle();
    await settle();
    expect(marks()).toEqual([]);
  });
});
