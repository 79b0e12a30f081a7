import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4180);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** The same app built without a content origin of its own, as phones show their pages. */
const ownOriginPort = port + 2;

/** A production build (with the harness pages), served as `npm start` serves the demo. */
const buildAndServe = (outDir: string, servePort: number, env = '') =>
  `${env}npx vite build --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${servePort} --strictPort --bypass-lock`;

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
    { name: 'content origin' },
    {
      // Custom pages on the app's own origin, in frames of an opaque origin.
      name: 'own origin',
      testMatch: ['customPage.test.ts', 'isolation.test.ts'],
      use: {
        baseURL: `http://127.0.0.1:${ownOriginPort}`,
        // A document a test serves itself (route.fulfill) has no address of its own, so Chromium takes
        // it for a public one, and from an opaque origin it may not load the files of a local server.
        launchOptions: { executablePath, args: ['--disable-features=LocalNetworkAccessChecks'] },
      },
    },
  ],
  webServer: [
    {
      command: buildAndServe(`dist-e2e/${port}`, port),
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: buildAndServe(`dist-e2e/${port}-own-origin`, ownOriginPort, 'CONTENT_ORIGIN=self '),
      url: `http://127.0.0.1:${ownOriginPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
