import { expect, type Page, test } from '@playwright/test';
import { catchAnalytics, catchOutsideRequests, demo, START_SCREEN_HEADING, settled } from './support';

type DemoRoute = (typeof demo.routes)[number] & { interstitialAdKinds?: string[] };
const guideRoute = (demo.routes as DemoRoute[]).find((r) =>
  r.interstitialAdKinds?.includes('adMobInterstitial'),
)?.route as string;
const tidesRoute = demo.routes.find((r) => r.title === 'Reading Tide Tables')?.route as string;
if (!guideRoute || !tidesRoute) throw new Error('The demo lacks the field guide or the tide tables page');

const pageOf = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]:not(.leaving)`);
const openGuide = (page: Page) => page.getByRole('button', { name: /^Open the field guide/ }).click();

/**
 * The guide shows interstitials: from its second visit on, one may come first, holding the guide back
 * until it is closed. Whichever shows first tells which.
 */
async function openGuidePastAnAd(page: Page) {
  await openGuide(page);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad.or(pageOf(page, guideRoute))).toBeVisible();
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

/** Opens `path` and waits until the preview ads SDK reports ready, so screens built from now have ads. */
async function startWithAds(page: Page, path = '/') {
  const ready = page.waitForEvent('console', (message) => message.text() === 'Admob isFinished: true');
  await page.goto(path);
  await ready;
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
  await catchAnalytics(page);
});

test('a custom page built after the SDK is ready shows the test banner in its slot, under the top line', async ({
  page,
}) => {
  await startWithAds(page);
  // The start screen was built before the SDK was ready: no banner there.
  await expect(pageOf(page, demo.startRoute).locator('[data-banner-slot="empty"]')).toHaveCount(1);

  await page.getByRole('button', { name: /^Tide tables/ }).click();
  const slot = pageOf(page, tidesRoute).locator('[data-banner-slot="banner"]');
  const banner = slot.getByLabel('Test banner ad');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Test ad');
  await settled(page); // the page transition
  const box = await slot.locator('[data-banner-ad]').boundingBox();
  expect(box && { width: box.width, height: box.height, x: box.x }).toEqual({
    width: 320,
    height: 50,
    x: 20,
  });
  const line = await slot.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.borderTopWidth, style.borderTopStyle, style.borderTopColor, style.paddingTop];
  });
  // A half-pixel line draws as one device pixel at this density.
  expect(line).toEqual(['1px', 'solid', 'rgb(0, 0, 0)', '16px']);
  // The slot sits at the bottom of the screen.
  const slotBox = await slot.boundingBox();
  expect(slotBox && slotBox.y + slotBox.height).toBe(740);
  await page.screenshot({ path: 'test-results/banner.png' });
});

test('the field guide’s native card shows a test native ad in the theme’s colours, and keeps it when scrolled away and back', async ({
  page,
}) => {
  await startWithAds(page);
  await openGuide(page);
  const guide = pageOf(page, guideRoute);
  const ad = guide.getByRole('group', { name: 'Test native ad' });
  await expect(ad).toBeVisible();
  await expect(guide.getByRole('progressbar', { name: 'Loading ad' })).toHaveCount(0);
  const colours = await ad.evaluate((el) => {
    const part = (name: string) => getComputedStyle(el.querySelector(`[data-part="${name}"]`) as Element);
    return {
      headline: part('headline').color,
      callToAction: [part('call-to-action').backgroundColor, part('call-to-action').color],
      adLabel: [part('ad-label').backgroundColor, part('ad-label').color],
      rating: part('rating').color,
    };
  });
  expect(colours).toEqual({
    headline: 'rgb(0, 0, 0)',
    callToAction: ['rgb(38, 87, 149)', 'rgb(0, 0, 0)'],
    adLabel: ['rgb(255, 204, 102)', 'rgb(255, 255, 255)'],
    rating: 'rgb(255, 235, 59)',
  });
  await ad.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/native-ad.png' });

  // Marked, scrolled out of view and back: the same drawing, not a second load.
  await ad.evaluate((el) => el.setAttribute('data-seen', 'yes'));
  const scrollTop = () => guide.getByTestId('dashboard-scroll').evaluate((e) => e.scrollTop);
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 5000);
  await expect(ad).not.toBeInViewport();
  await page.mouse.wheel(0, -10_000);
  await expect.poll(scrollTop).toBe(0);
  await settled(page); // the scroll events of the way back, and what they render
  await expect(guide.locator('[data-preview-native-ad][data-seen="yes"]')).toHaveCount(1);
  await expect(guide.locator('[data-preview-native-ad]')).toHaveCount(1);
});

/**
 * Notes, in the page, each native card shown and each one taken away: a failing card lives only as long
 * as its ad takes to fail, too short to be sure of seeing it from the test.
 */
function watchNativeCards() {
  const seen: string[] = [];
  (window as unknown as { nativeCards: string[] }).nativeCards = seen;
  const CARD = '[data-grid-item="nativeAdCard"]';
  const cardsIn = (node: Node) =>
    node instanceof Element ? [...(node.matches(CARD) ? [node] : []), ...node.querySelectorAll(CARD)] : [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) for (const _ of cardsIn(node)) seen.push('shown');
      // A card taken out of its grid, not one leaving with its whole page.
      for (const node of record.removedNodes) {
        if (node instanceof Element && node.matches(CARD)) seen.push('removed');
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

test('a native card whose ad fails to load leaves the grid, the items below move up, and is back on the next visit', async ({
  page,
}) => {
  await page.addInitScript(watchNativeCards);
  const nativeCards = () => page.evaluate(() => (window as unknown as { nativeCards: string[] }).nativeCards);
  await startWithAds(page, '/e2e/harness/native-ad-fails.html');
  await openGuide(page);
  await expect.poll(nativeCards).toEqual(['shown', 'removed']);

  // The item after it takes its place: the first cell under the section title that led the card.
  const guide = pageOf(page, guideRoute);
  const shoreKnowHow = guide.locator('[data-grid-item="sectionTitle"]', { hasText: 'Shore know-how' });
  const cellUnder = await shoreKnowHow.evaluate((el) => {
    const title = el as HTMLElement;
    const next = title.nextElementSibling as HTMLElement;
    return {
      kind: next.dataset.gridItem,
      text: next.textContent,
      left: next.offsetLeft === title.offsetLeft,
      top: next.offsetTop === title.offsetTop + title.offsetHeight,
    };
  });
  expect(cellUnder).toMatchObject({ kind: 'pageCard', left: true, top: true });
  expect(cellUnder.text).toContain('Tide tables');

  await page.goBack();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await openGuidePastAnAd(page);
  await expect.poll(nativeCards).toEqual(['shown', 'removed', 'shown', 'removed']);
});
