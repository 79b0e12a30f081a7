/**
 * The engines the app's bundle is built for, said once: Vite transpiles the bundle down to them
 * (`build.target`), and the phone projects install only where the system web view is one of them.
 * The UI library supports Safari 15.4 and Chrome 109 and later, and the bundle calls what those
 * brought (`Array.prototype.at`, `structuredClone`, `Object.hasOwn`). Capacitor's CLI compiles
 * this file on its own (through `build/phone/capacitorConfig.ts`): it imports nothing.
 */
export const BUNDLE_TARGETS: readonly string[] = ['es2022', 'safari15.4', 'chrome109'];

// Capacitor 8's iOS platform installs on nothing older, whatever the bundle could run on.
const CAPACITOR_MIN_IOS: Version = [15, 0];

type Version = readonly [major: number, minor: number];

/** The version of `engine` in `targets` ("safari15.4" → [15, 4]); one entry each, major or major.minor. */
function engineVersion(targets: readonly string[], engine: 'safari' | 'chrome'): Version {
  const named = targets.filter((t) => t.startsWith(engine));
  const match = named.length === 1 ? /^[a-z]+(\d+)(?:\.(\d+))?$/.exec(named[0] as string) : null;
  if (!match) {
    throw new Error(
      `The bundle's targets (${targets.join(', ')}) must name one ${engine} version, as ${engine}<major> or ${engine}<major>.<minor>: the phone projects follow it`,
    );
  }
  return [Number(match[1]), Number(match[2] ?? 0)];
}

/**
 * The oldest iOS the app installs on (IPHONEOS_DEPLOYMENT_TARGET): an iOS app's web view is the
 * system's Safari, whose version is the system's, so an older iOS would start the app blank.
 */
export function minIosVersion(targets: readonly string[] = BUNDLE_TARGETS): string {
  const safari = engineVersion(targets, 'safari');
  const newer = safari[0] * 1000 + safari[1] >= CAPACITOR_MIN_IOS[0] * 1000 + CAPACITOR_MIN_IOS[1];
  const [major, minor] = newer ? safari : CAPACITOR_MIN_IOS;
  return `${major}.${minor}`;
}

/** The oldest Android system web view (its Chrome major version) the app starts on. */
export function minAndroidWebView(targets: readonly string[] = BUNDLE_TARGETS): number {
  return engineVersion(targets, 'chrome')[0];
}
