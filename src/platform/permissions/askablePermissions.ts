/**
 * The runtime permissions the app can ask for, each with the name the web's Permissions API knows it
 * by. They are asked through web APIs (media capture, geolocation), which a phone's system web view
 * turns into the platform's own prompt (Capacitor's chrome client on Android; WebKit, with the app's
 * usage description, on iOS). A permission with no such web path (contacts, calendar, photos,
 * notifications, background location) cannot be asked for from a page at all, so `npm run phone`
 * refuses a screen that requires one rather than ship an app that pretends to have it.
 */
export const ASKABLE_PERMISSIONS: Readonly<Record<string, PermissionName>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
};

/** The Permissions API's name of `permission`, or undefined when no web API can ask for it. */
export function askableAs(permission: string): PermissionName | undefined {
  return Object.hasOwn(ASKABLE_PERMISSIONS, permission) ? ASKABLE_PERMISSIONS[permission] : undefined;
}
