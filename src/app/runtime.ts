import { AdConsent } from '@/ads/AdConsent';
import { type AdsState, createAdsState } from '@/ads/adsState';
import { BannerAdModule } from '@/ads/BannerAdModule';
import type { InterstitialAdModule } from '@/ads/InterstitialAdModule';
import { NativeAdSource } from '@/ads/NativeAdSource';
import type { AppConfig } from '@/config/records';
import type { Ports } from '@/platform/ports';
import type { ErrorPath } from '@/telemetry/errorReporting';
import { AnalyticsPreferenceModule } from './AnalyticsPreferenceModule';
import { ModuleRegistry } from './moduleRegistry';

/**
 * The process-wide instances, held by one object that startup creates and hands to the view tree,
 * so that each test starts from a fresh one. "Created on first use" is a lazy getter.
 */
export class AppRuntime {
  readonly ads: AdsState = createAdsState();
  /** Created by the ads set-up step. */
  interstitialModule: InterstitialAdModule | undefined;
  /** The startup steps reached, in order: what a support question or a test looks at first. */
  readonly startupTrace: string[] = [];

  private registry: ModuleRegistry | undefined;
  private banner: BannerAdModule | undefined;
  private native: NativeAdSource | undefined;
  private consent: AdConsent | undefined;
  private analyticsPreference: AnalyticsPreferenceModule | undefined;

  constructor(
    readonly config: AppConfig,
    readonly ports: Ports,
    readonly errorPath: ErrorPath,
  ) {}

  get moduleRegistry(): ModuleRegistry {
    this.registry ??= new ModuleRegistry({
      permissions: this.ports.permissions,
      reportError: (error) => void this.errorPath.report(error),
    });
    return this.registry;
  }

  get bannerModule(): BannerAdModule {
    this.banner ??= new BannerAdModule();
    return this.banner;
  }

  get nativeAdSource(): NativeAdSource {
    this.native ??= new NativeAdSource();
    return this.native;
  }

  get adConsent(): AdConsent {
    this.consent ??= new AdConsent();
    return this.consent;
  }

  get analyticsPreferenceModule(): AnalyticsPreferenceModule {
    this.analyticsPreference ??= new AnalyticsPreferenceModule(this.ports.preferences);
    return this.analyticsPreference;
  }
}
