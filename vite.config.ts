/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { formatProblem, validateGeneratedApp } from './src/config/validateGeneratedApp.ts';
import { fontFacesOf, fontStyleSheets } from './src/theme/fontFaces.ts';

// Which generated app a build uses is a build-time choice; the running app reads no configuration file.
const appDir = resolve(process.env.APP_DIR ?? 'apps/demo');
const appJsonPath = resolve(appDir, 'app.json');

/**
 * Compiles the generated app's app.json into the bundle as `virtual:generated-app`: validated here,
 * with colours as numbers and defaults filled in, so the running app needs no validator. A broken
 * app.json fails the build with every problem listed.
 */
function generatedApp(): Plugin {
  const appId = 'virtual:generated-app';
  const fontsId = 'virtual:generated-app-fonts';
  const compile = (plugin: {
    warn(m: string): void;
    error(m: string): never;
    addWatchFile(f: string): void;
  }) => {
    plugin.addWatchFile(appJsonPath);
    const json: unknown = JSON.parse(readFileSync(appJsonPath, 'utf8'));
    const { app, problems, warnings } = validateGeneratedApp(json);
    for (const w of warnings) plugin.warn(`${appJsonPath}: ${formatProblem(w)}`);
    if (!app) {
      plugin.error(
        `${appJsonPath} is not a valid generated app:\n${problems.map((p) => `  ${formatProblem(p)}`).join('\n')}`,
      );
    }
    return app;
  };
  return {
    name: 'generated-app',
    resolveId: (source) => (source === appId || source === fontsId ? `\0${source}` : undefined),
    load(id) {
      if (id === `\0${appId}`) return `export default ${JSON.stringify(compile(this))};`;
      // Only the faces the app's text styles name are shipped.
      if (id === `\0${fontsId}`) {
        return fontStyleSheets(fontFacesOf(compile(this)))
          .map((sheet) => `import ${JSON.stringify(sheet)};`)
          .join('\n');
      }
      return undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), generatedApp()],
  resolve: { alias: { '@': resolve('src') } },
  // The app's content files (custom pages, images, error pages) are served and shipped as they are.
  publicDir: appDir,
  // No fallback to the app's page: a missing content file answers 404, which the web view shows as an
  // error page.
  appType: 'mpa',
  build: {
    target: 'es2022',
    sourcemap: true,
    // The browser tests' build adds harness pages that start the real app with one thing changed.
    rolldownOptions:
      mode === 'e2e'
        ? {
            input: [
              'index.html',
              'e2e/harness/render-error.html',
              'e2e/harness/refused-launch.html',
              'e2e/harness/start-at.html',
              'e2e/harness/terms-agreement.html',
              'e2e/harness/launch-notice.html',
              'e2e/harness/native-ad-fails.html',
            ],
          }
        : {},
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
}));
