/*
 * Runs the demo in a browser and checks when a full-screen ad appears and what is reported about
 * it. The ad tests share one path: start the demo, visit the guide once so that an ad loads, go
 * back, then visit again to see it. Evidence comes from the page itself, from the console lines
 * gathered since before the first navigation, and from the analytics requests caught on the way
 * out. The catching must therefore be set up before the demo starts, or the launch ping would be
 * missed.
 */
import { expect, type Page, test } from '@playwright/test';
import { adLoaded, catchAnalytics, catchOutsideRequests, demo, START_SCREEN_HEADING } from './support';

/**
 * Lets the search below read the ad kinds on routes that may not have them.
 */
type DemoRoute = (typeof demo.routes)[number] & { interstitialAdKinds?: string[] };
/** The demo's one screen that shows interstitials, opened from the start screen's first card. */
const guideRoute = (demo.routes as DemoRoute[]).find((r) =>
  r.interstitialAdKinds?.includes('adMobInterstitial'),
)?.route as string;
// The casts to string hide a failed lookup from the compiler, so these checks stop the file at
// load instead of letting tests run with undefined.
if (!guideRoute) throw new Error('The demo has no screen eligible for interstitials');
const INTERSTITIAL_UNIT = demo.interstitialAdUnits[0]?.adUnitId as string;
if (!INTERSTITIAL_UNIT) throw new Error('The demo has no interstitial ad unit');

/**
 * During a transition the outgoing page is still in the document; leaving it out makes the last
 * match the page being shown.
 */
const topPage = (page: Page) => page.locator('.nav-page:not(.leaving)').last();
const openGuide = (page: Page) => page.getByRole('button', { name: /^Open the field guide/ }).click();
const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Starts the demo and waits until the ads SDK (the browser's preview SDK) reports ready. */
async function startWithAds(page: Page) {
  // The listener goes on adding to this array after it is returned, so callers also see messages
  // logged later.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The wait begins before the navigation, since a message logged during loading would otherwise
  // be missed.
  const ready = page.waitForEvent('console', (message) => message.text() === 'Admob isFinished: true');
  await page.goto('/');
  await ready;
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  return lines;
}

/** The first visit to the guide only starts the load; back on the start screen once it has loaded. */
async function loadAnAd(page: Page, lines: string[]) {
  await openGuide(page);
  await expect(topPage(page)).toHaveAttribute('data-route', guideRoute);
  await expect(testAd(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  // Without this wait the second visit could come before the ad is ready and open the guide
  // directly.
  await adLoaded(page, INTERSTITIAL_UNIT);
  expect(lines.filter((l) => l.includes('failed to load'))).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

test('the first request is the launch ping; hiding and showing the page pings with f=1', async ({ page }) => {
  const requests = await catchAnalytics(page);
  const lines = await startWithAds(page);
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  expect(requests[0]?.pathname).toBe('/v3/ping/');
  expect(Object.fromEntries(requests[0]?.searchParams ?? [])).toMatchObject({ _v: '3', l: '1', f: '0' });
  expect(lines).toContain(`Ping url -> ${requests[0]?.href}`);
  expect(lines).toContain('{}');

  // Headless Chromium keeps every tab visible, so the page is told it was hidden and shown again.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property hides the getter inherited from the prototype. It has to be configurable
      // because the second pass, for 'visible', defines it again.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  // The launch ping plus one for the whole hide-and-show round, not one for each event.
  await expect.poll(() => requests.length).toBe(2);
  expect(Object.fromEntries(requests[1]?.searchParams ?? [])).toMatchObject({ l: '0', f: '1' });
});

test('the second visit to the field guide shows the test interstitial first; closing it opens the guide and reports the impression', async ({
  page,
}) => {
  const requests = await catchAnalytics(page);
  const lines = await startWithAds(page);
  await loadAnAd(page, lines);

  await openGuide(page);
  const ad = testAd(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  // The navigation is held while the ad is on screen.
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeAttached();
  expect(await topPage(page).getAttribute('data-route')).toBe(demo.startRoute);
  await page.screenshot({ path: 'test-results/interstitial.png' });

  await close.click();
  await expect(ad).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', guideRoute);

  // Pings land in the same list, so the path picks out the event reports.
  await expect.poll(() => requests.filter((r) => r.pathname === '/v3/event/').length).toBe(1);
  const event = Object.fromEntries(requests.find((r) => r.pathname === '/v3/event/')?.searchParams ?? []);
  expect(event).toMatchObject({ _v: '3', n: 'admob', e: 'i' });
  expect(event._s).toMatch(/^[a-z0-9_-]{27}$/);
  expect(lines.some((l) => l.startsWith('Report url -> '))).toBe(true);
});

test('the browser back button closes the test interstitial as dismissed, and the app stays on its pages', async ({
  page,
}) => {
  await catchAnalytics(page);
  const lines = await startWithAds(page);
  await loadAnAd(page, lines);

  await openGuide(page);
  await expect(testAd(page)).toBeVisible();
  // This back is spent on the ad: the held navigation then goes on to the guide, and only the next
  // back leaves it.
  await page.goBack();
  await expect(testAd(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', guideRoute);

  // The app's own back still works: the guide closes and the start screen is back.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', demo.startRoute);
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
});
