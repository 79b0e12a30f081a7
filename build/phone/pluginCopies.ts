/**
 * The phone projects as Capacitor syncs them reach their plug-ins' native code in this checkout's
 * node_modules, by relative paths: a project moved or copied (to a Mac for Xcode, to a CI runner)
 * no longer builds. After each sync the plug-ins are copied into the projects and the paths turned
 * to the copies, so a project folder holds everything its build needs but what Gradle and Swift
 * Package Manager download.
 */
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** The build file of each platform's project that names its plug-ins' folders. */
export const PLUGIN_FILES = {
  android: 'capacitor.settings.gradle',
  ios: 'App/CapApp-SPM/Package.swift',
} as const;

/** Where the copies go, inside each platform's project folder. */
export const PLUGIN_COPIES = 'capacitor-plugins';

// `project(':name').projectDir = new File('…')` in capacitor.settings.gradle.
const GRADLE_PROJECT_DIR = /(project\('(:[^']+)'\)\.projectDir = new File\(')([^']+)('\))/g;
// `.package(name: "Name", path: "…")` in CapApp-SPM/Package.swift.
const SPM_LOCAL_PACKAGE = /(\.package\(name: "([^"]+)", path: ")([^"]+)("\))/g;

/** What of a plug-in's npm package each platform's build reads. */
const LEFT_OUT = {
  android: ['build', '.gradle'],
  ios: ['android', 'dist', 'node_modules', 'scripts'],
} as const;

/** Copies the plug-ins of the Android project in `androidDir` into it and points its settings there. */
export function copyAndroidPlugins(androidDir: string): void {
  const file = join(androidDir, PLUGIN_FILES.android);
  rmSync(join(androidDir, PLUGIN_COPIES), { recursive: true, force: true });
  const text = readFileSync(file, 'utf8').replace(GRADLE_PROJECT_DIR, (_whole, head, name, path, tail) => {
    const copy = join(PLUGIN_COPIES, name.slice(1));
    copyTree(resolve(androidDir, path), join(androidDir, copy), LEFT_OUT.android);
    return `${head}${copy.split(sep).join('/')}${tail}`;
  });
  writeFileSync(file, text);
}

/** Copies the local Swift packages of the iOS project in `iosDir` into it and points its package there. */
export function copyIosPlugins(iosDir: string): void {
  const file = join(iosDir, PLUGIN_FILES.ios);
  const spm = dirname(file);
  rmSync(join(iosDir, PLUGIN_COPIES), { recursive: true, force: true });
  const text = readFileSync(file, 'utf8').replace(SPM_LOCAL_PACKAGE, (_whole, head, name, path, tail) => {
    const copy = join(iosDir, PLUGIN_COPIES, name);
    copyTree(resolve(spm, path), copy, LEFT_OUT.ios);
    return `${head}${relative(spm, copy).split(sep).join('/')}${tail}`;
  });
  writeFileSync(file, text);
}

function copyTree(from: string, to: string, leftOut: readonly string[]): void {
  if (!existsSync(from)) throw new Error(`The plug-in folder ${from} named by the phone project is missing`);
  cpSync(from, to, {
    recursive: true,
    dereference: true,
    filter: (source) => !leftOut.includes(basename(source)) || dirname(source) !== from,
  });
}

/**
 * The plug-in paths of both projects in `out` (`android/`, `ios/`) that lead out of their project:
 * none once the plug-ins are copied. What `npm run phone` checks before it says they are ready.
 */
export function pathsLeavingProjects(out: string): string[] {
  return [
    ...pathsLeavingProject(join(out, 'android'), [PLUGIN_FILES.android]),
    ...pathsLeavingProject(join(out, 'ios'), [PLUGIN_FILES.ios]),
  ];
}

/** The plug-in paths of `files` in `projectDir` that lead out of it. */
export function pathsLeavingProject(projectDir: string, files: readonly string[]): string[] {
  const leaving: string[] = [];
  for (const file of files) {
    const full = join(projectDir, file);
    if (!existsSync(full)) continue;
    const text = readFileSync(full, 'utf8');
    for (const pattern of [GRADLE_PROJECT_DIR, SPM_LOCAL_PACKAGE]) {
      for (const match of text.matchAll(pattern)) {
        const target = resolve(dirname(full), match[3] as string);
        const rel = relative(projectDir, target);
        if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel))
          leaving.push(`${file}: ${match[3]}`);
      }
    }
  }
  return leaving;
}
