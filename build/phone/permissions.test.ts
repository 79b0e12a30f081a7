/*
 * Checks the permission table's two consumers and the wording test behind one of them. The `app`
 * helper builds a two-screen app holding just the fields they read, so each row can say which
 * screen requires what and which purposes exist. `permissionNeeds` is expected to give the Android
 * names and iOS keys or to throw, `phonePermissionProblems` to return a list of problems with
 * their JSON paths, and `genericPurpose` to tell an empty sentence from a useful one. Nothing
 * touches the disk.
 */
import type { GeneratedApp } from '@/config/generatedApp';
import { genericPurpose, permissionNeeds, phonePermissionProblems } from './permissions.ts';

const ROUTE = '/dashboard_1700000000_0a0a0a0a0a';
const OTHER = '/custompage_1700000000_0b0b0b0b0b';
/**
 * Five words survive the filter of `genericPurpose` (scans, code, trail, sign, open) where two are
 * enough, so rows using this sentence fail for no reason of wording.
 */
const SCAN = 'Scans the code on a trail sign to open its page.';

type Permissions = Pick<GeneratedApp, 'routes' | 'displayName' | 'permissionPurposes'>;
/** An app of two screens requiring `first` and `second`, with `purposes`. */
const app = (first: string[], second: string[] = [], purposes?: Record<string, string>): Permissions =>
  ({
    displayName: 'Tidepool Field Guide',
    routes: [
      { route: ROUTE, requiredPermissions: first },
      { route: OTHER, requiredPermissions: second },
    ],
    permissionPurposes: purposes,
  }) as Permissions;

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
    const needs = permissionNeeds(app([permission], [], { [permission]: SCAN }));
    // The expected lists are written in alphabetical order, so a row with its names in another
    // order would fail.
    expect([...needs.android].sort()).toEqual(android);
    // With two keys, as for the calendar, both must carry the same sentence.
    expect(needs.iosUsage).toEqual(Object.fromEntries(iosKeys.map((key) => [key, SCAN])));
  });

  test('a purpose nobody checked is not made up', () => {
    // The camera has an iOS usage key, which is what makes the purpose compulsory; the error names
    // the first screen that lacks one.
    expect(() => permissionNeeds(app(['camera']))).toThrow(`No purpose for 'camera' (screen '${ROUTE}')`);
  });
});

describe('what a phone build refuses of the screens’ permissions', () => {
  test.each([
    ['camera with its purpose', app(['camera'], ['camera'], { camera: SCAN }), []],
    [
      'a permission without a purpose, named once with the first screen that requires it',
      app(['microphone'], ['microphone']),
      [['permissionPurposes.microphone', `missing: screen '${ROUTE}' requires 'microphone'`]],
    ],
    [
      'a generic purpose',
      app([], ['camera'], { camera: 'Tidepool Field Guide uses the camera for what its pages show.' }),
      [['permissionPurposes.camera', 'which App Store review refuses']],
    ],
    [
      'a permission no web API can ask for, named with its screen',
      app(['camera'], ['contacts'], { camera: SCAN }),
      [
        [
          'routes[1].requiredPermissions[0]',
          `screen '${OTHER}' requires 'contacts', which the phone apps cannot ask for`,
        ],
      ],
    ],
    [
      'a name of no permission',
      app(['telepathy']),
      [['routes[0].requiredPermissions[0]', "unknown runtime permission 'telepathy'"]],
    ],
    [
      'two permissions writing one iOS key with two purposes',
      app(['location'], ['locationWhenInUse'], { location: SCAN, locationWhenInUse: `${SCAN} Again.` }),
      [['permissionPurposes.locationWhenInUse', "both write iOS's NSLocationWhenInUseUsageDescription"]],
    ],
  ])('%s', (_, given, expected) => {
    const problems = phonePermissionProblems(given);
    // Comparing the whole list of paths also catches an extra problem or a changed order, which
    // the loop over messages relies on to pair them by index.
    expect(problems.map((p) => p.path)).toEqual(expected.map(([path]) => path));
    for (const [i, p] of problems.entries()) expect(p.message).toContain(expected[i]?.[1]);
  });

  test.each([
    ['Tidepool Field Guide uses the camera for what its pages show.', true],
    ['This app needs access to your camera.', true],
    ['We would like to use the camera to improve your experience', true],
    ["Tidepool Field Guide's features require camera access.", true],
    ['Camera', true],
    [SCAN, false],
    ['Photographs a rock pool to name what lives in it.', false],
  ])('%j is generic: %s', (purpose, generic) => {
    // The function returns a message or undefined, reduced here to a boolean. The row with
    // "improve" is the close one: it leaves one unknown word, and two are needed.
    expect(genericPurpose(purpose, 'camera', 'Tidepool Field Guide') !== undefined).toBe(generic);
  });
});
