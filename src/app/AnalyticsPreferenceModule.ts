import type { PreferencesPort } from '@/platform/preferences/preferencesPort';
import type { AppModule } from './moduleRegistry';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Holds whether analytics is enabled: true at once, then the stored preference (true when absent). */
export class AnalyticsPreferenceModule implements AppModule {
  analyticsEnabled = true;
  /** Settles when the stored value has been read. */
  readonly loaded: Promise<void>;

  constructor(preferences: PreferencesPort) {
    this.loaded = preferences.getBoolean(ANALYTICS_ENABLED_KEY).then(
      (stored) => {
        this.analyticsEnabled = stored ?? true;
      },
      (error: unknown) => console.error(`Could not read ${ANALYTICS_ENABLED_KEY}:`, error),
    );
  }

  interceptOpen(): boolean {
    return false;
  }

  beforeOpen(): void {}
}
