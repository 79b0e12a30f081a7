import { createBrowserAdsSdk } from './browserAdsSdk';
import type { AdsSdkPort, InterstitialAd } from './ports';

function fakePreview() {
  const ad = { adUnitId: 'ca-app-pub-3940256099942544/1033173712' } as InterstitialAd;
  const sdk: AdsSdkPort = {
    initialize: vi.fn(async () => new Map([['PreviewAdsSdk', { description: 'preview' }]])),
    loadInterstitial: vi.fn(async () => ad),
  };
  return { sdk, ad, load: vi.fn(async () => ({ createPreviewAdsSdk: () => sdk })) };
}

describe('ads SDK in a browser', () => {
  test('fetches the preview only when ads start, once, and forwards to it', async () => {
    const preview = fakePreview();
    const ads = createBrowserAdsSdk(preview.load);
    expect(preview.load).not.toHaveBeenCalled();

    expect([...(await ads.initialize()).keys()]).toEqual(['PreviewAdsSdk']);
    const request = { nonPersonalized: true };
    expect(await ads.loadInterstitial(preview.ad.adUnitId, request)).toBe(preview.ad);
    expect(preview.sdk.loadInterstitial).toHaveBeenCalledWith(preview.ad.adUnitId, request);
    expect(preview.load).toHaveBeenCalledTimes(1);
  });

  test('a preview chunk that failed to arrive is asked for again', async () => {
    const preview = fakePreview();
    preview.load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const ads = createBrowserAdsSdk(preview.load);
    await expect(ads.initialize()).rejects.toThrow('Failed to fetch');
    await expect(ads.initialize()).resolves.toHaveProperty('size', 1);
    expect(preview.load).toHaveBeenCalledTimes(2);
  });
});
