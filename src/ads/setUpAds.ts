import type { AppModule } from '@/app/moduleRegistry';
import type { AdUnitConfig, AppConfig } from '@/config/records';
import type { Ports } from '@/platform/ports';
import { AnalyticsClient } from '@/telemetry/AnalyticsClient';
import type { AdConsent } from './AdConsent';
import type { AdsState } from './adsState';
import type { BannerAdModule } from './BannerAdModule';
import { InterstitialAdModule } from './InterstitialAdModule';
import type { NativeAdSource } from './NativeAdSource';

/** Android versions below this show no ads at all. */
const MIN_ANDROID_API_LEVEL_FOR_ADS = 20;

/** What the ad set-up reads and fills of the process-wide instances. */
export interface AdsRuntime {
  readonly config: AppConfig;
  readonly ports: Ports;
  readonly ads: AdsState;
  readonly startupTrace: string[];
  readonly moduleRegistry: { register(module: AppModule): void };
  readonly bannerModule: BannerAdModule;
  readonly nativeAdSource: NativeAdSource;
  readonly adConsent: AdConsent;
  interstitialModule: InterstitialAdModule | undefined;
  /** Throws "No initialized" before the client exists. */
  readonly analyticsClient: AnalyticsClient;
  registerAnalyticsClient(client: AnalyticsClient): void;
}

/**
 * The ad set-up chain run by startup before the root is shown: interstitial module, analytics,
 * the Android gate, consent, then the configured units into their modules.
 */
export async function setUpAds(runtime: AdsRuntime): Promise<void> {
  const { config, ports, startupTrace: trace } = runtime;

  trace.push('create interstitial module');
  const interstitials = new InterstitialAdModule({
    ads: runtime.ads,
    sdk: ports.adsSdk,
    analytics: () => runtime.analyticsClient,
    print: ports.consoleLog.print,
  });
  runtime.interstitialModule = interstitials;

  // Before the Android gate, so that even a phone that shows no ads pings; it is given
  // `interstitials` so that remote settings can change the least interval.
  trace.push('start analytics client');
  new AnalyticsClient(interstitials, config.analytics, {
    http: ports.http,
    lifecycle: ports.lifecycle,
    print: ports.consoleLog.print,
    register: (client) => runtime.registerAnalyticsClient(client),
  });

  if (ports.deviceInfo.platform === 'android') {
    trace.push('check Android API level');
    const apiLevel = await ports.deviceInfo.androidApiLevel();
    if (apiLevel < MIN_ANDROID_API_LEVEL_FOR_ADS) {
      trace.push(`no ads below Android API level ${MIN_ANDROID_API_LEVEL_FOR_ADS} (found ${apiLevel})`);
      return;
    }
  }

  trace.push('resolve ad consent');
  const consent = runtime.adConsent.start();
  const applyConsent = (unit: AdUnitConfig) => {
    void consent.then((allowed) => {
      unit.personalizedAds = allowed;
    });
  };

  if (config.nativeAdUnits.length > 0) {
    trace.push('native units');
    runtime.nativeAdSource.units.push(...config.nativeAdUnits);
    runtime.nativeAdSource.units.forEach(applyConsent);
  }

  if (config.interstitialAdUnits.length > 0) {
    trace.push('interstitial units');
    interstitials.units.push(...config.interstitialAdUnits);
    runtime.moduleRegistry.register(interstitials);
    interstitials.minIntervalMs = config.interstitialMinIntervalMs;
    for (const unit of config.interstitialAdUnits) {
      unit.module = interstitials;
      applyConsent(unit);
    }
  }

  if (config.bannerAdUnits.length > 0) {
    trace.push('banner units');
    const banners = runtime.bannerModule;
    banners.units.push(...config.bannerAdUnits);
    runtime.moduleRegistry.register(banners);
    for (const unit of config.bannerAdUnits) {
      unit.module = banners;
      applyConsent(unit);
    }
  }
}
