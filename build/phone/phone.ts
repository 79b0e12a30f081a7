/**
 * `npm run phone -- <app folder> [--admob-android <app id>] [--admob-ios <app id>] [--out <folder>]`:
 * builds the generated app in the folder and prepares its Android and iOS projects in
 * phone-projects/<package id>/ (ignored by git): the web build in www/, then android/ and ios/, made
 * by Capacitor from its installed templates when missing, synced with the build and the plug-ins, and
 * given what the app needs (see nativeProjects.ts). A second run changes nothing.
 * Needs neither the network, nor the Android SDK, Gradle, Xcode or CocoaPods: those build the
 * projects afterwards.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { GeneratedApp } from '@/config/generatedApp';
import { APP_JSON } from '../appFolder.ts';
import { compileAppJson, GeneratedAppError, problemReport } from '../appJson/compileAppJson.ts';
import { cssHex } from '../offlineApp/webAppManifest.ts';
import { phoneProjectsDir, START_ERROR_PAGE } from './capacitorConfig.ts';
import {
  ADMOB_APP_ID,
  ADMOB_TEST_APP_IDS,
  type NativeSettings,
  prepareAndroid,
  prepareIos,
  projectsExist,
} from './nativeProjects.ts';
import { permissionNeeds, phonePermissionProblems } from './permissions.ts';
import { copyAndroidPlugins, copyIosPlugins, pathsLeavingProjects } from './pluginCopies.ts';
import { sharedAdUnitWarnings, storeProblems } from './storeRules.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface PhoneOptions {
  readonly appFolder: string;
  readonly admobAndroid?: string;
  readonly admobIos?: string;
  /** Where the projects go; default phone-projects/<package id>. */
  readonly out?: string;
  /** Receives the script's own lines and those of the tools it runs. */
  readonly log?: (line: string) => void;
}

/** Builds the app and prepares its projects; answers the folder they are in. Throws on a bad input. */
export async function preparePhoneProjects(options: PhoneOptions): Promise<string> {
  const log = options.log ?? ((line: string) => console.log(line));
  const appFolder = resolve(options.appFolder);
  const app = readApp(appFolder, log);
  const out = resolve(ROOT, options.out ?? phoneProjectsDir(app));
  const settings = (platform: 'android' | 'ios', given: string | undefined): NativeSettings => ({
    displayName: app.displayName,
    version: app.version,
    versionCode: app.versionCode,
    admobAppId: admobAppId(platform, given, log),
    permissions: permissionNeeds(app),
    iconFile: iconOf(appFolder, log),
    launchBackground: cssHex(app.theme.colors.background),
  });
  const android = settings('android', options.admobAndroid ?? process.env.ADMOB_ANDROID_APP_ID);
  const ios = settings('ios', options.admobIos ?? process.env.ADMOB_IOS_APP_ID);

  const env = { ...process.env, APP_DIR: appFolder, PHONE_PROJECTS_DIR: out };
  log(`Building ${app.displayName} (${app.packageId}) into ${relative(ROOT, join(out, 'www'))}`);
  run(
    'vite build',
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      join(out, 'www'),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // Builds of other apps (or a dev server of this checkout) may run beside it, each in its own folder.
      '--bypass-lock',
    ],
    env,
    log,
  );
  writeFileSync(join(out, 'www', 'app', START_ERROR_PAGE), START_ERROR_HTML);
  // The Capacitor CLI refuses a web folder without an index.html; the origins serve app/ and content/.
  writeFileSync(join(out, 'www', 'index.html'), WIRING_MISSING_HTML);

  const cli = join(ROOT, 'build/phone/capacitorCli.cjs');
  const exist = projectsExist(out);
  // `add` extracts the template from the installed @capacitor/android or @capacitor/ios and syncs.
  if (!exist.android) run('cap add android', [cli, 'add', 'android'], env, log);
  // Swift Package Manager, Capacitor's default for new projects, needs no CocoaPods here.
  if (!exist.ios) run('cap add ios', [cli, 'add', 'ios', '--packagemanager', 'SPM'], env, log);
  if (exist.android || exist.ios) run('cap sync', [cli, 'sync'], env, log);
  // The sync points the projects at this checkout's node_modules: they get copies of their own.
  copyAndroidPlugins(join(out, 'android'));
  copyIosPlugins(join(out, 'ios'));
  const leaving = pathsLeavingProjects(out);
  if (leaving.length) {
    throw new Error(`The phone projects still reach outside their folders:\n  ${leaving.join('\n  ')}`);
  }

  await prepareAndroid(join(out, 'android'), android);
  await prepareIos(
    join(out, 'ios'),
    ios,
    readFileSync(join(ROOT, 'native/ios/AppViewController.swift'), 'utf8'),
  );
  log(
    `Android project: ${relative(ROOT, join(out, 'android'))} (open it in Android Studio, or build with Gradle)`,
  );
  log(`iOS project: ${relative(ROOT, join(out, 'ios/App/App.xcodeproj'))} (open it in Xcode)`);
  return out;
}

function readApp(folder: string, log: (line: string) => void): GeneratedApp {
  const appJsonPath = join(folder, APP_JSON);
  const { app, error } = compileAppJson(appJsonPath, log);
  if (error) throw error;
  // What the stores would refuse, and permissions the app could not ask for, stop the command before
  // any project is made.
  const refused = [...storeProblems(app), ...phonePermissionProblems(app)];
  if (refused.length) throw new GeneratedAppError(problemReport(appJsonPath, refused), refused);
  for (const warning of sharedAdUnitWarnings(app)) log(`!!! WARNING: ${appJsonPath}: ${warning}`);
  return app;
}

function admobAppId(
  platform: 'android' | 'ios',
  given: string | undefined,
  log: (line: string) => void,
): string {
  if (given === undefined || given === '') {
    const option = platform === 'android' ? '--admob-android' : '--admob-ios';
    const variable = platform === 'android' ? 'ADMOB_ANDROID_APP_ID' : 'ADMOB_IOS_APP_ID';
    log(
      [
        '',
        `!!! WARNING: no AdMob app id for ${platform} (${option} or ${variable}).`,
        `!!! The ${platform} project uses the ad network's test app id ${ADMOB_TEST_APP_IDS[platform]}:`,
        '!!! it shows test ads only and earns nothing. Do not publish this build.',
        '',
      ].join('\n'),
    );
    return ADMOB_TEST_APP_IDS[platform];
  }
  if (!ADMOB_APP_ID.test(given)) {
    throw new Error(
      `The AdMob ${platform} app id '${given}' is not of the form ca-app-pub-<16 digits>~<10 digits> (an app id, not an ad unit id)`,
    );
  }
  return given;
}

function iconOf(folder: string, log: (line: string) => void): string | undefined {
  const icon = join(folder, 'icon.png');
  if (existsSync(icon) && statSync(icon).isFile()) return icon;
  log(`No icon.png in ${folder}: the projects keep Capacitor's placeholder icon.`);
  return undefined;
}

/** Runs `node <args>` with `env`, its output passed to `log`; a failure names the step. */
function run(
  step: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): void {
  // No terminal: the tools ask nothing and send no usage metrics.
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd();
  if (output) log(output);
  // The CLI reports some failures with a zero exit code and a "[fatal]" or "[error]" line.
  if (result.status !== 0 || /^\S*\[(fatal|error)\]/m.test(output)) {
    throw new Error(`${step} failed${result.error ? `: ${result.error.message}` : ''}`);
  }
}

const START_ERROR_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>This app could not start</title>
<style>body{font:16px/1.5 sans-serif;margin:2rem;color:#222}h1{font-size:1.25rem}</style>
</head>
<body>
<h1>This app could not start</h1>
<p>It needs a newer version of the phone's web view. Update "Android System WebView" (or Chrome) from
the Play Store, then open the app again.</p>
</body>
</html>
`;

/** No script: it only shows if the app's own handlers were not in place to serve app/ and content/. */
const WIRING_MISSING_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>This app is not wired up</title>
</head>
<body>
<p>This app's files are served by its own handlers, which are not in place: this build is incomplete.</p>
</body>
</html>
`;

/** `npm run phone -- …` (scripts/phone.mjs): `args` are the command's arguments. */
export function main(args: readonly string[]): void {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      'admob-android': { type: 'string' },
      'admob-ios': { type: 'string' },
      out: { type: 'string' },
    },
  });
  const [appFolder, ...rest] = positionals;
  if (!appFolder || rest.length) {
    console.error(
      'Usage: npm run phone -- <app folder> [--admob-android <app id>] [--admob-ios <app id>] [--out <folder>]',
    );
    process.exit(2);
  }
  preparePhoneProjects({
    appFolder,
    admobAndroid: values['admob-android'],
    admobIos: values['admob-ios'],
    out: values.out,
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
