/** Process-wide ads state: set when the ads SDK reports that it finished starting. */
export interface AdsState {
  adsReady: boolean;
}

export const createAdsState = (): AdsState => ({ adsReady: false });
