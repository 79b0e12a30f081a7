import { useEffect, useRef } from 'react';
import type { NativeAdUnitConfig } from '@/config/records';
import type { AdsSdkPort } from '@/platform/adsSdk/adsSdkPort';
import type { ThemeColors } from '@/theme/themeInputs';
import { nativeAdOptions } from './nativeAdOptions';

export interface NativeAdViewDeps {
  readonly adsReady: boolean;
  readonly sdk: AdsSdkPort;
  /** The colours of the theme in effect where the view is built. */
  readonly colors: ThemeColors;
}

/** A unit's native ad view, or nothing while the ads SDK is not ready. */
export function nativeAdView(
  unit: NativeAdUnitConfig,
  deps: NativeAdViewDeps,
  onError: () => void,
  onLoaded: () => void,
) {
  if (!deps.adsReady) return undefined;
  return (
    <NativeAdView
      adUnitId={unit.adUnitId}
      personalizedAds={unit.personalizedAds}
      sdk={deps.sdk}
      colors={deps.colors}
      onError={onError}
      onLoaded={onLoaded}
    />
  );
}

interface Props {
  readonly adUnitId: string;
  /** The unit's flag when the view was made. */
  readonly personalizedAds: boolean;
  readonly sdk: AdsSdkPort;
  readonly colors: ThemeColors;
  readonly onError: () => void;
  readonly onLoaded: () => void;
}

/**
 * One native ad for the life of the view: one controller, one load, kept through re-renders; the
 * platform draws the ad into the box once it has loaded (an empty box until then, and after an error).
 */
function NativeAdView(props: Props) {
  const box = useRef<HTMLDivElement>(null);
  // What the view was made with; later renders change neither the ad nor its callbacks' targets.
  const made = useRef(props);
  made.current = { ...made.current, onError: props.onError, onLoaded: props.onLoaded };

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const { adUnitId, personalizedAds, sdk, colors } = made.current;
    const controller = sdk.createNativeAdController();
    controller.setNonPersonalizedAds(!personalizedAds);
    const unsubscribe = controller.onLoadState((state) => {
      if (state === 'loadCompleted') made.current.onLoaded();
      else if (state === 'loadError') made.current.onError();
    });
    const view = sdk.showNativeAdView(host, {
      adUnitId,
      numberAds: 1,
      controller,
      type: 'full',
      options: nativeAdOptions(colors),
    });
    return () => {
      view.remove();
      unsubscribe();
      controller.dispose();
    };
  }, []);

  return <div ref={box} data-native-ad-view={props.adUnitId} style={{ width: '100%', height: '100%' }} />;
}
