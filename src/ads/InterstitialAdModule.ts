import type { AppModule } from '@/app/moduleRegistry';
import type { InterstitialAdUnitConfig, ScreenConfig } from '@/config/records';
import type { AdsSdkPort, InterstitialAd } from '@/platform/adsSdk/adsSdkPort';
import type { AnalyticsClient } from '@/telemetry/AnalyticsClient';
import type { AdsState } from './adsState';

export const INTERSTITIAL_KIND = 'adMobInterstitial';

export interface InterstitialAdModuleDeps {
  readonly ads: AdsState;
  readonly sdk: AdsSdkPort;
  /** The process-wide analytics client; throws "No initialized" before it exists. */
  readonly analytics: () => Pick<AnalyticsClient, 'remoteAdsEnabled' | 'reportImpression'>;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** The console log, for loads and shows that fail. */
  readonly print: (line: string) => void;
}

/**
 * Decides, for each navigation to a configured screen, whether a full-screen ad comes first: the
 * target must allow interstitials, the least interval since the last one must be over, the SDK ready,
 * the analytics service's switch on and a unit loaded. Then the navigation is held until the ad is
 * closed. Units load lazily, at the first navigation that reaches them, and again after every show.
 */
export class InterstitialAdModule implements AppModule {
  readonly units: InterstitialAdUnitConfig[] = [];
  minIntervalMs = 0;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnitConfig | undefined;
  pendingProceed: (() => void) | undefined;

  private readonly now: () => number;
  private readonly print: (line: string) => void;

  constructor(private readonly deps: InterstitialAdModuleDeps) {
    this.now = deps.now ?? Date.now;
    this.print = deps.print;
  }

  interceptOpen(target: ScreenConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (!target.interstitialOnOpen) return false;
    if (target.interstitialAdKinds.length === 0) return false;
    const eligible = target.interstitialAdKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.now();
    // Only the latest held navigation may run: one that arrives while an ad is on screen drops it.
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnitConfig | undefined;
    for (const unit of eligible) {
      if (!this.deps.ads.adsReady) continue;
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      // Loading goes on while the switch is off, so that an ad is ready when it is switched on.
      if (!this.deps.analytics().remoteAdsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.showHolding(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    // The unit shown last, loaded again, only when no other is ready.
    if (fallback) {
      this.showHolding(fallback, proceed, now);
      return true;
    }
    return false;
  }

  beforeOpen(): void {}

  private showHolding(unit: InterstitialAdUnitConfig, proceed: () => void, now: number): void {
    this.pendingProceed = proceed;
    this.lastShownAtMs = now;
    this.lastShownUnit = unit;
    this.show(unit);
  }

  private load(unit: InterstitialAdUnitConfig): void {
    unit.loading = true;
    unit.loaded = false;
    this.deps.sdk.loadInterstitial(unit.adUnitId, { nonPersonalized: !unit.personalizedAds }).then(
      (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        ad.setFullScreenCallbacks({
          onImpression: () => void this.deps.analytics().reportImpression(),
          onDismissed: () => this.afterShow(unit, ad),
          onFailedToShow: (error) => {
            this.print(`Interstitial ${unit.adUnitId} could not be shown: ${error.message}`);
            this.afterShow(unit, ad);
          },
        });
      },
      (error: unknown) => {
        // No retry: the next navigation that reaches the unit loads it again.
        unit.loaded = false;
        unit.loading = false;
        this.print(
          `Interstitial ${unit.adUnitId} failed to load: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
  }

  private show(unit: InterstitialAdUnitConfig): void {
    if (!unit.loaded) return;
    const ad = unit.ad as InterstitialAd | undefined;
    if (!ad) return;
    unit.loaded = false;
    ad.show();
  }

  /** The ad is gone, closed or never shown: the held navigation happens and the unit loads again. */
  private afterShow(unit: InterstitialAdUnitConfig, ad: InterstitialAd): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
    ad.release();
    unit.ad = undefined;
    this.load(unit);
  }
}
