import { AdConsent } from '@/ads/AdConsent';
import type { AdsState } from '@/ads/adsState';
import { BannerAdModule } from '@/ads/BannerAdModule';
import type { InterstitialAdModule } from '@/ads/InterstitialAdModule';
import { NativeAdSource } from '@/ads/NativeAdSource';
import type { AdsRuntime } from '@/ads/setUpAds';
import type { AppConfig } from '@/config/records';
import type { Ports } from '@/platform/ports';
import type { AnalyticsClient } from '@/telemetry/AnalyticsClient';
import type { ErrorPath } from '@/telemetry/errorReporting';
import { AnalyticsPreferenceModule } from './AnalyticsPreferenceModule';
import { ModuleRegistry } from './moduleRegistry';

/**
 * The process-wide instances, held by one object that startup creates and hands to the view tree,
 * so that each test starts from a fresh one. "Created on first use" is a lazy getter.
 */
export class AppRuntime implements AdsRuntime {
  /** Created by the ads set-up step. */
  interstitialModule: InterstitialAdModule | undefined;
  /** The startup steps reached, in order: what a support question or a test looks at first. */
  readonly startupTrace: string[] = [];

  private registry: ModuleRegistry | undefined;
  private banner: BannerAdModule | undefined;
  private native: NativeAdSource | undefined;
  private consent: AdConsent | undefined;
  private analyticsPreference: AnalyticsPreferenceModule | undefined;
  private analytics: AnalyticsClient | undefined;

  constructor(
    readonly config: AppConfig,
    readonly ports: Ports,
    readonly errorPath: ErrorPath,
    /** Started before the configuration was built, so it comes from startup. */
    readonly ads: AdsState,
  ) {}

  /** The builder analytics client; it exists once the ads set-up step has created it. */
  get analyticsClient(): AnalyticsClient {
    if (!this.analytics) throw new Error('No initialized');
    return this.analytics;
  }

  registerAnalyticsClient(client: AnalyticsClient): void {
    this.analytics = client;
  }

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
