/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appContentFiles } from './scripts/appContentFiles.ts';
import { contentBridge } from './scripts/contentBridge.ts';
import { createGeneratedAppCompiler } from './scripts/generatedAppCompiler.ts';
import { offlineApp } from './scripts/offlineApp.ts';
import { originSettings, originSplit } from './scripts/originFolders.ts';
import { originServers } from './scripts/originServers.ts';
import { prerenderStartScreen } from './scripts/prerenderStartScreen.ts';
import { defaultFontPackageOptions, generatedAppFontsModule } from './src/theme/generatedAppFonts.ts';

// Which generated app a build uses is a build-time choice; the running app reads no configuration file.
const appDir = resolve(process.env.APP_DIR ?? 'apps/demo');
const appJsonPath = resolve(appDir, 'app.json');
// One reading of app.json for every part of the build that needs the configuration.
const compiled = createGeneratedAppCompiler(appJsonPath);
// Custom pages are someone else's code: the build's output is one folder per origin, the app's and
// the content origin's (CONTENT_ORIGIN, APP_ORIGIN), each served on its own.
const origins = originSplit(appDir, compiled, originSettings(process.env));

/**
 * Compiles the generated app's app.json into the bundle as `virtual:generated-app`: validated here,
 * with colours as numbers and defaults filled in, so the running app needs no validator. A broken
 * app.json fails the build with every problem listed, once.
 */
function generatedApp(): Plugin {
  const appId = 'virtual:generated-app';
  const fontsId = 'virtual:generated-app-fonts';
  return {
    name: 'generated-app',
    ...compiled.hooks,
    resolveId: (source) => (source === appId || source === fontsId ? `\0${source}` : undefined),
    load(id) {
      if (id === `\0${appId}`) {
        this.addWatchFile(appJsonPath);
        return `export default ${JSON.stringify(compiled.app())};`;
      }
      // Only the faces the app's text styles name are shipped.
      if (id === `\0${fontsId}`) {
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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    generatedApp(),
    appContentFiles(appDir),
    originServers(appDir),
    contentBridge(appDir),
    prerenderStartScreen(),
    origins.plugin,
    offlineApp(appDir, compiled, origins.files),
  ],
  define: {
    'import.meta.env.VITE_CONTENT_ORIGIN': JSON.stringify(process.env.CONTENT_ORIGIN ?? ''),
    // The Sentry SDK's tree-shaking flags: its debug logging and its tracing code leave the build.
    __SENTRY_DEBUG__: 'false',
    __SENTRY_TRACING__: 'false',
  },
  resolve: { alias: { '@': resolve('src') } },
  // No fallback to the app's page: a missing content file answers 404, which the web view shows as an
  // error page.
  appType: 'mpa',
  build: {
    target: 'es2022',
    // Chromium, Firefox 115 and Safari 17 preload modules natively; an older browser still loads every
    // module, only without the head start. The polyfill was a start-up chunk of its own.
    modulePreload: { polyfill: false },
    sourcemap: true,
    // The browser tests' build adds harness pages that start the real app with one thing changed.
    // The web view host is the content origin's own page (see src/platform/webViewHost).
    rolldownOptions:
      mode === 'e2e'
        ? {
            input: [
              'index.html',
              'web-view-host.html',
              'e2e/harness/render-error.html',
              'e2e/harness/refused-launch.html',
              'e2e/harness/start-at.html',
              'e2e/harness/terms-agreement.html',
              'e2e/harness/launch-notice.html',
              'e2e/harness/native-ad-fails.html',
            ],
          }
        : { input: ['index.html', 'web-view-host.html'] },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Component tests render MUI in jsdom: on a busy machine a few take longer than the default 5 s.
    testTimeout: 15_000,
  },
}));
