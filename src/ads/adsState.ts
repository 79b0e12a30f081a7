import type { AdsSdkPort } from '@/platform/adsSdk/adsSdkPort';

/**
 * The ads SDK's start, once per process, and the flag every ad format waits for. Its initialisation
 * is asked for while the configuration is built and runs in the background.
 */
export class AdsState {
  /** `startAdSdkOnce()` has asked the SDK to initialise. */
  sdkStartRequested = false;
  /** The SDK reported that its initialisation finished; no ad is created before. */
  adsReady = false;

  constructor(
    private readonly sdk: AdsSdkPort,
    private readonly print: (line: string) => void,
  ) {}

  /** Asks the SDK to initialise the first time only, without waiting. */
  readonly startAdSdkOnce = (): void => {
    if (this.sdkStartRequested) return;
    this.sdkStartRequested = true;
    // A failed initialisation is deliberately left unhandled: it reaches the app's guarded error
    // path as any uncaught rejection does, `adsReady` stays false and nothing is retried.
    void this.sdk.initialize().then((statuses) => {
      for (const [name, status] of statuses) {
        this.print('Admob adapters:');
        this.print(`${name}::${status.description}`);
      }
      this.adsReady = true;
      this.print('Admob isFinished: true');
    });
  };
}
