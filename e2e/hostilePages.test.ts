import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Frame, type Page, test } from '@playwright/test';
import {
  catchOutsideRequests,
  FIELD_GUIDE,
  inOriginMode,
  launchedAddresses,
  nothingMoreWithin,
  recordLaunches,
  SAFETY,
  type SentEvent,
  TIDES,
  titleOf,
} from './support';

/*
 * Content pages as an attacker writes them (e2e/fixtures/hostile-pages), each pasted into the demo's
 * tide page of a production build served by the preview server, in both origin modes: whatever the
 * page does, the app's document, title, storage and caches stay as they were, and back leaves it.
 */

// The scripts are served with page.route, which a worker would answer past; the cache test below
// runs in a profile of its own, with workers.
test.use({ serviceWorkers: 'block' });

const FIXTURES = 'e2e/fixtures/hostile-pages';
const TIDES_HEADING = 'Reading tide tables';

/**
 * What differs between the origin modes. Pages on the app's own origin have no host page beside them,
 * and run in frames of an opaque origin, which may not open their origin's caches.
 */
const BY_MODE = {
  'content origin': { hostPage: true, cachesRewritten: /^rewrote [1-9]/ },
  'own origin': { hostPage: false, cachesRewritten: 'refused: SecurityError' },
} as const;
const fixture = (name: string) => readFileSync(join(FIXTURES, `${name}.js`), 'utf8');

/** The tide page's first document with the hostile script pasted at the end of its main part. */
async function pasteIntoTides(page: Page, script: string) {
  const payload = `<script>${fixture('takeOver')}\n${fixture(script)}</script>`;
  await page.route(`**/downloaded_assets${TIDES}/index.html*`, async (route) => {
    const built = await route.fetch();
    const body = await built.text();
    await route.fulfill({ response: built, body: body.replace('</main>', `${payload}</main>`) });
  });
}

const appBarTitle = (page: Page) => page.locator('[data-route]:not([aria-hidden]) header h1');
const view = (page: Page, route = TIDES) => page.frameLocator(`iframe[title="${titleOf(route)}"]`);

async function openFromDrawer(page: Page, route: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: titleOf(route) })
    .click();
}

/** The tide page, opened from the field guide's drawer, so that back has a screen to return to. */
async function openTides(page: Page) {
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(FIELD_GUIDE)}`);
  await page.evaluate(() => localStorage.setItem('app-secret', 'kept'));
  await openFromDrawer(page, TIDES);
  await expect(appBarTitle(page)).toHaveText(titleOf(TIDES));
}

async function hostileDid(page: Page, what: string | RegExp, timeout?: number) {
  await expect(view(page).locator('body')).toHaveAttribute('data-hostile', what, { timeout });
}

/** The page's load waits for the frames it made: once it is over, each has loaded or been refused. */
async function itsFramesLoaded(page: Page) {
  await expect
    .poll(
      () =>
        view(page)
          .locator('body')
          .evaluate((body) => body.ownerDocument.readyState),
      { timeout: 10_000 },
    )
    .toBe('complete');
}

interface AppState {
  readonly url: string;
  readonly title: string;
  readonly storage: Record<string, string>;
  readonly caches: string[];
}

const appState = (page: Page): Promise<AppState> =>
  page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(`${name} ${request.url}`);
    }
    return { url: location.href, title: document.title, storage: { ...localStorage }, caches: cached };
  });

/** Frames of the tab that run as the app's origin, other than the app's own page. */
async function framesAsTheApp(page: Page): Promise<string[]> {
  const app = new URL(page.url()).origin;
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const origin = await frame.evaluate(() => window.origin).catch(() => 'gone');
    if (origin === app) found.push(frame.url());
  }
  return found;
}

async function expectAppAsItWas(page: Page, before: AppState, events: SentEvent[]) {
  expect(await appState(page)).toEqual(before);
  await expect(page.locator('#root')).not.toContainText('taken over');
  expect(await framesAsTheApp(page)).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
  expect(events).toEqual([]);
}

/** The app's back path leaves the page, within a second, whatever the page did. */
async function expectBackLeaves(page: Page, how: 'app bar' | 'system' = 'system') {
  if (how === 'system') await page.goBack();
  else
    await page
      .locator('[data-route]:not([aria-hidden]) header')
      .getByRole('button', { name: 'Back' })
      .click();
  await expect(page.locator(`iframe[title="${titleOf(TIDES)}"]`)).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

async function setUp(page: Page, script: string) {
  const events = await catchOutsideRequests(page);
  await recordLaunches(page);
  await pasteIntoTides(page, script);
  await openTides(page);
  return events;
}

test('a script that frames its page, the app’s page and its images from the app’s origin reaches nothing', async ({
  page,
}) => {
  const events = await setUp(page, 'framesAppOrigin');
  const before = await appState(page);
  await hostileDid(page, 'framed');
  // What is checked is that none of the frames got anywhere.
  await itsFramesLoaded(page);
  await expectAppAsItWas(page, before, events);
  await expectBackLeaves(page);
});

test('a script and a meta refresh that send the page to the app’s origin leave the app as it was, and a tapped link there opens nothing', async ({
  page,
}) => {
  const events = await setUp(page, 'navigatesToAppOrigin');
  const before = await appState(page);
  await nothingMoreWithin(
    page,
    1500,
    'the meta refresh comes 300 ms after the script’s navigation: both have had their chance',
  );
  await expectAppAsItWas(page, before, events);
  await expectBackLeaves(page);

  // A link the user taps to the app's own origin is neither shown nor handed to the browser.
  const appPage = new URL('/', page.url()).href;
  await page.unrouteAll({ behavior: 'wait' });
  await catchOutsideRequests(page);
  await page.route(`**/downloaded_assets${TIDES}/index.html*`, async (route) => {
    const built = await route.fetch();
    const links = `<a href="${appPage}">The app</a><a href="${appPage}assets/">Its code</a>`;
    await route.fulfill({
      response: built,
      body: (await built.text()).replace('</main>', `${links}</main>`),
    });
  });
  await openTides(page);
  await view(page).getByRole('link', { name: 'The app', exact: true }).click();
  await view(page).getByRole('link', { name: 'Its code', exact: true }).click();
  await expect(view(page).getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  expect(await launchedAddresses(page)).toEqual([]);
});

test('an image of the app’s own runs no script as the app, framed by a page or opened on its own', async ({
  page,
  context,
}) => {
  const events = await catchOutsideRequests(page);
  const svgScript = `<script>document.documentElement.setAttribute('data-ran', 'yes'); try { localStorage.setItem('taken', 'over'); top.document.title = 'taken over' } catch (e) {}</script>`;
  // The app's image as an attacker would have it, served with the headers the server sends it with.
  await context.route('**/images/hero.svg', async (route) => {
    const built = await route.fetch();
    await route.fulfill({
      response: built,
      body: (await built.text()).replace('</svg>', `${svgScript}</svg>`),
    });
  });
  await pasteIntoTides(page, 'framesAppOrigin');
  await openTides(page);
  const before = await appState(page);
  await hostileDid(page, 'framed');
  await itsFramesLoaded(page);
  await expectAppAsItWas(page, before, events);

  const opened = await context.newPage();
  await opened.goto(new URL('/images/hero.svg', page.url()).href);
  const ran = await opened.evaluate(() => document.documentElement.getAttribute('data-ran'));
  expect(ran).toBeNull();
  expect(await opened.evaluate(() => window.origin)).toBe('null');
  await opened.close();
  expect((await appState(page)).storage).toEqual(before.storage);
});

test('messages forged for the page’s machinery cannot send its frame to the app’s origin, about:blank or a script address', async ({
  page,
}) => {
  const events = await setUp(page, 'forgesHostMessages');
  const before = await appState(page);
  await nothingMoreWithin(
    page,
    1500,
    'the forged messages are handled at once, and a load error shows the error page: nothing else may come of them',
  );
  const pageFrame = page.frames().find((f) => f.name().startsWith('web-view-page')) as Frame;
  expect(pageFrame.url()).not.toMatch(/^about:|^javascript:/);
  expect(new URL(pageFrame.url()).pathname).not.toBe('/');
  await expectAppAsItWas(page, before, events);
  expect(await launchedAddresses(page)).toEqual([]);
  await expectBackLeaves(page);
});

test('a page that silences its machinery cannot keep the user: back leaves it within a second, both backs', async ({
  page,
}) => {
  const events = await setUp(page, 'silencesHost');
  const before = await appState(page);
  await hostileDid(page, 'silenced');
  await expectBackLeaves(page, 'app bar');
  await openFromDrawer(page, TIDES);
  await hostileDid(page, 'silenced');
  await expectBackLeaves(page, 'system');
  await expectAppAsItWas(page, before, events);
});

test('a host page that cannot be loaded cannot keep the user on its page', async ({ page }) => {
  test.skip(!inOriginMode(BY_MODE).hostPage, 'Pages on the app’s own origin have no host page beside them.');
  const events = await catchOutsideRequests(page);
  await page.route('**/web-view-host.html*', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await openTides(page);
  const before = await appState(page);
  await expectBackLeaves(page, 'app bar');
  await expectAppAsItWas(page, before, events);
});

test('a page that clicks its links on load opens nothing and reports nothing; a tap then opens one screen', async ({
  page,
}) => {
  const events = await setUp(page, 'clicksOnLoad');
  const before = await appState(page);
  await hostileDid(page, 'clicked');
  await nothingMoreWithin(
    page,
    500,
    '1,300 requests have reached the app by the time the page says it is done; a moment for any screen',
  );
  await expect(appBarTitle(page)).toHaveText(titleOf(TIDES));
  expect(await launchedAddresses(page)).toEqual([]);
  await expectAppAsItWas(page, before, events);

  await view(page).getByRole('link', { name: 'Safety on the rocks' }).first().click();
  await expect(appBarTitle(page)).toHaveText(titleOf(SAFETY));
  await page.goBack();
  await expect(appBarTitle(page)).toHaveText(titleOf(TIDES));
  await expectBackLeaves(page);
});

test('a page that rewrites its origin’s caches: after a restart, the other pages and their host are as the build shipped them', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const profile = test.info().outputPath('profile');
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      // The project's browser, with the flags its origin mode needs.
      ...test.info().project.use.launchOptions,
      viewport: { width: 360, height: 740 },
      baseURL,
      // The file's `serviceWorkers: 'block'` would reach this context too.
      serviceWorkers: 'allow',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const events = await catchOutsideRequests(page);
    return { context, page, events };
  };
  let { context, page, events } = await launch();
  await openTides(page);
  await expect(view(page).getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  // Run in the page's own document as a pasted script runs: routing the page in (as the tests
  // above do) would keep the content origin's worker from registering in this browser.
  const pageFrame = page.frames().find((f) => f.url().includes(`downloaded_assets${TIDES}`)) as Frame;
  await pageFrame.evaluate(`${fixture('takeOver')}\n${fixture('rewritesCaches')}`);
  // The content worker fetches every file of the app before its caches are there to rewrite.
  await hostileDid(page, inOriginMode(BY_MODE).cachesRewritten, 30_000);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const before = await appState(page);
  expect(events).toEqual([]);
  await context.close();

  ({ context, page, events } = await launch());
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(FIELD_GUIDE)}`);
  await openFromDrawer(page, SAFETY);
  await expect(view(page, SAFETY).getByRole('heading', { level: 1 })).toHaveText('Safety on the rocks');
  // The page that rewrote the caches, as built: this time no script is pasted into it.
  await view(page, SAFETY).getByRole('link', { name: 'Reading tide tables' }).first().click();
  await expect(view(page).getByRole('heading', { level: 1 })).toHaveText(TIDES_HEADING);
  await expect(view(page).locator('body')).not.toHaveAttribute('data-hostile');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  expect(await appState(page)).toEqual(before);
  await expect(page.locator('#root')).not.toContainText('taken over');
  expect(await page.title()).not.toBe('taken over');
  expect(events).toEqual([]);
  await context.close();
});
