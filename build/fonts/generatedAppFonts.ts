/**
 * The source of `virtual:generated-app-fonts`: one import of a self-hosted style sheet per face the
 * app draws with, so the build ships those faces and no other. Build time only.
 */
import { sep } from 'node:path';
import type { GeneratedApp } from '@/config/generatedApp';
import { fontFacesOf } from './fontFaces.ts';
import {
  defaultFontCacheDir,
  FontInstallError,
  type FontPackageOptions,
  fontStyleSheets,
  npmFontInstaller,
} from './fontPackages.ts';

/** The project's packages, the cache under its node_modules, and npm. */
export const defaultFontPackageOptions = (projectRoot: string): FontPackageOptions => ({
  projectRoot,
  cacheDir: defaultFontCacheDir(projectRoot),
  installer: npmFontInstaller(),
});

/**
 * The module's source. A font that cannot be brought in fails the build through `fail` (the plugin's
 * `error`) with its message alone.
 */
export async function generatedAppFontsModule(
  app: GeneratedApp,
  options: FontPackageOptions,
  fail: (report: Error) => never,
): Promise<string> {
  try {
    const sheets = await fontStyleSheets(fontFacesOf(app), options);
    return sheets.map((sheet) => `import ${JSON.stringify(sheet.split(sep).join('/'))};`).join('\n');
  } catch (error) {
    if (!(error instanceof FontInstallError)) throw error;
    // The message is the whole report: a stack trace of the build would only bury it (the bundler
    // prints a stack only where it differs from "Error: " + the message).
    const report = new Error(error.message);
    report.stack = `Error: ${error.message}`;
    fail(report);
  }
}
