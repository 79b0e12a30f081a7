import type { UrlLauncherPort, UrlLaunchOptions } from './urlLauncherPort';

/** Outside the app, never in a web view of our own; iOS shows web addresses in its browser sheet. */
export const URL_LAUNCH_OPTIONS: UrlLaunchOptions = Object.freeze({
  inAppWebView: false,
  javaScript: false,
  domStorage: false,
  universalLinksOnly: false,
  headers: Object.freeze({}),
  webInBrowserSheet: true,
});

/** Opens an address outside the app, or fails with "Could not launch " + the address. */
export type UrlLaunchHelper = (address: string) => Promise<void>;

/**
 * Callers start it and leave it: a failure is meant to travel, unhandled, to the app's error path.
 * The address is passed on and named in the failure exactly as configured, blanks and all.
 */
export function createUrlLaunchHelper(launcher: UrlLauncherPort): UrlLaunchHelper {
  return async (address) => {
    if ((await launcher.canOpen(address)) !== true) throw new Error(`Could not launch ${address}`);
    // The platform's answer to the launch itself says nothing we act on.
    await launcher.open(address, URL_LAUNCH_OPTIONS);
  };
}
