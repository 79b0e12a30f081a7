/**
 * What `npm run phone` writes into the Android and iOS projects after Capacitor has made and synced
 * them. Every step sets a value rather than adding to what is there, so a second run changes nothing.
 * XML, property lists and the Xcode project are edited through their parsers, never as text; source
 * files are written whole, from native/.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document, type Element, XMLSerializer } from '@xmldom/xmldom';
import { build as buildPlist, parse as parsePlist } from 'plist';
import sharp from 'sharp';
import xcode from 'xcode';
import { MIN_IOS_VERSION } from './capacitorConfig.ts';
import { IOS_USAGE_KEYS, type PermissionNeeds } from './permissions.ts';
import { PLUGIN_COPIES } from './pluginCopies.ts';

/** The outside applications the runtime asks about ("can it be opened") and hands links to. */
export const LAUNCHED_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'market'] as const;

/** The ad network's published sample app ids, which serve test ads only. */
export const ADMOB_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** An AdMob app id (not an ad unit id): "ca-app-pub-", 16 digits, "~", 10 digits. */
export const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

// Google's own SKAdNetwork id, which the ads SDK asks apps to list.
const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';

export interface NativeSettings {
  readonly displayName: string;
  readonly version: string;
  readonly versionCode: number;
  readonly admobAppId: string;
  readonly permissions: PermissionNeeds;
  /** A square PNG (1024 × 1024 is best), or undefined to keep the template's icons. */
  readonly iconFile: string | undefined;
  /** The app's background colour, `#rrggbb`: what the window shows before the web view draws. */
  readonly launchBackground: string;
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** The sources that go into the projects as they are (see native/README.md). */
const NATIVE_DIR = fileURLToPath(new URL('../../native/', import.meta.url));
const readNative = (path: string) => readFileSync(join(NATIVE_DIR, path), 'utf8');

// ---- XML through the DOM ------------------------------------------------------------------------

function readXml(file: string): Document {
  return new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
}

function writeXml(file: string, document: Document): void {
  writeFileSync(file, `${new XMLSerializer().serializeToString(document).trimEnd()}\n`);
}

function childElements(parent: Element, tagName: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === tagName,
  );
}

function onlyChild(parent: Element, tagName: string, file: string): Element {
  const [child, ...more] = childElements(parent, tagName);
  if (!child || more.length) throw new Error(`${file}: expected one <${tagName}> in <${parent.tagName}>`);
  return child;
}

/** Appends `child` to `parent` on a line of its own, at `indent` (a parent's is 4 spaces less). */
function appendIndented(parent: Element, child: Element, indent: string): void {
  const document = parent.ownerDocument as Document;
  const last = parent.lastChild;
  // The closing tag's own indentation stays after the new element.
  if (last && last.nodeType === 3 && /^\s*$/.test(last.nodeValue ?? '')) {
    parent.insertBefore(document.createTextNode(`\n${indent}`), last);
    parent.insertBefore(child, last);
  } else {
    parent.appendChild(document.createTextNode(`\n${indent}`));
    parent.appendChild(child);
    parent.appendChild(document.createTextNode(`\n${indent.slice(4)}`));
  }
}

/** Removes `element` and the blank text just before it, so that a rewrite leaves no empty lines. */
function removeWithIndent(element: Element): void {
  const before = element.previousSibling;
  if (before && before.nodeType === 3 && /^\s*$/.test(before.nodeValue ?? ''))
    before.parentNode?.removeChild(before);
  element.parentNode?.removeChild(element);
}

/** A text as an Android string resource: quotes, backslashes and a leading @ or ? escaped. */
export function androidStringResource(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
}

// ---- Android ------------------------------------------------------------------------------------

/** Edits the Android project in `dir` (Capacitor's `android/`). */
export async function prepareAndroid(dir: string, settings: NativeSettings): Promise<void> {
  const main = join(dir, 'app/src/main');
  writeManifest(join(main, 'AndroidManifest.xml'), settings);
  writeStrings(join(main, 'res/values/strings.xml'), {
    app_name: settings.displayName,
    title_activity_main: settings.displayName,
    admob_app_id: settings.admobAppId,
  });
  writeVersion(join(dir, 'app/build.gradle'), settings);
  writeAdsDependency(dir);
  installWebViewClient(join(main, 'java'));
  writeLaunchTheme(join(main, 'res'), settings.launchBackground);
  if (settings.iconFile) await writeAndroidIcons(join(main, 'res'), settings.iconFile);
}

/**
 * The app's web view client, the class it decides with, the keeper of Capacitor's insets listener
 * and the app's native-ads plug-in, each in the package its source names.
 */
const ANDROID_CLIENT_SOURCES = [
  'OriginFiles.java',
  'AppWebViewClient.java',
  'CapacitorInsets.java',
  'AppNativeAdsPlugin.java',
] as const;
const JAVA_PACKAGE = /^package ([A-Za-z_][\w.]*);/m;
const CAPACITOR_ACTIVITY =
  /^import com\.getcapacitor\.BridgeActivity;\s*public class MainActivity extends BridgeActivity \{\s*\}$/;

function javaPackage(source: string, file: string): string {
  const name = JAVA_PACKAGE.exec(source)?.[1];
  if (!name) throw new Error(`${file}: no package line`);
  return name;
}

/**
 * Copies the client's sources into the app module, and makes the activity install it (and keep
 * Capacitor's insets listener): Capacitor's
 * template activity, which the CLI has put under the app id's package, becomes native/android's
 * MainActivity in that package. An activity that is neither Capacitor's nor ours is left alone, with
 * an error: it holds someone's changes.
 */
function installWebViewClient(java: string): void {
  for (const name of ANDROID_CLIENT_SOURCES) {
    const source = readNative(`android/${name}`);
    const folder = join(java, ...javaPackage(source, `native/android/${name}`).split('.'));
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), source);
  }
  const activities = (readdirSync(java, { recursive: true }) as string[]).filter(
    (path) => basename(path) === 'MainActivity.java',
  );
  if (activities.length !== 1) {
    throw new Error(
      `${java}: expected one MainActivity.java, found ${activities.length} (has the template changed?)`,
    );
  }
  const file = join(java, activities[0] as string);
  const activity = readFileSync(file, 'utf8');
  const ours = readNative('android/MainActivity.java');
  const isOurs = activity.includes('AppWebViewClient.install(bridge)');
  if (!isOurs && !CAPACITOR_ACTIVITY.test(activity.replace(JAVA_PACKAGE, '').trim())) {
    throw new Error(
      `${file}: not Capacitor's template activity, which this step replaces (has it been changed?)`,
    );
  }
  writeFileSync(file, ours.replace(JAVA_PACKAGE, `package ${javaPackage(activity, file)};`));
}

function writeManifest(file: string, settings: NativeSettings): void {
  const document = readXml(file);
  const manifest = document.documentElement;
  if (manifest?.tagName !== 'manifest') throw new Error(`${file}: no <manifest>`);
  const application = onlyChild(manifest, 'application', file);

  // Android 11 and later answer "can it be opened" only for the intents an app declares it asks about.
  const queries = document.createElement('queries');
  for (const scheme of LAUNCHED_SCHEMES) {
    const intent = document.createElement('intent');
    const action = document.createElement('action');
    action.setAttributeNS(ANDROID_NS, 'android:name', 'android.intent.action.VIEW');
    const data = document.createElement('data');
    data.setAttributeNS(ANDROID_NS, 'android:scheme', scheme);
    appendIndented(intent, action, '            ');
    appendIndented(intent, data, '            ');
    appendIndented(queries, intent, '        ');
  }
  const [existing, ...extra] = childElements(manifest, 'queries');
  for (const element of extra) removeWithIndent(element);
  if (existing) manifest.replaceChild(queries, existing);
  else appendIndented(manifest, queries, '    ');

  // The ads SDK reads its app id from here, as the plug-in's set-up says: through a string resource.
  const metaName = 'com.google.android.gms.ads.APPLICATION_ID';
  let meta = childElements(application, 'meta-data').find(
    (m) => m.getAttributeNS(ANDROID_NS, 'name') === metaName,
  );
  if (!meta) {
    meta = document.createElement('meta-data');
    meta.setAttributeNS(ANDROID_NS, 'android:name', metaName);
    appendIndented(application, meta, '        ');
  }
  meta.setAttributeNS(ANDROID_NS, 'android:value', '@string/admob_app_id');

  // The app's permissions: the network, and what its screens require; nothing else.
  const wanted = ['android.permission.INTERNET', ...settings.permissions.android];
  for (const element of childElements(manifest, 'uses-permission')) {
    if (!wanted.includes(element.getAttributeNS(ANDROID_NS, 'name') ?? '')) removeWithIndent(element);
  }
  const declared = new Set(
    childElements(manifest, 'uses-permission').map((e) => e.getAttributeNS(ANDROID_NS, 'name')),
  );
  for (const name of wanted) {
    if (declared.has(name)) continue;
    const element = document.createElement('uses-permission');
    element.setAttributeNS(ANDROID_NS, 'android:name', name);
    appendIndented(manifest, element, '    ');
  }
  writeXml(file, document);
}

function writeStrings(file: string, strings: Readonly<Record<string, string>>): void {
  const document = readXml(file);
  const resources = document.documentElement;
  if (resources?.tagName !== 'resources') throw new Error(`${file}: no <resources>`);
  for (const [name, text] of Object.entries(strings)) {
    let element = childElements(resources, 'string').find((s) => s.getAttribute('name') === name);
    if (!element) {
      element = document.createElement('string');
      element.setAttribute('name', name);
      appendIndented(resources, element, '    ');
    }
    element.textContent = androidStringResource(text);
  }
  writeXml(file, document);
}

// Capacitor's template writes these two lines; the store needs the app's own version code.
const GRADLE_VERSION_CODE = /^(\s*versionCode\s+)\S+\s*$/m;
const GRADLE_VERSION_NAME = /^(\s*versionName\s+)\S.*$/m;

function writeVersion(file: string, settings: NativeSettings): void {
  const gradle = readFileSync(file, 'utf8');
  if (!GRADLE_VERSION_CODE.test(gradle) || !GRADLE_VERSION_NAME.test(gradle)) {
    throw new Error(`${file}: no versionCode / versionName lines to set (has the template changed?)`);
  }
  writeFileSync(
    file,
    gradle
      .replace(GRADLE_VERSION_CODE, (_, head: string) => `${head}${settings.versionCode}`)
      .replace(GRADLE_VERSION_NAME, (_, head: string) => `${head}${JSON.stringify(settings.version)}`),
  );
}

/** The AdMob plug-in's copy in the project (see pluginCopies.ts), whose ads SDK the app compiles against. */
const ADMOB_PLUGIN_GRADLE = 'capacitor-plugins/capacitor-community-admob/build.gradle';
// `playServicesAdsVersion = project.hasProperty('playServicesAdsVersion') ? … : '25.4.+'`: its default.
const ADMOB_ADS_VERSION = /^[ \t]*playServicesAdsVersion\s*=.*:\s*'([\w.+-]+)'\s*$/m;
const ADS_DEPENDENCY = /^[ \t]*implementation "com\.google\.android\.gms:play-services-ads:.*\n/m;
const GRADLE_DEPENDENCIES = /^dependencies \{\n/m;

/**
 * The app's own native-ads plug-in calls the Google Mobile Ads SDK, which the AdMob plug-in brings in
 * for itself only (an `implementation` dependency): the app module declares it too, with the
 * plug-in's own choice of version, the project's `playServicesAdsVersion` if it sets one, so that both
 * compile against the one SDK the app ships.
 */
function writeAdsDependency(dir: string): void {
  const pluginFile = join(dir, ADMOB_PLUGIN_GRADLE);
  const version = ADMOB_ADS_VERSION.exec(readFileSync(pluginFile, 'utf8'))?.[1];
  if (!version) {
    throw new Error(`${pluginFile}: no playServicesAdsVersion line to follow (has the plug-in changed?)`);
  }
  const file = join(dir, 'app/build.gradle');
  const gradle = readFileSync(file, 'utf8').replace(ADS_DEPENDENCY, '');
  if (!GRADLE_DEPENDENCIES.test(gradle)) {
    throw new Error(`${file}: no dependencies block to add the ads SDK to (has the template changed?)`);
  }
  const choice = `project.hasProperty('playServicesAdsVersion') ? rootProject.ext.playServicesAdsVersion : '${version}'`;
  const line = `    implementation "com.google.android.gms:play-services-ads:\${${choice}}"\n`;
  writeFileSync(
    file,
    gradle.replace(GRADLE_DEPENDENCIES, (head) => `${head}${line}`),
  );
}

const LAUNCH_THEME = 'AppTheme.NoActionBarLaunch';
const LAUNCH_BACKGROUND = 'launch_background';

/**
 * No splash screen, and no splash library's: the launch theme is the app's own, its window the app's
 * background colour, so the system's launch screen (Android 12 and later) shows the app's icon on it
 * for the moment before the web view draws. The template's theme parents `Theme.SplashScreen`, whose
 * icon, without the library's start-up call, is the system's generic one.
 */
function writeLaunchTheme(res: string, background: string): void {
  for (const folder of readdirSync(res)) {
    if (folder.startsWith('drawable')) rmSync(join(res, folder, 'splash.png'), { force: true });
  }
  const file = join(res, 'values/styles.xml');
  const document = readXml(file);
  const resources = document.documentElement as Element;
  for (const style of childElements(resources, 'style')) {
    if (style.getAttribute('name') !== LAUNCH_THEME) continue;
    style.setAttribute('parent', 'AppTheme.NoActionBar');
    for (const item of childElements(style, 'item')) removeWithIndent(item);
    while (style.firstChild) style.removeChild(style.firstChild);
    const item = document.createElement('item');
    item.setAttribute('name', 'android:windowBackground');
    item.appendChild(document.createTextNode(`@color/${LAUNCH_BACKGROUND}`));
    style.appendChild(document.createTextNode('\n        '));
    style.appendChild(item);
    style.appendChild(document.createTextNode('\n    '));
  }
  writeXml(file, document);
  writeFileSync(
    join(res, 'values/launch_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="${LAUNCH_BACKGROUND}">${background}</color>\n</resources>\n`,
  );
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function writeAndroidIcons(res: string, iconFile: string): Promise<void> {
  const icon = readFileSync(iconFile);
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const folder = join(res, `mipmap-${density}`);
    mkdirSync(folder, { recursive: true });
    const size = Math.round(48 * scale);
    await sharp(icon).resize(size, size).png().toFile(join(folder, 'ic_launcher.png'));
    const circle = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    await sharp(icon)
      .resize(size, size)
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toFile(join(folder, 'ic_launcher_round.png'));
    // An adaptive icon's foreground is 108 dp, of which the launcher shows the middle 72 dp at least.
    const full = Math.round(108 * scale);
    const inner = Math.round(72 * scale);
    const pad = Math.floor((full - inner) / 2);
    await sharp(icon)
      .resize(inner, inner)
      .extend({
        top: pad,
        left: pad,
        bottom: full - inner - pad,
        right: full - inner - pad,
        background: '#0000',
      })
      .png()
      .toFile(join(folder, 'ic_launcher_foreground.png'));
  }
}

// ---- iOS ----------------------------------------------------------------------------------------

/**
 * The app's privacy manifest, which App Store uploads need: what the app's own code and its plug-ins
 * without a manifest of their own use. @capacitor/preferences keeps the app's flags in UserDefaults
 * (reason CA92.1: read and written by the app alone). The app sends crash reports and launch pings,
 * linked to no one and used for no tracking; ads are requested non-personalised. Capacitor, the ads
 * SDK and the error-reporting SDK ship manifests of their own for what they do.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
  ],
} as const;
const PRIVACY_MANIFEST_FILE = 'PrivacyInfo.xcprivacy';

/** Swift sources of the app target beyond the template's, from native/ios/. */
const IOS_SOURCES = ['AppViewController.swift', 'OriginFiles.swift', 'AppNativeAdsPlugin.swift'] as const;

/**
 * Edits the iOS project in `dir` (Capacitor's `ios/`). `appViewController` is the view controller's
 * Swift source, native/ios's unless given.
 */
export async function prepareIos(
  dir: string,
  settings: NativeSettings,
  appViewController = readNative('ios/AppViewController.swift'),
): Promise<void> {
  const target = join(dir, 'App/App');
  writeInfoPlist(join(target, 'Info.plist'), settings);
  installAppViewController(dir, appViewController);
  writeFileSync(join(target, 'OriginFiles.swift'), readNative('ios/OriginFiles.swift'));
  writeFileSync(join(target, 'AppNativeAdsPlugin.swift'), readNative('ios/AppNativeAdsPlugin.swift'));
  writeFileSync(
    join(target, PRIVACY_MANIFEST_FILE),
    `${buildPlist(PRIVACY_MANIFEST as unknown as Parameters<typeof buildPlist>[0]).trimEnd()}\n`,
  );
  removeIosSplash(target);
  writeXcodeProject(join(dir, 'App/App.xcodeproj/project.pbxproj'), settings, mobileAdsPackage(dir));
  if (settings.iconFile) {
    // The App Store takes no icon with transparency: flattened onto white.
    await sharp(readFileSync(settings.iconFile))
      .resize(1024, 1024)
      .flatten({ background: '#ffffff' })
      .png()
      .toFile(join(target, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
  }
}

type PlistDict = Record<string, unknown>;

function writeInfoPlist(file: string, settings: NativeSettings): void {
  const info = parsePlist(readFileSync(file, 'utf8')) as PlistDict;
  info.CFBundleDisplayName = settings.displayName;
  // iOS 9 and later answer canOpenURL only for the schemes listed here.
  info.LSApplicationQueriesSchemes = [...LAUNCHED_SCHEMES];
  info.GADApplicationIdentifier = settings.admobAppId;
  info.SKAdNetworkItems = [{ SKAdNetworkIdentifier: GOOGLE_SKADNETWORK_ID }];
  // The app sets its status bar's style screen by screen (Capacitor's SystemBars plug-in, through the
  // view controller's preferred style): with NO here, or a style of the whole app, iOS would ignore it.
  info.UIViewControllerBasedStatusBarAppearance = true;
  delete info.UIStatusBarStyle;
  for (const key of IOS_USAGE_KEYS) delete info[key];
  Object.assign(info, settings.permissions.iosUsage);
  writeFileSync(file, `${buildPlist(info as Parameters<typeof buildPlist>[0]).trimEnd()}\n`);
}

/**
 * The app's view controller, which answers each origin from its own folder and lets only the app's
 * own main frame call plug-ins, in place of Capacitor's: the scene delegate makes the window's
 * controller in code, and the storyboard names one too; both become `AppViewController`, and its
 * source joins the app target.
 */
function installAppViewController(dir: string, source: string): void {
  const target = join(dir, 'App/App');
  writeFileSync(join(target, 'AppViewController.swift'), source);

  const sceneDelegate = join(target, 'SceneDelegate.swift');
  const swift = readFileSync(sceneDelegate, 'utf8');
  const made = swift.match(/\bCAPBridgeViewController\(\)/g)?.length ?? 0;
  const ours = swift.match(/\bAppViewController\(\)/g)?.length ?? 0;
  if (made + ours !== 1) {
    throw new Error(
      `${sceneDelegate}: expected one view controller made in code (has the template changed?)`,
    );
  }
  writeFileSync(sceneDelegate, swift.replace(/\bCAPBridgeViewController\(\)/, 'AppViewController()'));

  const storyboard = join(target, 'Base.lproj/Main.storyboard');
  const document = readXml(storyboard);
  const controllers = Array.from(document.getElementsByTagName('viewController')).filter((c) =>
    ['CAPBridgeViewController', 'AppViewController'].includes(c.getAttribute('customClass') ?? ''),
  );
  if (controllers.length !== 1) throw new Error(`${storyboard}: expected the bridge view controller`);
  const controller = controllers[0] as Element;
  controller.setAttribute('customClass', 'AppViewController');
  controller.setAttribute('customModule', 'App');
  controller.setAttribute('customModuleProvider', 'target');
  writeXml(storyboard, document);
}

/** No splash screen: the launch screen is the system background, without Capacitor's logo image. */
function removeIosSplash(target: string): void {
  rmSync(join(target, 'Assets.xcassets/Splash.imageset'), { recursive: true, force: true });
  const file = join(target, 'Base.lproj/LaunchScreen.storyboard');
  const document = readXml(file);
  for (const view of Array.from(document.getElementsByTagName('imageView'))) {
    if (view.getAttribute('image') === 'Splash') view.removeAttribute('image');
  }
  for (const image of Array.from(document.getElementsByTagName('image'))) {
    if (image.getAttribute('name') === 'Splash') removeWithIndent(image);
  }
  writeXml(file, document);
}

function writeXcodeProject(file: string, settings: NativeSettings, mobileAds: SwiftPackagePin): void {
  const project = xcode.project(file);
  project.parseSync();
  linkPackageProduct(project, 'App', mobileAds, MOBILE_ADS_PRODUCT);
  for (const source of IOS_SOURCES) {
    if (project.hasFile(source)) continue;
    const group = project.findPBXGroupKey({ path: 'App' });
    if (!group) throw new Error(`${file}: no App group for ${source}`);
    const added = project.addSourceFile(source, {}, group) as { fileRef: string };
    // The parser writes an unset file type out as the word "undefined"; a source file has none.
    delete project.pbxFileReferenceSection()[added.fileRef]?.explicitFileType;
  }
  if (!project.hasFile(PRIVACY_MANIFEST_FILE)) {
    const group = project.findPBXGroupKey({ path: 'App' });
    if (!group) throw new Error(`${file}: no App group for ${PRIVACY_MANIFEST_FILE}`);
    const added = project.addResourceFile(PRIVACY_MANIFEST_FILE, { lastKnownFileType: 'text.xml' }, group) as
      | { fileRef: string }
      | false;
    // As for the sources: the parser writes what it does not know as the words "undefined" and "unknown".
    const reference = added ? project.pbxFileReferenceSection()[added.fileRef] : undefined;
    if (reference) {
      delete reference.explicitFileType;
      delete reference.fileEncoding;
    }
  }
  project.updateBuildProperty('IPHONEOS_DEPLOYMENT_TARGET', MIN_IOS_VERSION);
  // Info.plist reads the version from these build settings.
  project.updateBuildProperty('MARKETING_VERSION', JSON.stringify(settings.version), undefined, 'App');
  project.updateBuildProperty('CURRENT_PROJECT_VERSION', String(settings.versionCode), undefined, 'App');
  writeFileSync(file, project.writeSync());
}

/** A Swift package at one exact version, as a Package.swift names it. */
export interface SwiftPackagePin {
  readonly url: string;
  readonly version: string;
}

const MOBILE_ADS_PRODUCT = 'GoogleMobileAds';
const ADMOB_PLUGIN_PACKAGE = 'CapacitorCommunityAdmob';
const MOBILE_ADS_DEPENDENCY =
  /\.package\(\s*url:\s*"(https:\/\/github\.com\/googleads\/swift-package-manager-google-mobile-ads(?:\.git)?)",\s*exact:\s*"([^"]+)"\s*\)/;

/**
 * The ads SDK's package as the AdMob plug-in's copy in the project pins it. The app's own native-ads
 * plug-in imports the SDK too; asking for the same URL at the same exact version lets Swift Package
 * Manager resolve one package for both, so one copy of the SDK is linked.
 */
export function mobileAdsPackage(iosDir: string): SwiftPackagePin {
  const file = join(iosDir, PLUGIN_COPIES, ADMOB_PLUGIN_PACKAGE, 'Package.swift');
  if (!existsSync(file)) throw new Error(`${file}: missing (is the AdMob plug-in installed and synced?)`);
  const match = MOBILE_ADS_DEPENDENCY.exec(readFileSync(file, 'utf8'));
  if (!match) {
    throw new Error(
      `${file}: no exact version of swift-package-manager-google-mobile-ads (has the plug-in changed how it pins the SDK?)`,
    );
  }
  return { url: match[1] as string, version: match[2] as string };
}

type PbxObjects = Record<string, Record<string, unknown>>;
interface PbxListEntry {
  value: string;
  comment: string;
}
const unquote = (text: unknown) => String(text).replace(/^"(.*)"$/, '$1');
const quote = (text: string) => (/^[\w./]+$/.test(text) ? text : JSON.stringify(text));

/** Entries of `section` that are objects (the parser keeps each one's comment beside it). */
function sectionEntries(objects: PbxObjects, section: string): [string, Record<string, unknown>][] {
  return Object.entries(objects[section] ?? {}).filter(
    (entry): entry is [string, Record<string, unknown>] =>
      !entry[0].endsWith('_comment') && typeof entry[1] === 'object',
  );
}

/** Adds `section` to `objects` where Xcode keeps it, in the alphabetical order of sections. */
function ensureSection(objects: PbxObjects, section: string): Record<string, unknown> {
  const existing = objects[section];
  if (existing) return existing;
  const entries = Object.entries(objects);
  for (const key of Object.keys(objects)) delete objects[key];
  let added = false;
  for (const [key, value] of entries) {
    if (!added && key > section) {
      objects[section] = {};
      added = true;
    }
    objects[key] = value;
  }
  if (!added) objects[section] = {};
  return objects[section] as Record<string, unknown>;
}

function ensureListEntry(holder: Record<string, unknown>, key: string, entry: PbxListEntry): void {
  const list = (holder[key] as PbxListEntry[] | undefined) ?? [];
  if (!list.some((item) => item.value === entry.value)) list.push(entry);
  holder[key] = list;
}

/**
 * Makes `targetName` link `product` of the remote package `pin`, as Xcode does when a package product
 * is added to a target: the package's reference at its exact version, the product dependency, and
 * the build file in the target's frameworks phase. The local CapApp-SPM package, which Capacitor's
 * sync writes anew each time, reaches the product only through its plug-ins, and the app target
 * cannot import what it does not depend on itself. A reference already there is set to `pin`.
 */
function linkPackageProduct(
  project: ReturnType<typeof xcode.project>,
  targetName: string,
  pin: SwiftPackagePin,
  product: string,
): void {
  const objects = (project as unknown as { hash: { project: { objects: PbxObjects } } }).hash.project.objects;
  const newId = () => (project as unknown as { generateUuid(): string }).generateUuid();
  const packageName = basename(pin.url).replace(/\.git$/, '');
  const packageComment = `XCRemoteSwiftPackageReference "${packageName}"`;

  const references = ensureSection(objects, 'XCRemoteSwiftPackageReference');
  let packageId = sectionEntries(objects, 'XCRemoteSwiftPackageReference').find(
    ([, reference]) =>
      unquote(reference.repositoryURL).replace(/\.git$/, '') === pin.url.replace(/\.git$/, ''),
  )?.[0];
  if (!packageId) packageId = newId();
  references[packageId] = {
    isa: 'XCRemoteSwiftPackageReference',
    repositoryURL: JSON.stringify(pin.url),
    requirement: { kind: 'exactVersion', version: quote(pin.version) },
  };
  references[`${packageId}_comment`] = packageComment;

  const dependencies = ensureSection(objects, 'XCSwiftPackageProductDependency');
  let dependencyId = sectionEntries(objects, 'XCSwiftPackageProductDependency').find(
    ([, dependency]) => dependency.package === packageId && unquote(dependency.productName) === product,
  )?.[0];
  if (!dependencyId) {
    dependencyId = newId();
    dependencies[dependencyId] = {
      isa: 'XCSwiftPackageProductDependency',
      package: packageId,
      package_comment: packageComment,
      productName: quote(product),
    };
    dependencies[`${dependencyId}_comment`] = product;
  }

  const buildFiles = ensureSection(objects, 'PBXBuildFile');
  let buildFileId = sectionEntries(objects, 'PBXBuildFile').find(
    ([, file]) => file.productRef === dependencyId,
  )?.[0];
  if (!buildFileId) {
    buildFileId = newId();
    buildFiles[buildFileId] = { isa: 'PBXBuildFile', productRef: dependencyId, productRef_comment: product };
    buildFiles[`${buildFileId}_comment`] = `${product} in Frameworks`;
  }

  const file = 'project.pbxproj';
  const target = sectionEntries(objects, 'PBXNativeTarget').find(
    ([, entry]) => unquote(entry.name) === targetName,
  )?.[1];
  if (!target) throw new Error(`${file}: no ${targetName} target to link ${product} to`);
  ensureListEntry(target, 'packageProductDependencies', { value: dependencyId, comment: product });
  const phases = (target.buildPhases as PbxListEntry[] | undefined) ?? [];
  const frameworks = sectionEntries(objects, 'PBXFrameworksBuildPhase').find(([id]) =>
    phases.some((phase) => phase.value === id),
  )?.[1];
  if (!frameworks)
    throw new Error(`${file}: the ${targetName} target has no frameworks phase for ${product}`);
  ensureListEntry(frameworks, 'files', { value: buildFileId, comment: `${product} in Frameworks` });

  const root = sectionEntries(objects, 'PBXProject')[0]?.[1];
  if (!root) throw new Error(`${file}: no project object`);
  ensureListEntry(root, 'packageReferences', { value: packageId, comment: packageComment });
}

/** Whether both projects exist under `dir` (`android/`, `ios/`). */
export function projectsExist(dir: string): { android: boolean; ios: boolean } {
  return { android: existsSync(join(dir, 'android')), ios: existsSync(join(dir, 'ios')) };
}
