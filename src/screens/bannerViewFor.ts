import type { ReactNode } from 'react';
import type { BannerAdUnitConfig } from '@/config/records';

/**
 * The banner view of one unit, or nothing. Banner views are not built yet, so every unit gives none
 * and every banner slot stays the empty box.
 */
export function bannerViewFor(_unit: BannerAdUnitConfig): ReactNode | undefined {
  return undefined;
}
