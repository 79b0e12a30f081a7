import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Frame, type Page, test } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { catchOutsideRequests, START_SCREEN_HEADING } from './support';

/*
 * The offline web app, on builds of its own served by this file (the servers stop and change build
 * mid-test), six ports above the demo's, above the other builds' servers; the content origin one up.
 */
const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);
const APP_PORT = E2E_PORT + 6;
const APP = `http://127.0.0.1:${APP_PORT}/`;
const WORK = `dist-e2e/${E2E_PORT}-offline`;

const TIDES = 'downloaded_assets/custompage_1623751045_9d4b07e2af/index.html';
const TIDES_HEADING = 'Reading tide tables';
const NEW_HEADING = 'Reading tide tables, revised';
const NEW_START_HEADING = `${START_SCREEN_HEADING}, revised`;

/** The demo with a link to a file it does not have on its tide page, and that page changed for the second build. */
function appFolder(name: string, revised: boolean): string {
  const dir = join(WORK, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync('apps/demo', dir, { recursive: true });
  const page = join(dir, TIDES);
  let html = readFileSync(page, 'utf8').replace(
    '</main>',
    '<a href="gone.html">A page that is not there</a></main>',
  );
  if (revised) html = html.replaceAll(`>${TIDES_HEADING}<`, `>${NEW_HEADING}<`);
  writeFileSync(page, html);
  // A script a page could try to make the worker of the content origin.
  writeFileSync(join(dir, TIDES, '..', 'own-worker.js'), "self.addEventListener('fetch', () => {});\n");
  if (revised) {
    const appJson = join(dir, 'app.json');
    writeFileSync(
      appJson,
      readFileSync(appJson, 'utf8').replace(`"${START_SCREEN_HEADING}"`, `"${NEW_START_HEADING}"`),
    );
  }
  return dir;
}

function build(name: string, appDir: string, contentOrigin?: string): string {
  // A build that names its content origin names the app's too, which alone may frame its pages.
  const origins =
    contentOrigin && contentOrigin !== 'self'
      ? { CONTENT_ORIGIN: contentOrigin, APP_ORIGIN: APP }
      : contentOrigin
        ? { CONTENT_ORIGIN: contentOrigin }
        : {};
  const outDir = join(WORK, `build-${name}`);
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, APP_DIR: appDir, ...origins },
      stdio: 'inherit',
    },
  );
  return outDir;
}

const builds = { first: '', crossSite: '', second: '', self: '' };
let server: PreviewServer | undefined;

/** Serves a build as `npm start` does, the content origin on the next port. */
async function serve(outDir: string) {
  await stopServing();
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
  });
}

async function stopServing() {
  await server?.close();
  server = undefined;
}

// One pair of ports for the file's tests, each starting its own server.
// Workers install by fetching every file of the app: on a busy machine that takes a while.
test.describe.configure({ mode: 'serial', timeout: 60_000 });
const INSTALLED = { timeout: 20_000 };

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const first = appFolder('app-first', false);
  builds.first = build('first', first);
  // Another site than the app's: the content origin's worker lives in storage keyed by the app's site.
  builds.crossSite = build('cross-site', first, `http://localhost:${APP_PORT + 1}`);
  builds.second = build('second', appFolder('app-second', true));
  builds.self = build('self', first, 'self');
});

test.afterEach(stopServing);

/** Both workers active: the app origin's, and the content origin's, which the app's hidden frame installs. */
async function offlineCopyInstalled(page: Page): Promise<Frame> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const installer = await installFrame(page);
  await installer.evaluate(async () => void (await navigator.serviceWorker.ready));
  return installer;
}

async function installFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('offline-app.html'))).toBe(true);
  return page.frames().find((f) => f.url().endsWith('offline-app.html')) as Frame;
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await catchOutsideRequests(page);
  return page;
}

async function openTides(page: Page) {
  await page.getByRole('button', { name: 'Tide tables' }).click();
  return page.frameLocator('iframe[title="Reading Tide Tables"]');
}

/**
 * The browser activates a waiting worker once its last client has gone, a moment after the last tab
 * closed: a user opening the app again comes later than that, a test need not.
 */
async function untilNoWorkerWaits(blank: Page) {
  const cdp = await blank.context().newCDPSession(blank);
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  const count = (status: string) => [...versions.values()].filter((s) => s === status).length;
  // One worker per origin, each active, none waiting.
  await expect
    .poll(() => [count('activated'), count('installed') + count('activating')], INSTALLED)
    .toEqual([2, 0]);
  await cdp.detach();
}

/** Every address in the origin's caches. */
const cachedAddresses = (frame: Page | Frame) =>
  frame.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

/**
 * A profile in which Chromium lets a frame of another site have a worker: it refuses one while it
 * blocks third-party cookies, as it does by default and in every context a test is given.
 */
async function contextAllowingThirdPartyCookies(): Promise<BrowserContext> {
  const profile = test.info().outputPath('profile');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { cookie_controls_mode: 0 } }),
  );
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    viewport: { width: 360, height: 740 },
  });
}

/**
 * The builds by where their pages live. On a content origin (the app's site or another) the pages
 * have a worker and caches of their own, which the app's hidden frame installs. On the app's own
 * origin they are frames of an opaque origin, no worker's clients: they need the network.
 */
const OFFLINE_BY_MODE = [
  {
    pagesOn: 'the content origin',
    build: () => builds.first,
    pagesOffline: true,
    allowThirdPartyCookies: false,
  },
  {
    pagesOn: 'a content origin on another site',
    build: () => builds.crossSite,
    pagesOffline: true,
    // Its worker lives in storage keyed by the app's site, which a frame of another site gets only
    // where third-party cookies are allowed.
    allowThirdPartyCookies: true,
  },
  {
    pagesOn: 'the app’s own origin',
    build: () => builds.self,
    pagesOffline: false,
    allowThirdPartyCookies: false,
  },
];

/** Opens the app once, cuts the network and checks what must work without it. */
async function worksOffline(context: BrowserContext, pagesOffline: boolean) {
  const page = await newPage(context);
  await page.goto(APP);
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  if (pagesOffline) {
    const installer = await offlineCopyInstalled(page);
    // Analytics pings and error reports went out above; no outside address is kept.
    for (const [frame, origin] of [
      [page, new URL(APP).origin],
      [installer, new URL(installer.url()).origin],
    ] as const) {
      const cached = await cachedAddresses(frame);
      expect(cached.length).toBeGreaterThan(10);
      expect(cached.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    }
  } else {
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  }

  await stopServing();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();

  await page.getByRole('button', { name: 'Open the field guide' }).click();
  await expect(page.locator('[data-route]:not([aria-hidden]) header h1')).toHaveText('Field Guide');
  if (!pagesOffline) {
    // A frame of an opaque origin is no worker's client: there is no content worker to install.
    expect(page.frames().filter((f) => f.url().endsWith('offline-app.html'))).toEqual([]);
    return;
  }
  await page.goBack();

  const view = await openTides(page);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  const image = view.getByRole('img', { name: /tide gauge/ });
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await view.getByRole('link', { name: 'How tides work' }).first().click();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('How tides work');
  await page.goBack();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);

  await view.getByRole('link', { name: 'A page that is not there' }).click();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('This page could not be opened');
}

for (const { pagesOn, build, pagesOffline, allowThirdPartyCookies } of OFFLINE_BY_MODE) {
  test(`with its pages on ${pagesOn}, opened once, the app starts with the network cut: ${
    pagesOffline
      ? 'start screen, dashboard, custom page, its images and its error page'
      : 'start screen and dashboard; its pages need the network'
  }`, async ({ context: given }) => {
    const context = allowThirdPartyCookies ? await contextAllowingThirdPartyCookies() : given;
    try {
      await serve(build());
      await worksOffline(context, pagesOffline);
    } finally {
      if (context !== given) await context.close();
    }
  });
}

test('a new build is served only at the next start, after every tab of the app has closed', async ({
  context,
}) => {
  await serve(builds.first);
  const first = await newPage(context);
  await first.goto(APP);
  await offlineCopyInstalled(first);

  await serve(builds.second);
  // The open tab keeps its build: its pages, and its shell when it reloads.
  let view = await openTides(first);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  await first.reload();
  await expect(first.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();

  // So does a tab opened beside it, which finds the new build and installs it to wait.
  const second = await newPage(context);
  await second.goto(APP);
  await expect(second.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  const waiting = (frame: Page | Frame) =>
    frame.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
  await expect.poll(() => waiting(second), INSTALLED).toBe('installed');
  const installer = await installFrame(second);
  await expect.poll(() => waiting(installer), INSTALLED).toBe('installed');
  view = await openTides(second);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);

  await first.close();
  await second.close();
  const next = await newPage(context);
  await untilNoWorkerWaits(next);
  await next.goto(APP);
  await expect(next.getByRole('heading', { name: NEW_START_HEADING })).toBeVisible();
  view = await openTides(next);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(NEW_HEADING);
});

test('a page cannot make a worker of its own the content origin’s: the server refuses its script, and the next start removes any other', async ({
  context,
}) => {
  await serve(builds.first);
  let page = await newPage(context);
  await page.goto(APP);
  await offlineCopyInstalled(page);
  const view = await openTides(page);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  const frame = page.frames().find((f) => f.url().endsWith(TIDES)) as Frame;

  const outcome = (script: string, scope?: string) =>
    frame.evaluate(
      ([script, scope]) =>
        navigator.serviceWorker.register(script as string, scope ? { scope } : {}).then(
          (registration) => `registered at ${registration.scope}`,
          (error: Error) => error.name,
        ),
      [script, scope],
    );
  expect(await outcome('own-worker.js')).toBe('TypeError');
  // A script the server does serve, in a scope the page chose.
  const ours = new URL('/contentServiceWorker.js', frame.url()).href;
  const narrow = new URL('/downloaded_assets/', frame.url()).href;
  expect(await outcome(ours, narrow)).toBe(`registered at ${narrow}`);

  await page.close();
  page = await newPage(context);
  await page.goto(APP);
  const installer = await offlineCopyInstalled(page);
  const scopes = () =>
    installer.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope));
  await expect.poll(scopes, INSTALLED).toEqual([new URL('/', frame.url()).href]);
});
