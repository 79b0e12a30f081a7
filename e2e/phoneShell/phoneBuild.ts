import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Platform } from './nativeSide';

/** Where the shells' phone build of the demo lives, made once a run by phoneBuild.setup.ts. */
export const PHONE_BUILD = resolve('dist-e2e', `${Number(process.env.E2E_PORT ?? 4180)}-phone`);
/** OriginFiles.java's classes, compiled by the same step. */
export const ORIGIN_FILES_CLASSES = join(PHONE_BUILD, 'origin-files-classes');

/** Each project's public/ folder, as Capacitor's sync fills it. */
export const PUBLIC_FOLDERS: Record<Platform, string> = {
  android: join(PHONE_BUILD, 'android/app/src/main/assets/public'),
  ios: join(PHONE_BUILD, 'ios/App/App/public'),
};

/** The origins of each platform's local server, as the native handlers and their table name them. */
export const ORIGINS = (
  JSON.parse(readFileSync('native/originFiles.cases.json', 'utf8')) as {
    origins: Record<Platform, { app: string; content: string }>;
  }
).origins;

/** The shells' local server runs OriginFiles.java: without a JDK they cannot run (`npm test` installs one when root). */
export const javacMissing = (): string | undefined =>
  spawnSync('javac', ['-version']).status === 0
    ? undefined
    : 'javac is not installed (Debian: openjdk-17-jdk-headless)';
