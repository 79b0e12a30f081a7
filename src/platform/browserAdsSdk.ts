import type { AdsSdkPort } from './ports';

type PreviewModule = Pick<typeof import('./previewAdsSdk'), 'createPreviewAdsSdk'>;

/**
 * The ads SDK in a browser. A browser cannot serve AdMob, so this is the honest nearest thing: the
 * local preview SDK (labelled test ads, outcomes decided by the unit id), fetched as a chunk of its
 * own when ads start, so the main bundle does not carry it.
 */
export function createBrowserAdsSdk(
  load: () => Promise<PreviewModule> = () => import('./previewAdsSdk'),
): AdsSdkPort {
  let preview: Promise<AdsSdkPort> | undefined;
  const sdk = () => {
    preview ??= load().then(
      (module) => module.createPreviewAdsSdk(),
      (error: unknown) => {
        // A chunk that failed to arrive (offline, a new deployment) is asked for again next time.
        preview = undefined;
        throw error;
      },
    );
    return preview;
  };
  return {
    initialize: async () => (await sdk()).initialize(),
    loadInterstitial: async (adUnitId, request) => (await sdk()).loadInterstitial(adUnitId, request),
  };
}
