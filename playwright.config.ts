import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4180);
// Each build's content origin is the port above it, so the font fixture app takes port + 2.
const fontAppPort = port + 2;

/** A production build of one generated app, served as `npm start` serves the demo. */
const served = (outDir: string, servedPort: number, buildFlags = '') =>
  `npx vite build ${buildFlags} --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${servedPort} --strictPort --bypass-lock`;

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
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
  webServer: [
    // The demo, with the harness pages.
    {
      command: served(`dist-e2e/${port}`, port, '--mode e2e'),
      url: `http://127.0.0.1:${port}/`,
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
