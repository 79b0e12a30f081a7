import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAds } from '@/ads/AdsRuntime';
import { bannerViewFor } from '@/ads/bannerViewFor';
import { useIsTopPage, useRuntime } from '@/app/appContext';
import { useIsPrerendered } from '@/app/useIsPrerendered';
import type { BannerAdUnitConfig, ScreenConfig } from '@/config/records';
import { useBannerCovered } from './bannerCover';

/**
 * The unit a slot shows, picked uniformly at random (what shuffling and taking the first gives) from
 * the units the screen allows: all of them when its banner kinds name "adMobBanner", else none.
 */
export function pickBannerUnit(
  units: readonly BannerAdUnitConfig[],
  bannerAdKinds: readonly string[],
  random: () => number = Math.random,
): BannerAdUnitConfig | undefined {
  const allowed = bannerAdKinds.includes('adMobBanner') ? units : [];
  if (allowed.length === 0) return undefined;
  return allowed[Math.floor(random() * allowed.length)];
}

/** One build of the slot: the unit picked for it and whether the ads SDK was ready then. */
interface SlotBuild {
  readonly id: number;
  readonly unit: BannerAdUnitConfig | undefined;
  readonly adsReady: boolean;
}

/**
 * The bottom bar of a screen with banners enabled: the banner of one allowed unit under a thin top
 * line, or an empty 0 × 0 box when there is no unit or no view.
 *
 * The slot is built when it is created and again each time its screen comes back to the top; every
 * build picks a unit again and makes a new banner (the previous one is released). Re-renders from
 * typing or scrolling are not builds: they would request an ad on every search keystroke. A slot
 * built before the ads SDK was ready stays empty until its next build. A slot rendered ahead of time
 * is empty, as the build knows no ads; its first build is made once the app runs on the device.
 */
export function BannerSlot({ config }: { config: ScreenConfig }) {
  const runtime = useRuntime();
  const ads = useAds();
  const isTop = useIsTopPage();
  const covered = useBannerCovered() || !isTop;
  const builds = useRef(0);
  const makeBuild = (): SlotBuild => ({
    id: ++builds.current,
    unit: pickBannerUnit(ads.bannerModule.units, config.bannerAdKinds),
    adsReady: ads.state.adsReady,
  });
  const prerendered = useIsPrerendered();
  const [build, setBuild] = useState<SlotBuild | undefined>(() => (prerendered ? undefined : makeBuild()));
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (build === undefined || (isTop && !wasTop.current)) setBuild(makeBuild());
    wasTop.current = isTop;
  });

  const view = build?.unit
    ? bannerViewFor(build.unit, {
        adsReady: build.adsReady,
        sdk: runtime.ports.adsSdk,
        debugLog: runtime.ports.debugLog,
        visible: !covered,
      })
    : undefined;
  if (build === undefined || view === undefined || view === null)
    return <Box data-banner-slot="empty" sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-banner-slot="banner" sx={{ flexShrink: 0, borderTop: '0.5px solid #000', pt: '16px' }}>
      {/* A bottom bar: the sides and the bottom keep clear of the phone's edges; the top has none. */}
      <Box
        sx={{
          padding: '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box key={build.id} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {view}
        </Box>
      </Box>
    </Box>
  );
}
