import { Box } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { useRuntime } from '@/app/appContext';
import { createStore } from '@/app/store';
import type { BannerAdUnitConfig, ScreenConfig } from '@/config/records';
import { bannerViewFor } from './bannerViewFor';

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

/** The slot's banner state: a single state that nothing changes. */
type BannerSlotState = { readonly kind: 'BannerSlotReady' };

/**
 * The bottom bar of a screen with banners enabled: the banner of one allowed unit under a thin top
 * line, or an empty 0 × 0 box when there is no unit or no view.
 */
export function BannerSlot({ config }: { config: ScreenConfig }) {
  const runtime = useRuntime();
  const [state] = useState(() => createStore<BannerSlotState>({ kind: 'BannerSlotReady' }));
  useSyncExternalStore(state.subscribe, state.get, state.get);
  // Picked once per slot: a new pick on every render would start a new banner each time.
  const [unit] = useState(() => pickBannerUnit(runtime.bannerModule.units, config.bannerAdKinds));
  const view = unit ? bannerViewFor(unit) : undefined;
  if (view === undefined || view === null)
    return <Box data-banner-slot="empty" sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-banner-slot="banner" sx={{ flexShrink: 0, borderTop: '0.5px solid #000', pt: '16px' }}>
      <Box
        sx={{
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{view}</Box>
      </Box>
    </Box>
  );
}
