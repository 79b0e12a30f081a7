/*
 * Pins how AdsState starts the ads SDK, using a fake SDK that counts initialise calls and lets a
 * test decide when initialisation finishes. The first test follows one start from request to ready
 * flag and printed lines, the second leaves it pending, and the third reaches the same start
 * through buildAppConfig.
 */
import { buildAppConfig } from '@/config/buildAppConfig';
import { createFakeAdsSdk } from '@/platform/adsSdk/fakeAdsSdk';
import { compileGeneratedApp } from '@/test/appJson';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { AdsState } from './adsState';

describe('AdsState', () => {
  test('starts the SDK once however often it is asked; ready with the adapter lines once it has started', async () => {
    const sdk = createFakeAdsSdk();
    const lines: string[] = [];
    const ads = new AdsState(sdk, (line) => lines.push(line));
    ads.startAdSdkOnce();
    ads.startAdSdkOnce();
    expect([sdk.initializeCalls, ads.sdkStartRequested, ads.adsReady]).toEqual([1, true, false]);
    sdk.finishInitialize(
      new Map([
        ['com.google.android.gms.ads.MobileAds', { description: 'Ready' }],
        ['com.example.Mediation', { description: 'Timeout' }],
      ]),
    );
    // The flag and the lines are set in a `then` callback, which runs as a microtask and not
    // inside `finishInitialize`, so the queue must turn before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(ads.adsReady).toBe(true);
    // The heading is repeated for each adapter, in the map's insertion order: two adapters give 2
    // × 2 lines plus the closing one.
    expect(lines).toEqual([
      'Admob adapters:',
      'com.google.android.gms.ads.MobileAds::Ready',
      'Admob adapters:',
      'com.example.Mediation::Timeout',
      'Admob isFinished: true',
    ]);
  });

  test('an initialisation that never completes leaves ads off', async () => {
    const ads = new AdsState(createFakeAdsSdk(), () => {});
    ads.startAdSdkOnce();
    // A real timer fires only after pending microtasks have run, so a start that wrongly reported
    // ready would show by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ads.adsReady).toBe(false);
  });

  test('building the configuration (twice, even) starts the SDK once', () => {
    const sdk = createFakeAdsSdk();
    const ads = new AdsState(sdk, () => {});
    const app = compileGeneratedApp(smallAppJson());
    buildAppConfig(app, ads);
    expect(sdk.initializeCalls).toBe(1);
    buildAppConfig(app, ads);
    expect(sdk.initializeCalls).toBe(1);
  });
});
