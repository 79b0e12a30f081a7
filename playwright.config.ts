import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4180);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Each build's content origin is the port above it.
/** The demo built without a content origin of its own: its pages in frames of an opaque origin. */
const ownOriginPort = port + 2;
const fontAppPort = port + 4;
// e2e/offline.test.ts builds and serves apps of its own on port + 6 (it stops and swaps its servers).

/** A production build of one generated app, served as `npm start` serves the demo. */
const served = (outDir: string, servedPort: number, buildFlags = '') =>
  `npx vite build ${buildFlags} --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${servedPort} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'content origin', testIgnore: ['shells/**', 'phoneShell/**'] },
    {
      name: 'own origin',
      testMatch: ['customPage.test.ts', 'isolation.test.ts', 'hostilePages.test.ts'],
      use: {
        baseURL: `http://127.0.0.1:${ownOriginPort}`,
        // A document a test serves itself (route.fulfill) has no address of its own, so Chromium takes
        // it for a public one, and from an opaque origin it may not load the files of a local server.
        launchOptions: { executablePath, args: ['--disable-features=LocalNetworkAccessChecks'] },
      },
    },
    // The phone builds in their engines: `npm run phone`'s projects, once, then each shell.
    { name: 'phone build', testDir: 'e2e/phoneShell', testMatch: 'phoneBuild.setup.ts' },
    { name: 'android shell', testMatch: 'shells/android.test.ts', dependencies: ['phone build'] },
    // WebKitGTK draws in software, under Xvfb, beside the other workers' browsers: its screens take
    // longer to come than Chromium's.
    {
      name: 'ios shell',
      testMatch: 'shells/ios.test.ts',
      dependencies: ['phone build'],
      timeout: 60_000,
      expect: { timeout: 15_000 },
    },
    // The browser build in WebKit, the engine of Safari.
    {
      name: 'webkit',
      testMatch: 'shells/webkitBrowser.test.ts',
      timeout: 60_000,
      expect: { timeout: 15_000 },
    },
  ],
  webServer: [
    // The demo, with the harness pages.
    {
      command: served(`dist-e2e/${port}`, port, '--mode e2e'),
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: served(`dist-e2e/${port}-own-origin`, ownOriginPort, '--mode e2e'),
      env: { CONTENT_ORIGIN: 'self' },
      url: `http://127.0.0.1:${ownOriginPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    // A small app styled in font families the demo does not use (pinned dev dependencies).
    {
      command: served(`dist-e2e/${port}-font-app`, fontAppPort),
      env: { APP_DIR: 'e2e/fixtures/font-app' },
      url: `http://127.0.0.1:${fontAppPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
