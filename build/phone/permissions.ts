/**
 * The runtime permissions a generated app's screens may require (`requiredPermissions`), and what each
 * needs in the phone projects: the Android permissions to declare and the iOS usage description
 * (without one, iOS ends the app when the permission is asked for).
 */
export interface PhonePermission {
  readonly android: readonly string[];
  readonly iosUsageKeys: readonly string[];
  /** What the app does with it, finishing "<app name> uses …" in the iOS prompt. */
  readonly use: string;
}

export const PHONE_PERMISSIONS: Readonly<Record<string, PhonePermission>> = {
  camera: {
    android: ['android.permission.CAMERA'],
    iosUsageKeys: ['NSCameraUsageDescription'],
    use: 'the camera',
  },
  microphone: {
    // A web view's audio capture also needs to change the audio settings on Android.
    android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    iosUsageKeys: ['NSMicrophoneUsageDescription'],
    use: 'the microphone',
  },
  location: {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription'],
    use: 'your location',
  },
  locationWhenInUse: {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription'],
    use: 'your location',
  },
  locationAlways: {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    iosUsageKeys: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    use: 'your location',
  },
  photos: {
    android: ['android.permission.READ_MEDIA_IMAGES'],
    iosUsageKeys: ['NSPhotoLibraryUsageDescription'],
    use: 'your photos',
  },
  contacts: {
    android: ['android.permission.READ_CONTACTS'],
    iosUsageKeys: ['NSContactsUsageDescription'],
    use: 'your contacts',
  },
  calendar: {
    android: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
    // iOS 17 asks with the first key, earlier versions with the second.
    iosUsageKeys: ['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription'],
    use: 'your calendar',
  },
  notification: {
    android: ['android.permission.POST_NOTIFICATIONS'],
    iosUsageKeys: [],
    use: 'notifications',
  },
};

/** Every usage description key this table may write; the others in Info.plist are not ours. */
export const IOS_USAGE_KEYS: ReadonlySet<string> = new Set(
  Object.values(PHONE_PERMISSIONS).flatMap((p) => p.iosUsageKeys),
);

export interface PermissionNeeds {
  readonly android: readonly string[];
  /** Usage description key → text, sorted by key. */
  readonly iosUsage: Readonly<Record<string, string>>;
}

/**
 * What the screens' permissions need, from `required` (every screen's list, in any order, repeats
 * allowed). A name the table does not know is an error that names it and the screens' routes.
 */
export function permissionNeeds(
  required: readonly { readonly route: string; readonly permission: string }[],
  displayName: string,
): PermissionNeeds {
  const unknown = required.filter((r) => !Object.hasOwn(PHONE_PERMISSIONS, r.permission));
  if (unknown.length) {
    const named = unknown.map((r) => `'${r.permission}' (screen '${r.route}')`).join(', ');
    throw new Error(
      `Unknown runtime permission ${named}; known: ${Object.keys(PHONE_PERMISSIONS).join(', ')}`,
    );
  }
  const android = new Set<string>();
  const iosUsage: Record<string, string> = {};
  for (const { permission } of required) {
    const entry = PHONE_PERMISSIONS[permission] as PhonePermission;
    for (const name of entry.android) android.add(name);
    for (const key of entry.iosUsageKeys)
      iosUsage[key] = `${displayName} uses ${entry.use} for what its pages show.`;
  }
  return {
    android: [...android].sort(),
    iosUsage: Object.fromEntries(Object.entries(iosUsage).sort(([a], [b]) => a.localeCompare(b))),
  };
}
