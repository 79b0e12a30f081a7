/*
 * Renders the native ad host with the real ad view inside it and a fake SDK beneath, then plays
 * the platform's part by emitting load states on the fake controller. What a user would notice is
 * read from the DOM: the host's state attribute and the progress indicator. The SDK's side is read
 * from the fake's lists of controllers and platform views, which show how many were made and
 * whether they were let go.
 */
import { act, render, screen } from '@testing-library/react';
import type { NativeAdUnitConfig } from '@/config/records';
import { createFakeAdsSdk } from '@/platform/adsSdk/fakeAdsSdk';
import type { ThemeColors } from '@/theme/themeInputs';
import { NativeAdHost } from './NativeAdHost';
import { nativeAdView } from './NativeAdView';
import { nativeAdOptions } from './nativeAdOptions';

const UNIT: NativeAdUnitConfig = {
  adUnitId: 'ca-app-pub-1111111111111111/3333333333',
  personalizedAds: false,
};
const COLORS = { onSurface: 0xff000000, secondary: 0xff265795, onSecondary: 0xff000000 } as ThemeColors;

/**
 * `host` takes the readiness as an argument so that `rerender` can change it within the same
 * mounted tree, where the host keeps its state; a second `render` would mount a new host.
 */
function renderHost({ adsReady = true } = {}) {
  const sdk = createFakeAdsSdk();
  const onFailed = vi.fn();
  const host = (ready: boolean) => (
    <NativeAdHost
      onFailed={onFailed}
      makeContent={(onError, onLoaded) =>
        nativeAdView(UNIT, { adsReady: ready, sdk, colors: COLORS }, onError, onLoaded)
      }
    />
  );
  const view = render(host(adsReady));
  // Looks the element up again on each call, so it reports the state after the latest update.
  const state = () => document.querySelector('[data-native-ad-host]')?.getAttribute('data-native-ad-host');
  const spinner = () => screen.queryByRole('progressbar', { name: 'Loading ad' });
  return { sdk, onFailed, state, spinner, rerender: (ready = adsReady) => view.rerender(host(ready)), view };
}

describe('NativeAdHost with its native ad view', () => {
  test('one controller, non-personalised, and the view made with the whole options map', () => {
    const { sdk } = renderHost();
    expect(sdk.nativeControllers).toHaveLength(1);
    const [controller] = sdk.nativeControllers;
    expect([controller?.nonPersonalized, controller?.subscriberCount]).toEqual([true, 1]);
    const [view] = sdk.nativeViews;
    expect(view?.params).toEqual({
      adUnitId: UNIT.adUnitId,
      numberAds: 1,
      controller,
      type: 'full',
      options: nativeAdOptions(COLORS),
    });
    expect(view?.host.childElementCount).toBe(0); // the empty placeholder until the platform draws
  });

  // After the name come the emitted states, the host's final state, whether the indicator is still
  // there, and the number of `onFailed` calls. Before a load, two errors give one call; after
  // `loadCompleted`, errors change nothing and give none.
  test.each([
    ['loads', ['loading', 'loadCompleted'], 'loaded', false, 0],
    ['fails before it ever loaded', ['loading', 'loadError'], 'waiting', true, 1],
    ['fails after it loaded', ['loadCompleted', 'loadError', 'loadError'], 'loaded', false, 0],
    ['reports two errors before a load', ['loadError', 'loadError'], 'waiting', true, 1],
  ] as const)('an ad that %s', (_name, states, state, spinner, failures) => {
    const t = renderHost();
    // Each state gets its own `act`, so React has applied one before the next is emitted, as with
    // separate platform events.
    for (const s of states) act(() => t.sdk.nativeControllers[0]?.emit(s));
    expect([t.state(), t.spinner() !== null, t.onFailed.mock.calls.length]).toEqual([
      state,
      spinner,
      failures,
    ]);
  });

  test('re-rendering keeps the one controller and its ad', () => {
    const t = renderHost();
    act(() => t.sdk.nativeControllers[0]?.emit('loadCompleted'));
    // Every re-render passes a new `makeContent` function, which must not lead to a second
    // controller or view.
    t.rerender();
    t.rerender();
    expect([t.sdk.nativeControllers.length, t.sdk.nativeViews.length, t.state()]).toEqual([1, 1, 'loaded']);
  });

  test('before the SDK is ready: only the indicator, and no ad until a later render asks again', () => {
    const t = renderHost({ adsReady: false });
    expect([t.spinner() !== null, t.sdk.nativeControllers.length]).toEqual([true, 0]);
    // Readiness reaches the view through this render's props; the same host then asks for its
    // first ad.
    t.rerender(true);
    expect(t.sdk.nativeControllers).toHaveLength(1);
  });

  test('when the view goes, the subscription is cancelled, then the controller disposed', () => {
    const t = renderHost();
    // Taken before the unmount so that the same controller can be inspected afterwards.
    const controller = t.sdk.nativeControllers[0];
    t.view.unmount();
    // Expects no subscriber left, the controller disposed and the platform view removed.
    expect([controller?.subscriberCount, controller?.disposed, t.sdk.nativeViews[0]?.removed]).toEqual([
      0,
      true,
      true,
    ]);
  });
});
