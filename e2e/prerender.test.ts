import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  catchAnalytics,
  catchOutsideRequests,
  demo,
  nothingMoreWithin,
  START_SCREEN_HEADING,
  settled,
  titleOf,
} from './support';

const tidesRoute = demo.routes.find((r) => r.title === 'Reading Tide Tables')?.route as string;
const pages = (page: Page) => page.locator('.nav-page:not(.leaving)');

/** Every element of the root, in document order, with its box rounded to a hundredth of a pixel. */
function boxesOfRoot(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root *')].map((element) => {
      const r = element.getBoundingClientRect();
      const round = (n: number) => Math.round(n * 100) / 100;
      return `${element.tagName} ${round(r.x)} ${round(r.y)} ${round(r.width)} ${round(r.height)}`;
    }),
  );
}

async function settle(page: Page, options?: { scripts: boolean }) {
  await page.waitForLoadState('networkidle');
  await settled(page, options);
}

/** The start screen as the build rendered it, before (here: without) any script. */
async function prerenderedBoxes(browser: Browser, width: number) {
  const context = await browser.newContext({ viewport: { width, height: 740 }, javaScriptEnabled: false });
  const page = await context.newPage();
  await catchOutsideRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await settle(page, { scripts: false });
  const boxes = await boxesOfRoot(page);
  await context.close();
  return boxes;
}

test('the start screen is in the page before any script runs, and it is the frame the app shows at any width', async ({
  browser,
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const events = await catchOutsideRequests(page);
  await catchAnalytics(page);
  // The elements as the page was parsed, before the app's scripts ran.
  await page.addInitScript(() =>
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      (window as unknown as { drawnAhead: Element[] }).drawnAhead = [...document.querySelectorAll('#root *')];
    }),
  );
  for (const width of [320, 360, 412]) {
    const prerendered = await prerenderedBoxes(browser, width);
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/');
    // Taken over: the app handles taps itself.
    await page.waitForFunction(() => !('__takeEarlyTap' in window));
    await settle(page);
    expect(await boxesOfRoot(page), `at ${width} px`).toEqual(prerendered);
    // The very elements the page was parsed with: the app kept them.
    const kept = await page.evaluate(() => {
      const drawn = (window as unknown as { drawnAhead: Element[] }).drawnAhead;
      return drawn.filter((e) => e.isConnected).length === drawn.length && drawn.length;
    });
    expect(kept, `elements kept at ${width} px`).toBe(prerendered.length);
    // Nothing moved while the page loaded.
    const shifted = await page.evaluate(() => {
      // The shifts so far are handed to a buffered observer at once, so its records hold them all.
      const observer = new PerformanceObserver(() => {});
      observer.observe({ type: 'layout-shift', buffered: true });
      const shifts = observer.takeRecords();
      observer.disconnect();
      return shifts.reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0);
    });
    expect(shifted, `layout shift at ${width} px`).toBe(0);
  }
  expect(problems).toEqual([]);
  expect(events).toEqual([]);
});

test('the page names the app and preloads the fonts and images of the start screen', async ({ page }) => {
  await catchOutsideRequests(page);
  await page.goto('/');
  await expect(page).toHaveTitle(demo.displayName);
  const links = await page
    .locator('link[rel="preload"]')
    .evaluateAll((all) =>
      all.map((l) => `${l.getAttribute('as')} ${new URL((l as HTMLLinkElement).href).pathname}`),
    );
  expect(links).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^font \/assets\/roboto-latin-300-normal-.+\.woff2$/),
      expect.stringMatching(/^font \/assets\/roboto-latin-400-normal-.+\.woff2$/),
      'image /images/bg-shore.svg',
      'image /images/hero.svg',
    ]),
  );
  // Only what the start screen draws: no face it does not use (the app bar's Lato) is fetched early.
  expect(links.filter((l) => l.startsWith('font'))).toHaveLength(2);
});

test.describe('a tap made before the app has taken the screen over', () => {
  /** Holds every script of the app until `release` is called; the page shows its pre-rendered screen. */
  async function holdScripts(page: Page) {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test.beforeEach(async ({ page }) => {
    await catchOutsideRequests(page);
    await catchAnalytics(page);
  });

  test('takes effect once, after: two taps on a card open its screen once', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.getByRole('button', { name: /^Tide tables/ });
    await card.click();
    await card.click();
    await expect(pages(page)).toHaveCount(1);

    release();
    await expect(pages(page).last()).toHaveAttribute('data-route', tidesRoute);
    await expect(
      pages(page)
        .last()
        .getByRole('heading', { name: titleOf(tidesRoute) }),
    ).toBeVisible();
    await nothingMoreWithin(page, 500, 'a screen the second tap opened would be in the page by now');
    await expect(pages(page)).toHaveCount(2);

    // The app handles taps as always from then on.
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await card.click();
    await expect(pages(page)).toHaveCount(2);
  });

  test('a tap on no control does nothing, and the next tap after the take-over works', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: START_SCREEN_HEADING }).click();
    release();
    await page.waitForFunction(() => !('__takeEarlyTap' in window));
    await nothingMoreWithin(
      page,
      300,
      'the kept tap was repeated as the catcher went: a screen it opened would be in the page by now',
    );
    await expect(pages(page)).toHaveCount(1);
    await page.getByRole('button', { name: /^Tide tables/ }).click();
    await expect(pages(page).last()).toHaveAttribute('data-route', tidesRoute);
  });
});
