/*
 * Checks createPhoneNativeAds against a scripted plug-in and a frame clock that advances only when
 * told, so loading, placing and disposal happen in a known order. The plug-in records what it is
 * asked and passes load-state events back; the host element's box is a variable that a test moves
 * between frames. A view is expected to load first, to be placed once its ad has loaded, and to
 * send nothing after its disposal.
 */
import type { NativeAdOptions } from './adsSdkPort';
import {
  type AppNativeAdsPlugin,
  createPhoneNativeAds,
  type NativeAdBox,
  type NativeAdLoadEvent,
} from './phoneNativeAds';

/** The native side, scripted: calls recorded, load-state events fired by the test. */
function scriptedPlugin() {
  const calls: [string, unknown][] = [];
  // One slot, whatever the event name: a later addListener call would replace the earlier
  // listener, and firing before registration does nothing.
  let listener: ((event: NativeAdLoadEvent) => void) | undefined;
  let loadRejects: unknown;
  const plugin: AppNativeAdsPlugin = {
    load: async (options) => {
      calls.push(['load', options]);
      if (loadRejects) throw loadRejects;
    },
    place: async (box) => void calls.push(['place', box]),
    dispose: async (options) => void calls.push(['dispose', options]),
    addListener: async (_event, next) => {
      listener = next;
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    calls,
    fire: (event: NativeAdLoadEvent) => listener?.(event),
    rejectLoads: (reason: unknown) => {
      loadRejects = reason;
    },
  };
}

/** Frames run when the test says. */
function manualClock() {
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    requestAnimationFrame: (callback: () => void) => {
      pending.set(++next, callback);
      return next;
    },
    cancelAnimationFrame: (handle: number) => void pending.delete(handle),
    frame() {
      // The callbacks are copied and the map emptied before any runs. A callback that asks for its
      // next frame therefore waits for the next frame() call and does not run in this one.
      const due = [...pending.values()];
      pending.clear();
      for (const run of due) run();
    },
    // Counts frames requested and neither run nor cancelled; zero after a removal shows that the
    // view's loop has stopped.
    get waiting() {
      return pending.size;
    },
  };
}

const OPTIONS = { showMediaContent: true } as NativeAdOptions;
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const native = scriptedPlugin();
  const clock = manualClock();
  const ads = createPhoneNativeAds(() => native.plugin, clock);
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  // Replaced by moveTo and read anew at each measurement, so a move is noticed only when the view
  // next measures its host.
  let box = { left: 10, top: 300, width: 340, height: 320 };
  host.getBoundingClientRect = () =>
    ({
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
    }) as DOMRect;
  const controller = ads.createController();
  const states: string[] = [];
  controller.onLoadState((state) => states.push(state));
  const places = () => native.calls.filter(([name]) => name === 'place').map(([, b]) => b as NativeAdBox);
  return {
    ...native,
    clock,
    ads,
    host,
    controller,
    states,
    places,
    /** The card's view of unit-1, as the app shows it. */
    show: () =>
      ads.show(host, { adUnitId: 'unit-1', numberAds: 1, controller, type: 'full', options: OPTIONS }),
    moveTo: (next: Partial<typeof box>) => {
      box = { ...box, ...next };
    },
  };
}

describe('native ads through the app’s plug-in', () => {
  test('a view loads its ad with the controller’s settings, follows its card’s box frame by frame, and is disposed with the card', async () => {
    const t = setUp();
    t.controller.setNonPersonalizedAds(true);
    const view = t.show();
    // The load does not start within show() itself, so the call list is read after the pending
    // work has run.
    await flush();
    expect(t.calls).toEqual([
      ['load', { viewId: 'native-1', adUnitId: 'unit-1', nonPersonalized: true, options: OPTIONS }],
    ]);
    t.fire({ viewId: 'native-1', state: 'loading' });
    t.fire({ viewId: 'native-1', state: 'loaded' });
    expect(t.states).toEqual(['loading', 'loadCompleted']);
    // The first placement follows the loaded event directly, without a frame having been run.
    expect(t.places()).toEqual([
      { viewId: 'native-1', x: 10, y: 300, width: 340, height: 320, visible: true },
    ]);

    // Nothing is sent while the box holds still; a scroll moves it.
    t.clock.frame();
    t.clock.frame();
    expect(t.places()).toHaveLength(1);
    // The fraction is rounded away before sending: 120.4 arrives as y 120.
    t.moveTo({ top: 120.4 });
    t.clock.frame();
    expect(t.places().at(-1)).toMatchObject({ y: 120, visible: true });

    // Covered by a screen or a dialog (inert, hidden from the tree), scrolled off screen: hidden.
    t.host.setAttribute('aria-hidden', 'true');
    // The box has not moved here, so a change of visibility alone must be enough for a new
    // placement.
    t.clock.frame();
    expect(t.places().at(-1)).toMatchObject({ visible: false });
    t.host.removeAttribute('aria-hidden');
    // With a height of 320 the card now ends at -400 + 320 = -80, wholly above the top edge. Its
    // position is still sent, with visible false.
    t.moveTo({ top: -400 });
    t.clock.frame();
    expect(t.places().at(-1)).toMatchObject({ y: -400, visible: false });

    view.remove();
    expect(t.calls.at(-1)).toEqual(['dispose', { viewId: 'native-1' }]);
    expect(t.clock.waiting).toBe(0);
    const sent = t.calls.length;
    // An event can still arrive for a disposed view; it must neither place the ad again nor reach
    // the controller's listener.
    t.fire({ viewId: 'native-1', state: 'loaded' });
    t.clock.frame();
    expect(t.calls).toHaveLength(sent);
    expect(t.states).toEqual(['loading', 'loadCompleted']);
  });

  test.each([
    [
      'the native side reports a failure',
      (t: ReturnType<typeof setUp>) => t.fire({ viewId: 'native-1', state: 'failed', message: 'No fill' }),
    ],
    [
      'the load call is rejected',
      (t: ReturnType<typeof setUp>) => t.rejectLoads(new Error('viewId missing')),
    ],
  ])('a load error reaches the card when %s, and nothing is placed', async (_, fail) => {
    const t = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is triggered on both sides of show(): a rejection has to be set before load is
    // called, while the failed event concerns a view already shown. Together they must give
    // exactly one loadError.
    fail(t);
    t.show();
    await flush();
    fail(t);
    expect(t.states).toEqual(['loadError']);
    expect(t.places()).toEqual([]);
  });

  test('a view removed before its load starts asks nothing of the native side but its disposal', async () => {
    const t = setUp();
    // Removal in the same tick comes before the deferred load, which must then be skipped. The
    // disposal is sent even so.
    t.show().remove();
    await flush();
    expect(t.calls).toEqual([['dispose', { viewId: 'native-1' }]]);
  });
});
