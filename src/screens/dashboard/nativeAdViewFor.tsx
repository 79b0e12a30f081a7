import { createContext, type ReactNode, useContext } from 'react';
import { useAds } from '@/ads/AdsRuntime';
import { NativeAdHost } from '@/ads/NativeAdHost';
import { nativeAdView } from '@/ads/NativeAdView';
import type { DashboardConfig, NativeAdUnitConfig } from '@/config/records';
import { useThemeConfig } from '@/theme/ThemeScope';

/**
 * The unit a native ad card shows: none when the dashboard names no native kinds or there are no
 * units; otherwise every unit when the dashboard's kinds contain "adMobNative" (else none), shuffled,
 * and the first taken.
 */
export function selectNativeAdUnit(
  dashboard: DashboardConfig,
  units: readonly NativeAdUnitConfig[],
  random: () => number = Math.random,
): NativeAdUnitConfig | undefined {
  if (!dashboard.nativeAdKinds || units.length === 0) return undefined;
  const eligible = dashboard.nativeAdKinds.kinds.includes('adMobNative') ? [...units] : [];
  for (let i = eligible.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [eligible[i], eligible[j]] = [eligible[j] as NativeAdUnitConfig, eligible[i] as NativeAdUnitConfig];
  }
  return eligible[0];
}

/** Builds the native ad view of a unit; `onFailed` is called when its ad fails before it ever loaded. */
export type NativeAdViewFactory = (unit: NativeAdUnitConfig, onFailed: () => void) => ReactNode | undefined;

/** The real native ad of a card: the host with the unit's view, in the theme in effect here. */
export const nativeAdViewFor: NativeAdViewFactory = (unit, onFailed) => (
  <NativeAdSlot unit={unit} onFailed={onFailed} />
);

function NativeAdSlot({ unit, onFailed }: { unit: NativeAdUnitConfig; onFailed: () => void }) {
  const ads = useAds();
  const theme = useThemeConfig();
  return (
    <NativeAdHost
      onFailed={onFailed}
      makeContent={(onError, onLoaded) =>
        nativeAdView(
          unit,
          { adsReady: ads.state.adsReady, sdk: ads.sdk, colors: theme.colors },
          onError,
          onLoaded,
        )
      }
    />
  );
}

const NativeAdViewContext = createContext<NativeAdViewFactory>(nativeAdViewFor);

/** Replaces the native ad views below (a test's scripted ads). */
export const NativeAdViewProvider = NativeAdViewContext.Provider;

export const useNativeAdViewFactory = (): NativeAdViewFactory => useContext(NativeAdViewContext);
