import { permissionNeeds } from './permissions.ts';

const ROUTE = '/dashboard_1700000000_0a0a0a0a0a';

describe('what a permission needs in the phone projects', () => {
  test.each([
    [
      'the microphone: audio capture in a web view also changes the audio settings on Android',
      'microphone',
      ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO'],
      ['NSMicrophoneUsageDescription'],
    ],
    [
      'the calendar: iOS 17 asks with one key, earlier versions with another',
      'calendar',
      ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
      ['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription'],
    ],
  ])('%s', (_name, permission, android, iosKeys) => {
    const needs = permissionNeeds([{ route: ROUTE, permission }], 'Tides');
    expect([...needs.android].sort()).toEqual(android);
    expect(Object.keys(needs.iosUsage).sort()).toEqual(iosKeys);
  });
});
