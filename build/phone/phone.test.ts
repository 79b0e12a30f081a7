// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import sharp from 'sharp';
import { minAndroidWebView, minIosVersion } from '../bundleTargets.ts';
import {
  ADMOB_TEST_APP_IDS,
  type NativeSettings,
  PRIVACY_MANIFEST,
  prepareAndroid,
  prepareIos,
} from './nativeProjects.ts';
import { preparePhoneProjects } from './phone.ts';
import { pathsLeavingProjects } from './pluginCopies.ts';

/**
 * Attributes are looked up by this namespace, not by the `android:` prefix, which is only a local
 * name in the XML.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Both platforms are compared with this one list, order included: the manifest's `queries` and the
 * `LSApplicationQueriesSchemes` of Info.plist.
 */
const SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'market'];

/**
 * A relative first part, such as `native/android`, resolves against the working directory, so
 * these tests have to be run from the repository root.
 */
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const xml = (...parts: string[]) => new DOMParser().parseFromString(read(...parts), 'text/xml');
const plistOf = (...parts: string[]) => parsePlist(read(...parts)) as Record<string, unknown>;
/**
 * Finds descendants at any depth, in document order, and makes a real array of them, since the
 * DOM's list has no `find` or `map`.
 */
const elements = (document: { getElementsByTagName(n: string): ArrayLike<Element> }, name: string) =>
  Array.from(document.getElementsByTagName(name));

/** Every file under `dir` with a hash of its content. */
function tree(dir: string): Record<string, string> {
  // Keyed by the path relative to `dir`, so that added, removed and renamed files show up as well
  // as changed ones. Empty folders and modification times are not recorded.
  const files: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return files;
}

/** The demo's settings, as `npm run phone` gives them to one platform's step. */
const settingsFor = (admobAppId: string): NativeSettings => ({
  displayName: 'Tidepool Field Guide',
  version: '1.0.0',
  versionCode: 1004,
  admobAppId,
  permissions: { android: [], iosUsage: {} },
  iconFile: undefined,
  launchBackground: '#ffffff',
});

/**
 * Both suites build under this one temporary folder, so each output or copy needs a name of its
 * own. The name `never` is kept for builds that must be refused and must not come into being.
 */
const work = mkdtempSync(join(tmpdir(), 'phone-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
// Ids in the developer's environment must not stand in for the ones each test gives or leaves out.
beforeAll(() => {
  vi.stubEnv('ADMOB_ANDROID_APP_ID', '');
  vi.stubEnv('ADMOB_IOS_APP_ID', '');
});
afterAll(() => vi.unstubAllEnvs());

// The projects are built once and then shared by the tests below. A test that needs to alter a
// project first copies it under `work`; changing `out` itself would affect the tests after it.
describe('npm run phone -- apps/demo', () => {
  const out = join(work, 'demo');
  const lines: string[] = [];
  const android = join(out, 'android/app/src/main');
  const ios = join(out, 'ios/App');

  beforeAll(async () => {
    // No AdMob ids are passed, so the step falls back to the test ids and logs a warning for each
    // platform; `lines` keeps that output for the manifest test.
    await preparePhoneProjects({ appFolder: 'apps/demo', out, log: (line) => lines.push(line) });
  }, 120_000);

  test('both projects carry the demo’s id, name and version, and Capacitor’s configuration keeps the content origin apart', () => {
    expect(read(out, 'android/app/build.gradle')).toMatch(/applicationId "com\.example\.tidepools"/);
    expect(read(out, 'android/app/build.gradle')).toMatch(/versionCode 1004\s+versionName "1\.0\.0"/);
    const strings = xml(android, 'res/values/strings.xml');
    // Android string resources are told apart by their `name` attribute, so the lookup does not
    // depend on their order in the file.
    const named = (name: string) => elements(strings, 'string').find((s) => s.getAttribute('name') === name);
    expect(named('app_name')?.textContent).toBe('Tidepool Field Guide');

    const info = plistOf(ios, 'App/Info.plist');
    expect(info.CFBundleDisplayName).toBe('Tidepool Field Guide');
    const pbxproj = read(ios, 'App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns every occurrence, so a place still holding another id
    // would bring the count down to one and fail.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.tidepools;/g)).toHaveLength(2);
    expect(pbxproj).toMatch(/MARKETING_VERSION = "1\.0\.0";/);
    expect(pbxproj).toMatch(/CURRENT_PROJECT_VERSION = 1004;/);

    // Each platform gets its own copy of the configuration and the web files, so the same checks
    // run on both.
    for (const config of [join(android, 'assets'), join(ios, 'App')]) {
      const capacitor = JSON.parse(read(config, 'capacitor.config.json'));
      expect(capacitor).toMatchObject({
        appId: 'com.example.tidepools',
        appName: 'Tidepool Field Guide',
        server: { androidScheme: 'https' },
        android: { minWebViewVersion: minAndroidWebView() },
      });
      // `toMatchObject` above ignores extra keys, so each setting that has to be absent is checked
      // separately. A `hostname` or `url` would change the origin the app is served from, and
      // `allowNavigation` would let other hosts open inside the web view.
      expect(capacitor.server).not.toHaveProperty('hostname');
      expect(capacitor.server).not.toHaveProperty('url');
      expect(capacitor.server).not.toHaveProperty('allowNavigation');
      expect(capacitor.server).not.toHaveProperty('cleartext');
      expect(capacitor.android).not.toHaveProperty('allowMixedContent');
      // Capacitor would hand its bridge to every frame, and the native clients drop what these use.
      expect(capacitor.android).not.toHaveProperty('useLegacyBridge');
      // Passes when the plug-in has no entry at all as well as when it is switched off explicitly.
      expect(capacitor.plugins?.CapacitorHttp?.enabled).toBeFalsy();
      expect(capacitor.plugins?.CapacitorCookies?.enabled).toBeFalsy();
      // The page Capacitor shows on a web view too old for the app ships with it, in the app's folder,
      // which its path is relative to on both platforms.
      expect(read(config, 'public/app', capacitor.server.errorPath)).toMatch(/Android System WebView/);
      // Each origin's files are in a folder of their own, with the headers the native handlers send.
      expect(read(config, 'public/app/index.html')).toMatch(/<div id="root">/);
      expect(existsSync(join(config, 'public/app/_headers'))).toBe(true);
      expect(existsSync(join(config, 'public/content/web-view-host.html'))).toBe(true);
      expect(existsSync(join(config, 'public/content/_headers'))).toBe(true);
      // The host page belongs to the content origin alone; a copy here would make it reachable
      // from the app's own origin too.
      expect(existsSync(join(config, 'public/app/web-view-host.html'))).toBe(false);
      // The CLI's index.html at the root is served by no origin, and runs nothing if it ever were.
      expect(read(config, 'public/index.html')).not.toMatch(/<script/i);
    }
    // The plug-ins are synced into both projects.
    expect(read(out, 'android/capacitor.settings.gradle')).toMatch(/:capacitor-community-admob/);
    expect(read(ios, 'CapApp-SPM/Package.swift')).toMatch(/SentryCapacitor/);
  });

  test('the manifest asks about every launched scheme and names the AdMob app id: the test one, loudly', () => {
    const manifest = xml(android, 'AndroidManifest.xml');
    const [queries, ...more] = elements(manifest, 'queries');
    // The additions must be merged into one `queries` element, so a second one fails here before
    // the intents are looked at.
    expect(more).toHaveLength(0);
    const intents = elements(queries as Element, 'intent');
    // Takes the first `data` of each intent, so the result has one scheme per intent; an intent
    // without one gives undefined and fails the comparison.
    expect(intents.map((i) => elements(i, 'data')[0]?.getAttributeNS(ANDROID_NS, 'scheme'))).toEqual(SCHEMES);
    for (const intent of intents) {
      expect(elements(intent, 'action')[0]?.getAttributeNS(ANDROID_NS, 'name')).toBe(
        'android.intent.action.VIEW',
      );
    }
    const meta = elements(manifest, 'meta-data').find(
      (m) => m.getAttributeNS(ANDROID_NS, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The manifest holds only a reference, so the id itself has to be looked for in strings.xml.
    expect(meta?.getAttributeNS(ANDROID_NS, 'value')).toBe('@string/admob_app_id');
    expect(read(android, 'res/values/strings.xml')).toContain(
      `<string name="admob_app_id">${ADMOB_TEST_APP_IDS.android}</string>`,
    );
    // The demo requires no permission that Android must declare, so the template's own INTERNET
    // entry is the whole list.
    expect(elements(manifest, 'uses-permission').map((p) => p.getAttributeNS(ANDROID_NS, 'name'))).toEqual([
      'android.permission.INTERNET',
    ]);
    expect(manifest.documentElement?.getAttribute('android:usesCleartextTraffic')).toBeFalsy();
    // `[\s\S]*` also crosses line breaks, so the two warnings may have other output between them,
    // but the Android one has to come first.
    expect(lines.join('\n')).toMatch(
      /WARNING: no AdMob app id for android[\s\S]*WARNING: no AdMob app id for ios/,
    );
  });

  test('the Android app runs with the app’s web view client and keeps Capacitor’s insets listener, both installed by its activity, which registers the native-ads plug-in', () => {
    for (const name of [
      'OriginFiles.java',
      'AppWebViewClient.java',
      'CapacitorInsets.java',
      'AppNativeAdsPlugin.java',
    ]) {
      // These classes are copied unchanged into a fixed package folder, whatever the app's id is;
      // only the activity below moves to the app's own package.
      expect(read(android, 'java/contentapp/runtime', name)).toBe(read('native/android', name));
    }
    const activity = read(android, 'java/com/example/tidepools/MainActivity.java');
    // The package line is the single permitted difference. The `m` flag lets `^` match it below a
    // leading comment.
    expect(activity).toBe(
      read('native/android/MainActivity.java').replace(/^package [\w.]+;/m, 'package com.example.tidepools;'),
    );
    // The order matters: `bridge` is created by `super.onCreate`, so neither install call could
    // use it any earlier.
    expect(activity).toMatch(
      /super\.onCreate\(savedInstanceState\);\s*AppWebViewClient\.install\(bridge\);\s*CapacitorInsets\.keep\(bridge\);/,
    );
    // Capacitor makes the bridge from the plug-ins registered by then.
    expect(activity).toMatch(/registerPlugin\(AppNativeAdsPlugin\.class\);\s*super\.onCreate\(/);
  });

  test('the app module compiles against the ads SDK the AdMob plug-in uses, at the version it chooses', () => {
    const plugin = read(out, 'android/capacitor-plugins/capacitor-community-admob/build.gradle');
    // `choice` is the Groovy expression itself, not a version number. If the line is not found,
    // the empty array leaves it undefined and the next check fails.
    const [, choice] = /^\s*playServicesAdsVersion = (.+)$/m.exec(plugin) ?? [];
    expect(choice).toMatch(
      /^project\.hasProperty\('playServicesAdsVersion'\) \? rootProject\.ext\.playServicesAdsVersion : '[\d.+]+'$/,
    );
    const gradle = read(out, 'android/app/build.gradle');
    const lines = gradle.split('\n').filter((line) => line.includes('play-services-ads'));
    // The plug-in's expression is repeated literally inside `${...}`, so Gradle works out the same
    // version for both modules, including when the root project overrides it. Comparing the whole
    // list also rules out a second dependency line.
    expect(lines).toEqual([`    implementation "com.google.android.gms:play-services-ads:\${${choice}}"`]);
    expect(gradle).toMatch(
      /^dependencies \{\n {4}implementation "com\.google\.android\.gms:play-services-ads:/m,
    );
  });

  test('an activity someone has changed is not replaced', async () => {
    // Works on a copy, since the edited activity would make later runs over `out` fail as well.
    const copy = join(work, 'changed-android');
    cpSync(join(out, 'android'), copy, { recursive: true });
    const file = join(copy, 'app/src/main/java/com/example/tidepools/MainActivity.java');
    // Replaces everything from the class declaration to the end of the file and leaves the package
    // line and imports, so the class body alone has to give the change away.
    const changed = read(file).replace(
      /^public class[\s\S]*$/m,
      'public class MainActivity extends BridgeActivity {\n  // theirs\n}\n',
    );
    writeFileSync(file, changed);
    await expect(prepareAndroid(copy, settingsFor(ADMOB_TEST_APP_IDS.android))).rejects.toThrow(
      `${file}: not Capacitor's template activity`,
    );
    // Refusing is not enough: the person's edit must still be there, byte for byte, after the
    // error.
    expect(read(file)).toBe(changed);
  });

  test('Info.plist lists the query schemes and the AdMob app id, and leaves the status bar to the view controller', () => {
    const info = plistOf(ios, 'App/Info.plist');
    expect(info.LSApplicationQueriesSchemes).toEqual(SCHEMES);
    expect(info.GADApplicationIdentifier).toBe(ADMOB_TEST_APP_IDS.ios);
    expect(info.SKAdNetworkItems).toEqual([{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }]);
    // With this key true, iOS asks the view controller in view for the status bar style, so a
    // global `UIStatusBarStyle` would have no say.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(info).not.toHaveProperty('UIStatusBarStyle');
  });

  test('the app installs on no iOS older than the Safari the bundle is built for', () => {
    const targets = read(ios, 'App.xcodeproj/project.pbxproj').match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g);
    // The set folds equal settings into one, so a single target left at another version makes it
    // two entries and fails. No match at all gives an empty set, which fails too.
    expect(new Set(targets)).toEqual(new Set([`IPHONEOS_DEPLOYMENT_TARGET = ${minIosVersion()};`]));
  });

  test('the app target carries a privacy manifest, a well-formed plist bundled as a resource', () => {
    const manifest = plistOf(ios, 'App/PrivacyInfo.xcprivacy');
    expect(manifest).toEqual(PRIVACY_MANIFEST);
    const project = read(ios, 'App.xcodeproj/project.pbxproj');
    // Being on disk is not enough: Xcode bundles only files listed in the target's Resources
    // phase.
    expect(project).toContain('/* PrivacyInfo.xcprivacy in Resources */');
    expect(project).toMatch(
      /PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; [^}]*lastKnownFileType = text\.xml;/,
    );
    // A value that was undefined in the script would be written into the project as that very
    // word, which still reads as text but tells Xcode nothing.
    expect(project).not.toMatch(/= (undefined|unknown);/);
  });

  test('the iOS app runs in AppViewController, compiled into the app target with the origins’ files and the native-ads plug-in', () => {
    for (const name of ['AppViewController.swift', 'OriginFiles.swift', 'AppNativeAdsPlugin.swift']) {
      expect(read(ios, 'App', name)).toBe(read('native/ios', name));
      // Xcode compiles what its Sources phase lists, so a Swift file that was merely copied into
      // the folder would be left out of the app.
      expect(read(ios, 'App.xcodeproj/project.pbxproj')).toContain(`/* ${name} in Sources */`);
    }
    // The app target's own plug-in is not found by Capacitor's search: the view controller hands it over,
    // under the name and with the methods the web side calls.
    expect(read(ios, 'App/AppViewController.swift')).toMatch(
      /func capacitorDidLoad\(\) \{\s*super\.capacitorDidLoad\(\)[^}]*bridge\?\.registerPluginInstance\(AppNativeAdsPlugin\(\)\)/,
    );
    const plugin = read(ios, 'App/AppNativeAdsPlugin.swift');
    expect(plugin).toMatch(/class AppNativeAdsPlugin: CAPPlugin, CAPBridgedPlugin/);
    // The identifier and the JavaScript name are both expected, in that order, and must agree with
    // what the web side registers.
    expect([...plugin.matchAll(/let (identifier|jsName) = "([^"]+)"/g)].map((m) => m[2])).toEqual([
      'AppNativeAds',
      'AppNativeAds',
    ]);
    const methods = [
      ...plugin.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ];
    expect(methods.map((m) => m[1])).toEqual(['load', 'place', 'dispose']);
    for (const [, name] of methods) expect(plugin).toContain(`@objc func ${name}(_ call: CAPPluginCall)`);
    // The root controller is named in two places, the scene delegate and the storyboard, and both
    // have to point to the app's own class.
    expect(read(ios, 'App/SceneDelegate.swift')).toMatch(/rootViewController = AppViewController\(\)/);
    expect(read(ios, 'App/SceneDelegate.swift')).not.toMatch(/CAPBridgeViewController\(\)/);
    const [controller] = elements(xml(ios, 'App/Base.lproj/Main.storyboard'), 'viewController');
    expect([controller?.getAttribute('customClass'), controller?.getAttribute('customModule')]).toEqual([
      'AppViewController',
      'App',
    ]);
  });

  test('the app target links the ads SDK itself, from the same package at the same version as the AdMob plug-in', async () => {
    // The expected version is read from the installed plug-in, so upgrading the plug-in needs no
    // edit here.
    const pin = /swift-package-manager-google-mobile-ads\.git", exact: "([^"]+)"/.exec(
      read('node_modules/@capacitor-community/admob/Package.swift'),
    )?.[1];
    expect(pin).toMatch(/^\d+\.\d+\.\d+$/);
    // Reduces a project file to the facts that make up the link: the package references, the
    // number of product entries, and whether the target depends on the product and lists it in its
    // frameworks. `[^}]*` and `[^)]*` keep each match inside one object or list.
    const linked = (project: string) => {
      const references = [
        ...project.matchAll(
          /\/\* XCRemoteSwiftPackageReference "swift-package-manager-google-mobile-ads" \*\/ = \{[^}]*repositoryURL = "([^"]+)";\s*requirement = \{\s*kind = (\w+);\s*version = ([^;]+);/g,
        ),
      ].map((m) => [m[1], m[2], m[3]]);
      return {
        references,
        product: project.match(/\/\* GoogleMobileAds \*\/ = \{[^}]*productName = GoogleMobileAds;/g)?.length,
        // The App target's product dependencies, and its frameworks phase.
        dependency: /packageProductDependencies = \([^)]*\/\* GoogleMobileAds \*\//.test(project),
        framework: /\/\* Frameworks \*\/ = \{[^}]*files = \([^)]*GoogleMobileAds in Frameworks/.test(project),
      };
    };
    // One reference and one product are wanted. A second of either would mean the step had added
    // to the project without noticing what was already there.
    const wanted = {
      references: [
        ['https://github.com/googleads/swift-package-manager-google-mobile-ads.git', 'exactVersion', pin],
      ],
      product: 1,
      dependency: true,
      framework: true,
    };
    expect(linked(read(ios, 'App.xcodeproj/project.pbxproj'))).toEqual(wanted);

    // A project whose reference has fallen behind the plug-in's pin gets it moved, not a second one.
    const copy = join(work, 'old-pin-ios');
    // This copy is already prepared, so the step runs over its own earlier result with just the
    // version set back.
    cpSync(join(out, 'ios'), copy, { recursive: true });
    const file = join(copy, 'App/App.xcodeproj/project.pbxproj');
    writeFileSync(file, read(file).replace(`version = ${pin};`, 'version = 11.0.0;'));
    await prepareIos(copy, settingsFor(ADMOB_TEST_APP_IDS.ios));
    expect(linked(read(file))).toEqual(wanted);

    // A plug-in that stops pinning the SDK to one version stops the step, saying so.
    const plugin = join(copy, 'capacitor-plugins/CapacitorCommunityAdmob/Package.swift');
    // `from:` accepts a range of versions, so there is no single one to link against. The edit is
    // made in the plug-in copy inside the project, which is where the step reads the pin.
    writeFileSync(plugin, read(plugin).replace(/exact: "[^"]+"/, 'from: "13.0.0"'));
    await expect(prepareIos(copy, settingsFor(ADMOB_TEST_APP_IDS.ios))).rejects.toThrow(
      /no exact version of swift-package-manager-google-mobile-ads/,
    );
  });

  test('the launch theme is the app’s own: its background colour, no splash library’s generic icon', () => {
    const styles = xml(android, 'res/values/styles.xml');
    const launch = elements(styles, 'style').find(
      (s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    expect(launch?.getAttribute('parent')).toBe('AppTheme.NoActionBar');
    expect(read(android, 'res/values/styles.xml')).not.toContain('Theme.SplashScreen');
    const items = elements(launch as Element, 'item').map((i) => [i.getAttribute('name'), i.textContent]);
    // One item in all, so anything else the template's launch theme carried must be gone too.
    expect(items).toEqual([['android:windowBackground', '@color/launch_background']]);
    const colour = elements(xml(android, 'res/values/launch_background.xml'), 'color')[0];
    // The expectation is taken from the demo's own theme, so changing its colour there does not
    // break this test.
    const demo = JSON.parse(read('apps/demo/app.json'));
    const background = demo.theme.colors.background as string;
    // Drops the first four characters and lower-cases the rest: a ten-character value such as
    // 0xFF1E88E5 would be expected as #1e88e5.
    expect(colour?.textContent).toBe(`#${background.slice(4).toLowerCase()}`);
  });

  test('no splash image: neither platform shows Capacitor’s', () => {
    expect(read(android, 'res/values/styles.xml')).not.toContain('@drawable/splash');
    // Android may keep an image in several density and orientation folders, so every folder under
    // `res` is searched, not just `drawable`.
    expect(
      readdirSync(join(android, 'res')).some((d) =>
        readdirSync(join(android, 'res', d)).includes('splash.png'),
      ),
    ).toBe(false);
    expect(read(ios, 'App/Base.lproj/LaunchScreen.storyboard')).not.toContain('Splash');
    expect(readdirSync(join(ios, 'App/Assets.xcassets'))).not.toContain('Splash.imageset');
  });

  test('the projects hold their plug-ins: copied elsewhere, no build file leads out of them', () => {
    // Moving the projects breaks any relative path that pointed back to the repository, which
    // would still resolve in the original place.
    const copy = join(work, 'moved');
    cpSync(out, copy, { recursive: true });
    expect(pathsLeavingProjects(copy)).toEqual([]);
    const settings = read(copy, 'android/capacitor.settings.gradle');
    expect(settings).not.toContain('node_modules');
    expect(settings).toContain(
      "project(':capacitor-android').projectDir = new File('capacitor-plugins/capacitor-android')",
    );
    expect(existsSync(join(copy, 'android/capacitor-plugins/capacitor-android/build.gradle'))).toBe(true);
    const spm = read(copy, 'ios/App/CapApp-SPM/Package.swift');
    expect(spm).not.toContain('node_modules');
    // Counted from `ios/App/CapApp-SPM`, two levels up is `ios`, so the path stays within the iOS
    // project.
    expect(spm).toContain('.package(name: "CapacitorApp", path: "../../capacitor-plugins/CapacitorApp")');
    expect(existsSync(join(copy, 'ios/capacitor-plugins/CapacitorApp/ios/Sources/AppPlugin'))).toBe(true);
    // Each platform's copy of a plug-in carries only that platform's sources.
    expect(existsSync(join(copy, 'ios/capacitor-plugins/CapacitorApp/android'))).toBe(false);
    // A project that did reach out is caught.
    writeFileSync(
      join(copy, 'android/capacitor.settings.gradle'),
      settings.replace("new File('capacitor-plugins/capacitor-android')", "new File('../../x/android')"),
    );
    // Shows that the empty list above means something: one altered path gives exactly one entry,
    // made of the build file and the path it follows.
    expect(pathsLeavingProjects(copy)).toEqual(['capacitor.settings.gradle: ../../x/android']);
  });

  test('a second run changes nothing', async () => {
    // Hashes are taken before and after a run over existing output. An insertion that does not
    // check for itself, such as a second dependency line or a repeated plist entry, would change a
    // hash.
    const before = tree(out);
    await preparePhoneProjects({ appFolder: 'apps/demo', out, log: () => {} });
    expect(tree(out)).toEqual(before);
  }, 120_000);
});

describe('an app with its own AdMob ids, an icon and a screen that needs the camera', () => {
  // Must itself pass the wording check or the build in `beforeAll` would stop. Words such as
  // "rock" are discounted as part of the app's name, but "photographs", "stand" and "lives", among
  // others, remain.
  const CAMERA_PURPOSE = 'Photographs the rock pool you stand by to name what lives in it.';
  // A private copy of the demo, so the tests can rewrite its app.json without touching the
  // repository.
  const app = join(work, 'app');
  const out = join(work, 'own');
  // The two ids differ in their last part, so a mix-up between the platforms would show.
  const ids = {
    android: 'ca-app-pub-1234567890123456~1234567890',
    ios: 'ca-app-pub-1234567890123456~0987654321',
  };

  beforeAll(async () => {
    cpSync('apps/demo', app, { recursive: true });
    const json = JSON.parse(read(app, 'app.json'));
    // The apostrophe is there on purpose: Android string resources need it escaped, while a plist
    // takes it as it is.
    json.displayName = "Rock Pools' Guide";
    json.routes[0].requiredPermissions = ['camera'];
    json.permissionPurposes = { camera: CAMERA_PURPOSE };
    writeFileSync(join(app, 'app.json'), JSON.stringify(json));
    // Four channels give the source icon an alpha channel, so the later check that the iOS icon
    // has none proves it was removed.
    await sharp({ create: { width: 1024, height: 1024, channels: 4, background: '#1e88e5' } })
      .png()
      .toFile(join(app, 'icon.png'));
    await preparePhoneProjects({
      appFolder: app,
      out,
      admobAndroid: ids.android,
      admobIos: ids.ios,
      log: () => {},
    });
  }, 120_000);

  test('the ids, the permission and the icon reach both projects', async () => {
    const android = join(out, 'android/app/src/main');
    const strings = read(android, 'res/values/strings.xml');
    expect(strings).toContain(`<string name="admob_app_id">${ids.android}</string>`);
    // In the file this reads `Rock Pools\' Guide`; the second backslash belongs to the JavaScript
    // literal.
    expect(strings).toContain(`<string name="app_name">Rock Pools\\' Guide</string>`);
    const permissions = elements(xml(android, 'AndroidManifest.xml'), 'uses-permission').map((p) =>
      p.getAttributeNS(ANDROID_NS, 'name'),
    );
    // The camera permission is added after the template's entry, and the microphone's or any other
    // does not come along.
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.CAMERA']);
    // A launcher icon is 48 dp and xxxhdpi has four pixels to the dp: 48 × 4 = 192.
    expect((await sharp(join(android, 'res/mipmap-xxxhdpi/ic_launcher.png')).metadata()).width).toBe(192);

    const info = plistOf(out, 'ios/App/App/Info.plist');
    expect(info.GADApplicationIdentifier).toBe(ids.ios);
    expect(info.CFBundleDisplayName).toBe("Rock Pools' Guide");
    expect(info.NSCameraUsageDescription).toBe(CAMERA_PURPOSE);
    const icon = await sharp(
      join(out, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    // The App Store does not accept an app icon with an alpha channel, so the size is kept and the
    // channel dropped.
    expect([icon.width, icon.hasAlpha]).toEqual([1024, false]);
  });

  // Each row gives one platform's id only. The first is shaped like an ad unit id, with a slash
  // where an app id has a tilde, which makes it an easy one to paste by mistake.
  test.each([
    [
      { admobAndroid: 'ca-app-pub-1234567890123456/1234567890' },
      /AdMob android app id .* is not of the form/,
    ],
    [{ admobIos: 'pub-1' }, /AdMob ios app id 'pub-1'/],
  ])('a malformed AdMob app id is refused before anything is built: %o', async (given, message) => {
    await expect(
      preparePhoneProjects({ appFolder: app, out: join(work, 'never'), log: () => {}, ...given }),
    ).rejects.toThrow(message);
  });

  test('an id and versions the stores refuse stop the command before anything is built, each with its rule', async () => {
    const json = JSON.parse(read(app, 'app.json'));
    writeFileSync(
      join(app, 'app.json'),
      JSON.stringify({ ...json, packageId: 'com.my_shop.new', version: '2.0 beta', versionCode: 0 }),
    );
    // One call is awaited several times below. A rejected promise keeps its error, so every
    // pattern is matched against the same message, without running the command again.
    const refused = preparePhoneProjects({ appFolder: app, out: join(work, 'never'), log: () => {} });
    // The problems are gathered before the command stops: the underscore in the id for iOS, the
    // reserved word for Java, the version and the version code make four.
    await expect(refused).rejects.toThrow(/\(4 problems\)/);
    await expect(refused).rejects.toThrow(/iOS bundle id, which has letters, digits, '-' and '\.' only/);
    await expect(refused).rejects.toThrow(/'new' is a reserved word of Java/);
    await expect(refused).rejects.toThrow(/versionCode: 0: Google Play takes a version code from 1/);
    await expect(refused).rejects.toThrow(
      /version: '2\.0 beta': the App Store takes one to three whole numbers/,
    );
    expect(existsSync(join(work, 'never'))).toBe(false);
    // Puts the valid settings back, since the tests below read this same file.
    writeFileSync(join(app, 'app.json'), JSON.stringify(json));
  });

  // The rows replace the first screen's permissions and the whole purposes object. In the
  // microphone row a purpose for the camera is present, which shows that each permission needs its
  // own.
  test.each([
    [
      'a permission the phone projects do not know',
      ['telepathy'],
      {},
      /unknown runtime permission 'telepathy' of screen '\/custompage_/,
    ],
    [
      'a permission no web API can ask for',
      ['contacts'],
      {},
      /requires 'contacts', which the phone apps cannot ask for/,
    ],
    [
      'a permission without a purpose',
      ['microphone'],
      { camera: 'x' },
      /permissionPurposes\.microphone: missing/,
    ],
    [
      'a generic purpose',
      ['camera'],
      { camera: "Rock Pools' Guide needs access to your camera." },
      /permissionPurposes\.camera: .* App Store review refuses/,
    ],
  ])('%s stops the command before anything is built', async (_, required, purposes, message) => {
    const json = JSON.parse(read(app, 'app.json'));
    json.routes[0].requiredPermissions = required;
    json.permissionPurposes = purposes;
    writeFileSync(join(app, 'app.json'), JSON.stringify(json));
    try {
      await expect(
        preparePhoneProjects({ appFolder: app, out: join(work, 'never'), log: () => {} }),
      ).rejects.toThrow(message);
      // The output folder is not even created, so the check has to come before the first write.
      expect(existsSync(join(work, 'never'))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so one failing row does not pass its bad settings on
      // to the next. The parsed object was changed in place, so both fields are set back to the
      // values from `beforeAll` before it is written.
      json.routes[0].requiredPermissions = ['camera'];
      json.permissionPurposes = { camera: CAMERA_PURPOSE };
      writeFileSync(join(app, 'app.json'), JSON.stringify(json));
    }
  });
});
