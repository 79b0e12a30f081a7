import { createCapacitorPreferences } from './capacitorPreferences';

// The plug-in's web implementation, on jsdom's localStorage, under its own key prefix.
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);

describe('preferences through the Capacitor plug-in', () => {
  beforeEach(() => window.localStorage.clear());

  test('booleans are written as "true" and "false" and read back', async () => {
    const preferences = createCapacitorPreferences();
    await preferences.setBoolean('licenseAgreementAccepted', true);
    await preferences.setBoolean('launchNoticeShown', false);
    expect([stored('licenseAgreementAccepted'), stored('launchNoticeShown')]).toEqual(['true', 'false']);
    expect(await preferences.getBoolean('licenseAgreementAccepted')).toBe(true);
    expect(await preferences.getBoolean('launchNoticeShown')).toBe(false);
  });

  test.each([
    ['a missing key', null],
    ['a value that is not a boolean', 'yes'],
    ['a boolean in other letters', 'TRUE'],
  ])('%s reads as undefined', async (_, raw) => {
    if (raw !== null) window.localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', raw);
    expect(await createCapacitorPreferences().getBoolean('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
  });
});
