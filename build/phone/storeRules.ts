/**
 * What the app stores refuse of an app's identity, which app.json's own form lets through: Google
 * Play and the App Store each have rules of their own for the package id and the versions. Both
 * `npm run check` and `npm run phone` apply them, each problem naming its rule. And what AdMob would
 * serve no ad for: a phone asking for the other platform's ad units.
 */
import { AD_UNIT_KINDS, type AdUnitKind, type GeneratedApp } from '@/config/generatedApp';
import type { ConfigProblem } from '../appJson/validateGeneratedApp.ts';

/** A Java source cannot name a package with one of these: the Android project would not compile. */
const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else ' +
    'enum extends final finally float for goto if implements import instanceof int interface long ' +
    'native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null _'
  ).split(' '),
);

/** Google Play's largest version code. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** The App Store's version form (CFBundleShortVersionString): one to three whole numbers. */
const STORE_VERSION = /^\d+(\.\d+){0,2}$/;

export function storeProblems(
  app: Pick<GeneratedApp, 'packageId' | 'version' | 'versionCode'>,
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const problem = (path: string, message: string) => problems.push({ path, message });
  for (const segment of app.packageId.split('.')) {
    if (segment.includes('_')) {
      problem(
        'packageId',
        `'${app.packageId}' cannot be an iOS bundle id, which has letters, digits, '-' and '.' only ('_' in '${segment}')`,
      );
    }
    if (JAVA_RESERVED.has(segment)) {
      problem(
        'packageId',
        `'${app.packageId}' cannot be an Android package name: '${segment}' is a reserved word of Java`,
      );
    }
  }
  if (app.versionCode < 1 || app.versionCode > MAX_VERSION_CODE) {
    problem(
      'versionCode',
      `${app.versionCode}: Google Play takes a version code from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  if (!STORE_VERSION.test(app.version)) {
    problem(
      'version',
      `'${app.version}': the App Store takes one to three whole numbers separated by '.' (such as 2.0.10)`,
    );
  }
  return problems;
}

/**
 * The ad unit lists both phones would share: an ad unit belongs to one AdMob app, and a phone
 * project's AdMob app is its platform's, so the other platform's requests get no fill. One line each.
 */
export function sharedAdUnitWarnings(app: Pick<GeneratedApp, AdUnitKind | 'platformAdUnits'>): string[] {
  return AD_UNIT_KINDS.filter(
    (kind) =>
      app[kind].length > 0 &&
      (app.platformAdUnits?.android?.[kind] === undefined || app.platformAdUnits?.ios?.[kind] === undefined),
  ).map(
    (kind) =>
      `${kind} serve both the Android and the iOS app, but an ad unit belongs to one AdMob app: the other platform's requests get no fill. Give each its own list in platformAdUnits.android.${kind} and platformAdUnits.ios.${kind}.`,
  );
}
