/**
 * The runtime permissions a generated app's screens may require (`requiredPermissions`), what each
 * needs in the phone projects (the Android permissions to declare, the iOS usage description keys:
 * without one, iOS ends the app when the permission is asked for), and what a phone build holds
 * the screens and their purposes to.
 */
import type { GeneratedApp } from '@/config/generatedApp';
import { ASKABLE_PERMISSIONS, askableAs } from '@/platform/permissions/askablePermissions';
import type { ConfigProblem } from '../appJson/validateGeneratedApp.ts';

export interface PhonePermission {
  readonly android: readonly string[];
  readonly iosUsageKeys: readonly string[];
  /** What it gives the app, for messages: "the camera". */
  readonly subject: string;
}

export const PHONE_PERMISSIONS: Readonly<Record<string, PhonePermission>> = {
  camera: {
    android: ['android.permission.CAMERA'],
    iosUsageKeys: ['NSCameraUsageDescription'],
    subject: 'the camera',
  },
  microphone: {
    // A web view's audio capture also needs to change the audio settings on Android.
    android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    iosUsageKeys: ['NSMicrophoneUsageDescription'],
    subject: 'the microphone',
  },
  location: {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription'],
    subject: 'your location',
  },
  locationWhenInUse: {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription'],
    subject: 'your location',
  },
  locationAlways: {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    subject: 'your location',
  },
  photos: {
    android: ['android.permission.READ_MEDIA_IMAGES'],
    iosUsageKeys: ['NSPhotoLibraryUsageDescription'],
    subject: 'your photos',
  },
  contacts: {
    android: ['android.permission.READ_CONTACTS'],
    iosUsageKeys: ['NSContactsUsageDescription'],
    subject: 'your contacts',
  },
  calendar: {
    android: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
    // iOS 17 asks with the first key, earlier versions with the second.
    iosUsageKeys: ['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription'],
    subject: 'your calendar',
  },
  notification: {
    android: ['android.permission.POST_NOTIFICATIONS'],
    iosUsageKeys: [],
    subject: 'notifications',
  },
};

/** Every usage description key this table may write; the others in Info.plist are not ours. */
export const IOS_USAGE_KEYS: ReadonlySet<string> = new Set(
  Object.values(PHONE_PERMISSIONS).flatMap((p) => p.iosUsageKeys),
);

export const PERMISSION_NAMES: readonly string[] = Object.keys(PHONE_PERMISSIONS);

export const isPermissionName = (name: string): boolean => Object.hasOwn(PHONE_PERMISSIONS, name);

// What a purpose is made of when it says nothing: who asks, that it uses or needs access, and to what.
const SAYS_NOTHING = new Set(
  (
    'a an the this that app application apps s we our us you your uses use using used needs need ' +
    'requires require required wants want would like to access accesses permission permissions allow ' +
    'allows please for in of on order feature features functionality some certain its it is be able ' +
    'work properly correctly with and or what which page pages show shows content purposes services ' +
    'better experience enable enables'
  ).split(' '),
);

const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/**
 * Why `purpose` would not do as the sentence iOS shows when asking for `permission`, or undefined.
 * App Store review refuses a purpose that says only that the app uses the camera: past the app's
 * name, the permission's own words and the words any such sentence is made of, two must remain.
 */
export function genericPurpose(purpose: string, permission: string, displayName: string): string | undefined {
  const entry = PHONE_PERMISSIONS[permission];
  if (!entry) return undefined;
  const known = new Set([...SAYS_NOTHING, ...words(displayName), ...words(entry.subject)]);
  if (words(purpose).filter((word) => !known.has(word)).length >= 2) return undefined;
  return `'${purpose}' says only that the app uses ${entry.subject}, which App Store review refuses: say what the app does with it (such as "Scans the code on a trail sign to open its page")`;
}

type PermissionsOfApp = Pick<GeneratedApp, 'routes' | 'displayName' | 'permissionPurposes'>;

/**
 * What a phone build refuses of the screens' permissions, each problem at its JSON path: a name the
 * table does not know; one no web API can ask for, which the app could never obtain on a phone (see
 * `askablePermissions.ts`); and, for each required permission iOS asks with a usage description, a
 * purpose of the builder's own that says what the app does with it. `npm run check` reports them too.
 */
export function phonePermissionProblems(app: PermissionsOfApp): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const askable = Object.keys(ASKABLE_PERMISSIONS).join(', ');
  const requiredBy = new Map<string, string>();
  app.routes.forEach((entry, r) => {
    entry.requiredPermissions.forEach((permission, p) => {
      const path = `routes[${r}].requiredPermissions[${p}]`;
      if (!isPermissionName(permission)) {
        problems.push({
          path,
          message: `unknown runtime permission '${permission}' of screen '${entry.route}' (expected one of ${PERMISSION_NAMES.join(', ')})`,
        });
      } else if (askableAs(permission) === undefined) {
        problems.push({
          path,
          message: `screen '${entry.route}' requires '${permission}', which the phone apps cannot ask for: they ask through the system web view, which has no prompt for it (they can ask for ${askable})`,
        });
      } else if (!requiredBy.has(permission)) {
        requiredBy.set(permission, entry.route);
      }
    });
  });

  const purposeOfKey = new Map<string, { permission: string; purpose: string }>();
  for (const [permission, route] of requiredBy) {
    const entry = PHONE_PERMISSIONS[permission] as PhonePermission;
    if (entry.iosUsageKeys.length === 0) continue;
    const path = `permissionPurposes.${permission}`;
    const purpose = app.permissionPurposes?.[permission];
    if (purpose === undefined) {
      problems.push({
        path,
        message: `missing: screen '${route}' requires '${permission}', and iOS asks for it with the app's own sentence saying what it does with ${entry.subject}`,
      });
      continue;
    }
    const generic = genericPurpose(purpose, permission, app.displayName);
    if (generic) problems.push({ path, message: generic });
    for (const key of entry.iosUsageKeys) {
      const other = purposeOfKey.get(key);
      if (other && other.purpose !== purpose) {
        problems.push({
          path,
          message: `'${other.permission}' and '${permission}' both write iOS's ${key}: give them the same purpose`,
        });
      }
      purposeOfKey.set(key, { permission, purpose });
    }
  }
  return problems;
}

export interface PermissionNeeds {
  readonly android: readonly string[];
  /** Usage description key → the builder's purpose, sorted by key. */
  readonly iosUsage: Readonly<Record<string, string>>;
}

/**
 * What the screens' permissions need in the projects, for an app `phonePermissionProblems` has
 * passed; a name it would have refused, or a missing purpose, is an error all the same.
 */
export function permissionNeeds(app: PermissionsOfApp): PermissionNeeds {
  const android = new Set<string>();
  const iosUsage: Record<string, string> = {};
  for (const { route, requiredPermissions } of app.routes) {
    for (const permission of requiredPermissions) {
      const entry = PHONE_PERMISSIONS[permission];
      const purpose = app.permissionPurposes?.[permission];
      if (!entry) throw new Error(`Unknown runtime permission '${permission}' (screen '${route}')`);
      if (entry.iosUsageKeys.length && purpose === undefined) {
        throw new Error(`No purpose for '${permission}' (screen '${route}') in permissionPurposes`);
      }
      for (const name of entry.android) android.add(name);
      for (const key of entry.iosUsageKeys) iosUsage[key] = purpose as string;
    }
  }
  return {
    android: [...android].sort(),
    iosUsage: Object.fromEntries(Object.entries(iosUsage).sort(([a], [b]) => a.localeCompare(b))),
  };
}
