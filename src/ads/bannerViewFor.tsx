import { type ReactNode, useEffect, useRef } from 'react';
import type { BannerAdUnitConfig } from '@/config/records';
import type { AdsSdkPort, BannerAd } from '@/platform/adsSdk/adsSdkPort';
import type { DebugLogPort } from '@/platform/logs/logPorts';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export interface BannerViewDeps {
  /** `adsReady` as it was when the slot was built: a slot does not rebuild when the SDK gets ready. */
  readonly adsReady: boolean;
  readonly sdk: AdsSdkPort;
  readonly debugLog: DebugLogPort;
  /** False while the slot's screen is covered; a banner drawn over the page hides then. */
  readonly visible: boolean;
}

/** The banner view of one unit, or nothing while the ads SDK is not ready. */
export function bannerViewFor(unit: BannerAdUnitConfig, deps: BannerViewDeps): ReactNode | undefined {
  if (!deps.adsReady) return undefined;
  return <BannerAdView unit={unit} sdk={deps.sdk} debugLog={deps.debugLog} visible={deps.visible} />;
}

/**
 * A 320 × 50 box holding one banner, made and loaded when the view is created and released when it
 * goes. Nothing reacts to the load: a banner that fails stays a blank box.
 */
function BannerAdView(props: {
  unit: BannerAdUnitConfig;
  sdk: AdsSdkPort;
  debugLog: DebugLogPort;
  visible: boolean;
}) {
  const { unit, sdk, debugLog, visible } = props;
  const box = useRef<HTMLDivElement>(null);
  const banner = useRef<BannerAd | undefined>(undefined);
  // What the banner was last told; it starts visible.
  const shown = useRef(true);
  const visibleNow = useRef(visible);
  visibleNow.current = visible;

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    debugLog.print(`AdmobBanner _personalizedAds is ${unit.personalizedAds}`);
    const ad = sdk.createBanner(host, unit.adUnitId, { nonPersonalized: !unit.personalizedAds });
    banner.current = ad;
    ad.load();
    shown.current = visibleNow.current;
    if (!shown.current) ad.setVisible(false);
    return () => {
      banner.current = undefined;
      ad.release();
    };
  }, [unit, sdk, debugLog]);

  useEffect(() => {
    if (shown.current === visible) return;
    shown.current = visible;
    banner.current?.setVisible(visible);
  }, [visible]);

  return (
    <div
      ref={box}
      data-banner-ad={unit.adUnitId}
      style={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
