import type { ReactElement } from 'react';
import type { AppConfig } from '@/config/records';
import type { Ports } from '@/platform/ports';
import type { AnalyticsClient } from '@/telemetry/AnalyticsClient';
import type { ErrorPath } from '@/telemetry/errorReporting';
import { AnalyticsPreferenceModule } from './AnalyticsPreferenceModule';
import { ModuleRegistry } from './moduleRegistry';

/**
 * The app's ads, as start-up sees them. Ads sit above the app (their modules are app modules), so the
 * composition root makes them and start-up runs their steps.
 */
export interface AppAds {
  /** Asks the ads SDK to initialise the first time only, without waiting; building an ad unit does. */
  readonly startAdSdkOnce: () => void;
  /** The ad set-up chain, run before the root is shown; when it fails the app starts without ads. */
  setUp(runtime: AppRuntime): Promise<void>;
  /** `root` with the ads in reach of its screens. */
  provide(root: ReactElement): ReactElement;
}

/**
 * The process-wide instances, held by one object that startup creates and hands to the view tree,
 * so that each test starts from a fresh one. "Created on first use" is a lazy getter.
 */
export class AppRuntime<A extends AppAds = AppAds> {
  /** The startup steps reached, in order: what a support question or a test looks at first. */
  readonly startupTrace: string[] = [];

  private registry: ModuleRegistry | undefined;
  private analyticsPreference: AnalyticsPreferenceModule | undefined;
  private analytics: AnalyticsClient | undefined;

  constructor(
    readonly config: AppConfig,
    readonly ports: Ports,
    readonly errorPath: ErrorPath,
    /** Made before the configuration was built, whose ad units start the SDK. */
    readonly ads: A,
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

  get analyticsPreferenceModule(): AnalyticsPreferenceModule {
    this.analyticsPreference ??= new AnalyticsPreferenceModule(this.ports.preferences);
    return this.analyticsPreference;
  }
}
