import { expect, type Page, test } from '@playwright/test';
import {
  aboutCardOnStart,
  catchOutsideRequests,
  demo,
  eventsWithMessage,
  openAboutFromStart,
  type SentEvent,
  START_SCREEN_HEADING,
} from './support';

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
  await page.waitForTimeout(500); // a second report would have arrived by now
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
