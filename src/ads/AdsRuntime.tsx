import { createContext, type ReactElement, useContext } from 'react';
import type { AppAds, AppRuntime } from '@/app/runtime';
import type { AdsSdkPort } from '@/platform/adsSdk/adsSdkPort';
import { AdConsent } from './AdConsent';
import { AdsState } from './adsState';
import { BannerAdModule } from './BannerAdModule';
import type { InterstitialAdModule } from './InterstitialAdModule';
import { NativeAdSource } from './NativeAdSource';
import { setUpAds } from './setUpAds';

const AdsContext = createContext<AdsRuntime | undefined>(undefined);

/**
 * The ads' process-wide instances: made once per app by the composition root, filled by the ad
 * set-up step, and provided to the screens (banner slots, native ad cards). "Created on first use"
 * is a lazy getter.
 */
export class AdsRuntime implements AppAds {
  /** The SDK's start and `adsReady`. */
  readonly state: AdsState;
  readonly startAdSdkOnce: () => void;
  /** Created by the ads set-up step. */
  interstitialModule: InterstitialAdModule | undefined;

  private banner: BannerAdModule | undefined;
  private native: NativeAdSource | undefined;
  private consent: AdConsent | undefined;

  constructor(
    readonly sdk: AdsSdkPort,
    print: (line: string) => void,
  ) {
    this.state = new AdsState(sdk, print);
    this.startAdSdkOnce = this.state.startAdSdkOnce;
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

  setUp(app: AppRuntime): Promise<void> {
    return setUpAds(app, this);
  }

  provide(root: ReactElement): ReactElement {
    return <AdsContext value={this}>{root}</AdsContext>;
  }
}

/** The app's ads, for the views of a screen. */
export function useAds(): AdsRuntime {
  const ads = useContext(AdsContext);
  if (!ads) throw new Error('No ads above this view: it must be built under the root application');
  return ads;
}
