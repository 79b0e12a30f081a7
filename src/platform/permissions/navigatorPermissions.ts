import { askableAs } from './askablePermissions';
import type { PermissionsPort } from './permissionsPort';

/** What of `navigator` the port uses, so that tests can script it. */
export type PermissionsNavigator = Pick<Navigator, 'permissions' | 'mediaDevices' | 'geolocation'>;

/**
 * Runtime permissions through the web's own APIs, in a browser and in a phone's web view alike: the
 * status from the Permissions API, the request by starting what needs the permission (media capture,
 * a position) and letting it go, which is what makes a browser, Capacitor's Android chrome client or
 * WebKit on iOS show the prompt. Anything not known to be granted reads as "denied", so the screen's
 * gate asks; asking for what is already granted shows nothing. A permission no web API can ask for,
 * or one this engine has no API for, reads as "restricted": nothing here can obtain it.
 */
export function createNavigatorPermissions(
  navigatorOf: () => PermissionsNavigator = () => navigator,
): PermissionsPort {
  const hasApi = (nav: PermissionsNavigator, name: PermissionName) =>
    name === 'geolocation' ? nav.geolocation !== undefined : nav.mediaDevices?.getUserMedia !== undefined;
  return {
    async status(permission) {
      const name = askableAs(permission);
      const nav = navigatorOf();
      if (name === undefined || !hasApi(nav, name)) return 'restricted';
      try {
        const state = (await nav.permissions.query({ name })).state;
        return state === 'granted' ? 'granted' : 'denied';
      } catch {
        // Engines without the Permissions API, or without this name in it (Safari before 16).
        return 'denied';
      }
    },
    async request(permissions) {
      const names = new Set(permissions.map(askableAs));
      const nav = navigatorOf();
      const video = names.has('camera');
      const audio = names.has('microphone');
      // One capture asks for the camera and the microphone in one prompt; its tracks end at once.
      if ((video || audio) && nav.mediaDevices?.getUserMedia) {
        try {
          const stream = await nav.mediaDevices.getUserMedia({ video, audio });
          for (const track of stream.getTracks()) track.stop();
        } catch {
          // Refused, or no such device: the user's answer, which the screen opens with either way.
        }
      }
      if (names.has('geolocation') && nav.geolocation) {
        // No wait for a fix: the time-out runs only once the permission is settled.
        await new Promise<void>((settle) =>
          nav.geolocation.getCurrentPosition(
            () => settle(),
            () => settle(),
            { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
          ),
        );
      }
    },
  };
}
