/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { defineConfig } from 'vite';
import { BUNDLE_TARGETS } from './build/bundleTargets.ts';

// The build's own code (build/) imports the app's through tsconfig's `@/` paths, which the loader of
// this file does not read: tsx loads it.
const { appPlugins } = (await tsImport(
  './build/appPlugins.ts',
  import.meta.url,
)) as typeof import('./build/appPlugins.ts');

// Which generated app a build uses is a build-time choice; the running app reads no configuration file.
const appDir = resolve(process.env.APP_DIR ?? 'apps/demo');

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...appPlugins(appDir, process.env)],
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
    // The phone projects' oldest iOS and Android web view follow these.
    target: [...BUNDLE_TARGETS],
    // Chromium, Firefox 115 and Safari 17 preload modules natively; an older browser still loads every
    // module, only without the head start. The polyfill was a start-up chunk of its own.
    modulePreload: { polyfill: false },
    sourcemap: true,
    // The browser tests' build adds harness pages that start the real app with one thing changed.
    // The web view host and the offline app's page are the content origin's own (src/platform/webViewHost,
    // src/platform/offlineApp).
    rolldownOptions:
      mode === 'e2e'
        ? {
            input: [
              'index.html',
              'web-view-host.html',
              'offline-app.html',
              'e2e/harness/render-error.html',
              'e2e/harness/refused-launch.html',
              'e2e/harness/start-at.html',
              'e2e/harness/terms-agreement.html',
              'e2e/harness/launch-notice.html',
              'e2e/harness/native-ad-fails.html',
            ],
          }
        : { input: ['index.html', 'web-view-host.html', 'offline-app.html'] },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Component tests render MUI in jsdom: on a busy machine a few take longer than the default 5 s.
    testTimeout: 15_000,
  },
}));
