import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defaultFontPackageOptions, generatedAppFontsModule } from '../fonts/generatedAppFonts.ts';
import type { GeneratedAppCompiler } from './compileAppJson.ts';

const APP_ID = 'virtual:generated-app';
const FONTS_ID = 'virtual:generated-app-fonts';

/**
 * Compiles the generated app's app.json into the bundle as `virtual:generated-app`: validated here,
 * with colours as numbers and defaults filled in, so the running app needs no validator. A broken
 * app.json fails the build with every problem listed, once. `virtual:generated-app-fonts` holds the
 * faces the app's text styles name, and only those.
 */
export function generatedApp(compiled: GeneratedAppCompiler, appJsonPath: string): Plugin {
  return {
    name: 'generated-app',
    ...compiled.hooks,
    resolveId: (source) => (source === APP_ID || source === FONTS_ID ? `\0${source}` : undefined),
    load(id) {
      if (id === `\0${APP_ID}`) {
        this.addWatchFile(appJsonPath);
        return `export default ${JSON.stringify(compiled.app())};`;
      }
      if (id === `\0${FONTS_ID}`) {
        this.addWatchFile(appJsonPath);
        // A broken app.json is reported by the module above, once.
        const app = compiled.appIfValid();
        if (!app) return '';
        return generatedAppFontsModule(app, defaultFontPackageOptions(resolve('.')), (m) => this.error(m));
      }
      return undefined;
    },
  };
}
