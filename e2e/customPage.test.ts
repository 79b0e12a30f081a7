import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { LAUNCH_INTERVAL_MS } from '../src/web/pageLinkRouter';
import {
  catchOutsideRequests,
  eventsWithMessage,
  FIELD_GUIDE,
  inOriginMode,
  launchedAddresses,
  recordLaunches,
  SAFETY,
  type SentEvent,
  TIDES,
  titleOf,
} from './support';

// These tests serve changed content files (page.route); the offline app's worker would answer from
// the files it keeps, past the routing. The offline tests cover the app with its workers.
test.use({ serviceWorkers: 'block' });

const VISIT = '/custompage_1623754602_2b8e5d1f74';

let events: SentEvent[];

test.beforeEach(async ({ page }) => {
  events = await catchOutsideRequests(page);
  await recordLaunches(page);
});

/**
 * Opens a custom page from the drawer of the content dashboard, which the harness starts on: no
 * control of the start screen leads there yet.
 */
async function openCustomPage(page: Page, route: string): Promise<FrameLocator> {
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(FIELD_GUIDE)}`);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: titleOf(route) })
    .click();
  await expect(appBarTitle(page)).toHaveText(titleOf(route));
  return webViewOf(page, route);
}

/** Serves the tide page's first document, as built, with some HTML added at the end of its main part. */
async function serveTidesWith(page: Page, html: string) {
  await page.route(`**/downloaded_assets${TIDES}/index.html`, async (route) => {
    const built = await route.fetch();
    await route.fulfill({ response: built, body: (await built.text()).replace('</main>', `${html}</main>`) });
  });
}

const webViewOf = (page: Page, route: string) => page.frameLocator(`iframe[title="${titleOf(route)}"]`);
const appBarTitle = (page: Page) => page.locator('[data-route]:not([aria-hidden]) header h1');
const onFieldGuide = (page: Page) =>
  expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
const tabHistoryLength = (page: Page) => page.evaluate(() => window.history.length);
/**
 * A person's next tap, not a burst: the launcher takes launches closer together than
 * LAUNCH_INTERVAL_MS for one, so this wait is time the behaviour under test is about.
 */
const aTapLater = (page: Page) => page.waitForTimeout(LAUNCH_INTERVAL_MS);

test('a custom page shows its document, and back on it closes the screen', async ({ page }) => {
  const view = await openCustomPage(page, TIDES);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  await expect(view.getByRole('img', { name: /tide gauge/ })).toBeVisible();

  await page.goBack();
  await onFieldGuide(page);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a relative link loads in place; back returns to the first document and the screen stays', async ({
  page,
}) => {
  const view = await openCustomPage(page, TIDES);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  const before = await tabHistoryLength(page);

  await view.getByRole('link', { name: 'How tides work' }).first().click();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('How tides work');
  // The page's own moves stay in its own history.
  expect(await tabHistoryLength(page)).toBe(before);

  await page.goBack();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  await expect(appBarTitle(page)).toHaveText(titleOf(TIDES));

  // The app bar's arrow takes the same path: on the first document it closes the screen.
  await page.locator('[data-route]:not([aria-hidden]) header').getByRole('button', { name: 'Back' }).click();
  await onFieldGuide(page);
});

test('an internal link opens its screen; the custom page stays underneath with its history', async ({
  page,
}) => {
  const tides = await openCustomPage(page, TIDES);
  await tides.getByRole('link', { name: 'How tides work' }).first().click();
  await tides
    .getByRole('link', { name: /Back to reading tide tables/ })
    .first()
    .click();
  await expect(tides.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');

  await tides.getByRole('link', { name: 'Safety on the rocks' }).first().click();
  await expect(appBarTitle(page)).toHaveText(titleOf(SAFETY));
  await expect(webViewOf(page, SAFETY).getByRole('heading', { level: 1 })).toHaveText('Safety on the rocks');

  await page.goBack(); // the linked screen, on its first document, closes
  await expect(appBarTitle(page)).toHaveText(titleOf(TIDES));
  await expect(tides.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  await page.goBack();
  await expect(tides.getByRole('heading', { level: 1 })).toHaveText('How tides work');
  await page.goBack();
  await expect(tides.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  await page.goBack();
  await onFieldGuide(page);
});

test('a missing document shows the error page, and back from it skips the failed address', async ({
  page,
}) => {
  // The demo links to no missing file: the test serves its first document with one more link, to a
  // file the server does not have.
  await serveTidesWith(page, '<a href="gone.html">A page that is not there</a>');
  const view = await openCustomPage(page, TIDES);
  await view.getByRole('link', { name: 'A page that is not there' }).click();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('This page could not be opened');

  await page.goBack();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  await page.goBack();
  await onFieldGuide(page);
});

test('outside addresses go to the URL launcher and the page stays', async ({ page }) => {
  const view = await openCustomPage(page, VISIT);
  const heading = view.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Plan your visit');

  await view.getByRole('link', { name: 'iNaturalist' }).click();
  await aTapLater(page);
  await view.getByRole('link', { name: 'hello@tidepools.example.com' }).click();
  await aTapLater(page);
  await view.locator('a[href^="tel:"]').click();
  await expect
    .poll(() => launchedAddresses(page))
    .toEqual([
      'https://www.inaturalist.org/',
      'mailto:hello@tidepools.example.com?subject=Visiting%20the%20tide%20pools',
      'tel:+12065550187',
    ]);

  // A browser has no app store: the launcher's refusal reaches error reporting, once.
  await aTapLater(page);
  await view.getByRole('link', { name: 'Rate this guide' }).click();
  const refusal = 'Could not launch market://details?id=com.example.tidepools';
  await expect.poll(() => eventsWithMessage(events, refusal).length).toBe(1);

  await expect(heading).toHaveText('Plan your visit');
  await expect(appBarTitle(page)).toHaveText(titleOf(VISIT));
  expect(await launchedAddresses(page)).toHaveLength(3);
  expect(new URL(page.url()).pathname).toBe('/e2e/harness/start-at.html');
});

/**
 * How a page moves on in each mode. A document of an opaque origin (the pages on the app's own origin)
 * gets no navigate events: its script navigations cannot be asked about, so there it follows a link,
 * and a script sending it to a screen of the app is not tried.
 */
const MOVES_BY_MODE = {
  'content origin': {
    readOn: { role: 'button', html: `<button onclick="location.href = 'more.html'">Read on</button>` },
    scriptOpensScreen: true,
  },
  'own origin': {
    readOn: { role: 'link', html: '<a href="more.html">Read on</a>' },
    scriptOpensScreen: false,
  },
} as const;

test('script navigations, links, history calls and form submissions stay in the page’s history', async ({
  page,
}) => {
  const moves = inOriginMode(MOVES_BY_MODE);
  await serveTidesWith(
    page,
    `${moves.readOn.html}
     <button onclick="history.forward()">Forward</button>
     <button onclick="history.pushState(null, '', '?noted')">Note</button>
     <button onclick="location.assign('quorvexV3://${SAFETY.slice(1)}')">Stay safe</button>
     <form action="more.html"><input name="tide" value="low"><button>Send</button></form>`,
  );
  const view = await openCustomPage(page, TIDES);
  const heading = view.getByRole('heading', { level: 1 });
  const search = () => view.locator('body').evaluate((body) => body.ownerDocument.location.search);
  const tabEntries = await tabHistoryLength(page);

  if (moves.scriptOpensScreen) {
    // A script writes the scheme as the page did, but the browser hands it on lower-cased.
    await view.getByRole('button', { name: 'Stay safe' }).click();
    await expect(appBarTitle(page)).toHaveText(titleOf(SAFETY));
    await page.goBack();
    await expect(heading).toHaveText('Reading tide tables');
  }

  await view.getByRole(moves.readOn.role, { name: 'Read on' }).click();
  await expect(heading).toHaveText('How tides work');
  await page.goBack();
  await expect(heading).toHaveText('Reading tide tables');
  // The page's own history calls move its history, not the tab's.
  await view.getByRole('button', { name: 'Forward' }).click();
  await expect(heading).toHaveText('How tides work');
  await page.goBack();
  await view.getByRole('button', { name: 'Note' }).click();
  await view.getByRole('button', { name: 'Send' }).click();
  await expect(heading).toHaveText('How tides work');
  expect(await search()).toBe('?tide=low');
  expect(await tabHistoryLength(page)).toBe(tabEntries);

  await page.goBack(); // to the noted entry, loaded again as a document
  await expect(heading).toHaveText('Reading tide tables');
  expect(await search()).toBe('?noted');
  await page.goBack();
  await expect(heading).toHaveText('Reading tide tables');
  await page.goBack();
  await onFieldGuide(page);
});

test('outside addresses written with leading blanks or without a scheme are launched, not loaded in the page', async ({
  page,
}) => {
  await serveTidesWith(
    page,
    `<a href=" https://outside.example/b">Blank first</a>
     <a href="//outside.example/a">No scheme</a>`,
  );
  const view = await openCustomPage(page, TIDES);
  const heading = view.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Reading tide tables');

  await view.getByRole('link', { name: 'Blank first' }).click();
  await aTapLater(page);
  await view.getByRole('link', { name: 'No scheme' }).click();
  // The frame's document is served over http, so the scheme-relative address takes http.
  await expect
    .poll(() => launchedAddresses(page))
    .toEqual(['https://outside.example/b', 'http://outside.example/a']);
  await expect(heading).toHaveText('Reading tide tables');
  expect(await view.locator('body').evaluate((body) => body.ownerDocument.URL)).toMatch(
    new RegExp(`/downloaded_assets${TIDES}/index\\.html$`),
  );
});

test('a local document whose name starts with "http" loads in place', async ({ page }) => {
  await serveTidesWith(page, '<a href="http-notes.html">Notes on the tide tables</a>');
  await page.route(`**/downloaded_assets${TIDES}/http-notes.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>Notes</title><h1>Notes on the tide tables</h1>',
    }),
  );
  const view = await openCustomPage(page, TIDES);
  await view.getByRole('link', { name: 'Notes on the tide tables' }).click();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Notes on the tide tables');
  expect(await launchedAddresses(page)).toEqual([]);

  await page.goBack();
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
});
