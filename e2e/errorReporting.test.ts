import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  aboutCardOnStart,
  catchOutsideRequests,
  demo,
  eventsWithMessage,
  nothingMoreWithin,
  openAboutFromStart,
  type SentEvent,
  START_SCREEN_HEADING,
  titleOf,
} from './support';

// These tests serve changed content files (page.route); the offline app's worker would answer from
// the files it keeps, past the routing. The offline tests cover the app with its workers.
test.use({ serviceWorkers: 'block' });

const release = `${demo.packageId}+${demo.version}+${demo.versionCode}@${demo.builderVersion}`;

function expectScope(event: SentEvent) {
  expect(event.release).toBe(release);
  expect(event.user?.id).toBe(demo.errorReporting.userId);
  expect(event.tags).toMatchObject({
    builderVersion: demo.builderVersion,
    appId: demo.packageId,
    appVersion: demo.version,
    versionCode: String(demo.versionCode),
  });
  expect(event.exception?.values.at(-1)?.stacktrace?.frames.length).toBeGreaterThan(0);
}

const lastNavigation = (event: SentEvent) =>
  event.breadcrumbs?.filter((b) => b.category === 'navigation').at(-1);

/** Waits for the failure's report, gives a second one time to arrive, and checks what the one carries. */
async function expectOneReportAfterOpeningAbout(page: Page, events: SentEvent[], message: string) {
  await expect.poll(() => eventsWithMessage(events, message).length).toBe(1);
  await nothingMoreWithin(page, 500, 'a second report would have arrived by now');
  const sent = eventsWithMessage(events, message);
  expect(sent).toHaveLength(1);
  const [event] = sent as [SentEvent];
  expectScope(event);
  expect(lastNavigation(event)?.data).toMatchObject({
    state: 'didPush',
    from: demo.startRoute,
    to: '/about',
  });
}

test('an unhandled rejection reaches error reporting exactly once', async ({ page }) => {
  const events = await catchOutsideRequests(page);
  await page.goto('/');
  await openAboutFromStart(page);

  await page.evaluate(() => {
    void Promise.reject(new Error('A promise nobody awaited'));
  });

  await expectOneReportAfterOpeningAbout(page, events, 'A promise nobody awaited');
});

test('a screen that throws while rendering is reported once, shows an error view, and back still works', async ({
  page,
}) => {
  const events = await catchOutsideRequests(page);
  await page.goto('/e2e/harness/render-error.html');
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await aboutCardOnStart(page).click();

  await expect(page.getByRole('alert')).toContainText('This screen could not be shown');
  await expectOneReportAfterOpeningAbout(page, events, 'About screen exploded');

  await page.goBack();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a failing button tapped twice is reported twice', async ({ page }) => {
  const events = await catchOutsideRequests(page);
  const message = 'Could not launch  market://details?id=com.example.tidepools';
  await page.goto('/e2e/harness/refused-launch.html');
  await openAboutFromStart(page);
  const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });

  // Two failures, with one message and one stack: nothing but the error objects tells them apart.
  await button.click();
  await expect.poll(() => eventsWithMessage(events, message).length).toBe(1);
  await button.click();
  await expect.poll(() => eventsWithMessage(events, message).length).toBe(2);
  await nothingMoreWithin(page, 500, 'a third report would have arrived by now');
  const sent = eventsWithMessage(events, message);
  expect(sent).toHaveLength(2);
  for (const event of sent) expectScope(event);
});

test("a custom page's own script errors stay in the page, as in a native web view", async ({ page }) => {
  const events = await catchOutsideRequests(page);
  const tides = demo.routes.find((r) => r.title === 'Reading Tide Tables')?.route as string;
  const original = readFileSync(`apps/demo/downloaded_assets${tides}/index.html`, 'utf8');
  // The page notes each of its failures as its own window sees them, so the test knows they happened.
  const failingScript = `<script>
    window.addEventListener('error', () => document.body.dataset.failures += 'e');
    window.addEventListener('unhandledrejection', () => document.body.dataset.failures += 'r');
    document.body.dataset.failures = '';
    setTimeout(() => { throw new Error('A page script failed'); });
    Promise.reject(new Error('A page promise failed'));
  </script>`;
  await page.route(`**/downloaded_assets${tides}/index.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: original.replace('</main>', `</main>${failingScript}`) }),
  );
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(tides)}`);
  const body = page.frameLocator(`iframe[title="${titleOf(tides)}"]`).locator('body');
  await expect(body).toHaveAttribute('data-failures', /^(?=.*e)(?=.*r)/);

  // The app's own failures are still reported: a report of the page's would have come before this one.
  await page.evaluate(() => {
    void Promise.reject(new Error('The app failed after the page'));
  });
  await expect.poll(() => eventsWithMessage(events, 'The app failed after the page').length).toBe(1);
  await nothingMoreWithin(page, 500, 'a late report of the page’s failures would have arrived by now');
  expect(events.map((event) => event.exception?.values.at(-1)?.value)).toEqual([
    'The app failed after the page',
  ]);
});
