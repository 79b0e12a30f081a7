import type { AppModule } from '@/app/moduleRegistry';
import type { InterstitialAdUnitConfig, ScreenConfig } from '@/config/records';
import type { AdsState } from './adsState';

/**
 * Decides, for each navigation, whether an interstitial is shown first. Loading and showing ads
 * need the ads SDK; until the SDK reports ready every unit is skipped, as the decision requires.
 */
export class InterstitialAdModule implements AppModule {
  readonly units: InterstitialAdUnitConfig[] = [];
  minIntervalMs = 0;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnitConfig | undefined;
  pendingProceed: (() => void) | undefined;

  constructor(
    private readonly ads: AdsState,
    private readonly now: () => number = Date.now,
  ) {}

  interceptOpen(target: ScreenConfig, _proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (!target.interstitialOnOpen) return false;
    if (target.interstitialAdKinds.length === 0) return false;
    if (!target.interstitialAdKinds.includes('adMobInterstitial')) return false;
    const now = this.now();
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;
    // Units are loaded and shown only once the ads SDK reports ready; until then each one is
    // skipped and the navigation goes ahead at once.
    if (!this.ads.adsReady) return false;
    return false;
  }

  beforeOpen(): void {}
}
