import type { AppRuntime } from '@/app/runtime';
import type { AdUnitConfig } from '@/config/records';
import { AnalyticsClient } from '@/telemetry/AnalyticsClient';
import type { AdsRuntime } from './AdsRuntime';
import { InterstitialAdModule } from './InterstitialAdModule';

/** Android versions below this show no ads at all. */
const MIN_ANDROID_API_LEVEL_FOR_ADS = 20;

/**
 * The ad set-up chain run by startup before the root is shown: interstitial module, analytics,
 * the Android gate, consent, then the configured units into their modules.
 */
export async function setUpAds(runtime: AppRuntime, ads: AdsRuntime): Promise<void> {
  const { config, ports, startupTrace: trace } = runtime;

  trace.push('create interstitial module');
  const interstitials = new InterstitialAdModule({
    ads: ads.state,
    sdk: ports.adsSdk,
    analytics: () => runtime.analyticsClient,
    print: ports.consoleLog.print,
  });
  ads.interstitialModule = interstitials;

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
  const consent = ads.adConsent.start();
  const applyConsent = (unit: AdUnitConfig) => {
    void consent.then((allowed) => {
      unit.personalizedAds = allowed;
    });
  };

  if (config.nativeAdUnits.length > 0) {
    trace.push('native units');
    ads.nativeAdSource.units.push(...config.nativeAdUnits);
    ads.nativeAdSource.units.forEach(applyConsent);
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
    const banners = ads.bannerModule;
    banners.units.push(...config.bannerAdUnits);
    runtime.moduleRegistry.register(banners);
    for (const unit of config.bannerAdUnits) {
      unit.module = banners;
      applyConsent(unit);
    }
  }
}
