/**
 * The Capacitor configuration of one generated app's phone projects. `capacitor.config.ts` loads it
 * for the Capacitor CLI, which compiles that file and what it imports on its own: so imports here
 * name their files, without the `@/` alias.
 */
import { join, relative, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_JSON, readAppJson } from '../appFolder.ts';
import { minAndroidWebView, minIosVersion } from '../bundleTargets.ts';

/** The form of a package id on both platforms: a Java package name with two parts or more. */
export const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Where the projects of all apps go: ignored by git, never committed. */
export const PHONE_PROJECTS_ROOT = 'phone-projects';

/**
 * The page the Android app shows instead of the app on a system web view older than
 * `MIN_ANDROID_WEB_VIEW`, and after a failed load of the app's own page.
 */
export const START_ERROR_PAGE = 'phone-start-error.html';

/**
 * Android system web views older than this refuse the app with the start-error page: the bundle's
 * Chrome target (`build/bundleTargets.ts`), so an older web view could not run the app anyway; and it
 * is on old web views, without document-start scripts or origin-bound message listeners, that
 * Capacitor falls back to injecting its bridge into every HTML file it serves and to
 * `addJavascriptInterface`, both of which a custom page's frame would reach.
 */
export const MIN_ANDROID_WEB_VIEW = minAndroidWebView();

/**
 * The oldest iOS the app installs on: the bundle's Safari target, since an iOS app's web view is the
 * system's Safari and on an older one the app would start blank. Capacitor's template says 15.0.
 */
export const MIN_IOS_VERSION = minIosVersion();

export interface PhoneAppIdentity {
  readonly packageId: string;
  readonly displayName: string;
}

/** The package id and display name of the app in `appDir`, checked for their form. */
export function readPhoneAppIdentity(appDir: string): PhoneAppIdentity {
  const file = join(appDir, APP_JSON);
  const reading = readAppJson(file);
  if (reading.error !== undefined) throw new Error(reading.error);
  const { packageId, displayName } = (reading.json ?? {}) as Partial<
    Record<'packageId' | 'displayName', unknown>
  >;
  if (typeof packageId !== 'string' || !PACKAGE_ID.test(packageId)) {
    throw new Error(
      `${file}: packageId ${JSON.stringify(packageId)} is not a reverse-domain id (com.example.app)`,
    );
  }
  if (typeof displayName !== 'string' || displayName.trim() === '') {
    throw new Error(`${file}: displayName must be a text that is not empty`);
  }
  return { packageId, displayName };
}

/** The folder of one app's projects: `android/`, `ios/` and the web build they are made from, `www/`. */
export function phoneProjectsDir(app: PhoneAppIdentity, root = PHONE_PROJECTS_ROOT): string {
  // The id has been checked for its form, so it is one plain folder name.
  return join(root, app.packageId);
}

/**
 * The configuration: the app's id and name, its web build, the https scheme on Android. It names no
 * `server.hostname`, `server.url`, `allowNavigation`, cleartext or mixed-content setting: custom pages
 * are shown from the local server's second origin (http://localhost beside https://localhost,
 * capacitor://content.localhost beside capacitor://localhost), which Capacitor answers from inside
 * the app, never over the network; and any of these would widen what reaches the app's origin or
 * its bridge. Paths are relative to `rootDir`, as the CLI resolves them, and end up in the projects.
 */
export function phoneCapacitorConfig(
  app: PhoneAppIdentity,
  projectsDir: string,
  rootDir: string,
): CapacitorConfig {
  const at = (folder: string) => relative(rootDir, resolve(rootDir, projectsDir, folder)) || '.';
  return {
    appId: app.packageId,
    appName: app.displayName,
    webDir: at('www'),
    server: { androidScheme: 'https', errorPath: START_ERROR_PAGE },
    android: { path: at('android'), minWebViewVersion: MIN_ANDROID_WEB_VIEW },
    ios: { path: at('ios') },
  };
}
