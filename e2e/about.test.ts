/*
 * Drives the demo's About screen in a browser: its contents and layout, the terms page opened over
 * it, and the developer button. The tests first catch outside requests, then add their own answers
 * for the addresses they need, and only then open About from the start screen. The version line
 * serves throughout as the sign that About is showing. Where reports matter, the events collected
 * by the request catcher are counted after a quiet spell, since something that must not happen
 * cannot be waited for directly.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  catchOutsideRequests,
  demo,
  eventsWithMessage,
  nothingMoreWithin,
  START_SCREEN_HEADING,
  settled,
} from './support';

const about = demo.routes.find((r) => r.route === '/about') as unknown as {
  developerPageAddress: string;
  termsAddress: string;
};
const versionLine = `VERSION ${demo.builderVersion} / ${demo.version}`;

/**
 * Clicks through from the start screen, so that About has a history entry below it to go back to.
 * Another path starts the app from a harness page instead.
 */
async function openAbout(page: Page, path = '/') {
  await page.goto(path);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText(versionLine)).toBeVisible();
}

test('the About screen shows the version line, the names, the developer button and the terms link', async ({
  page,
}) => {
  await catchOutsideRequests(page);
  await openAbout(page);
  await expect(page.getByRole('heading', { name: demo.displayName })).toBeVisible();
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toBeVisible();
  await settled(page); // the page transition
  await page.screenshot({ path: 'test-results/about.png' });
});

test('on a tall screen the spare height splits 1 : 3 : 1 and the terms link sits at the bottom', async ({
  page,
}) => {
  await catchOutsideRequests(page);
  // Set before the app loads, so that About is laid out at this height from the start.
  await page.setViewportSize({ width: 360, height: 1000 });
  await openAbout(page);
  // The parts are found by position: the version line's parent is the column, and its children 6,
  // 12 and 13 are the flexible gaps. Adding or removing a child before them shifts these indexes.
  const layout = await page.getByText(versionLine).evaluate((line) => {
    const column = line.parentElement as HTMLElement;
    const heights = [...column.children].map((c) => c.getBoundingClientRect().height);
    const scroller = column.parentElement?.parentElement as HTMLElement;
    return {
      flexible: [heights[6], heights[12], heights[13]] as number[],
      columnBottom: column.getBoundingClientRect().bottom,
      scrollerBottom: scroller.getBoundingClientRect().bottom,
      scrolls: scroller.scrollHeight > scroller.clientHeight,
      overflowY: getComputedStyle(scroller).overflowY,
    };
  });
  const [one, three, last] = layout.flexible as [number, number, number];
  // Makes sure there is real spare height to split before the ratios are taken. Gaps of 30, 90 and
  // 30 pass with ratios 3 and 1; with 92 in the middle the ratio is about 3.07, outside the
  // tolerance of 0.05.
  expect(one).toBeGreaterThan(20);
  expect(three / one).toBeCloseTo(3, 1);
  expect(last / one).toBeCloseTo(1, 1);
  expect(layout.columnBottom).toBeCloseTo(layout.scrollerBottom, 0);
  // Nothing overflows at this height, yet the scroller must keep its scroll style.
  expect(layout.scrolls).toBe(false);
  expect(layout.overflowY).toBe('scroll');
});

test('the terms page opens over About, and back returns to About', async ({ page }) => {
  await catchOutsideRequests(page);
  // Added after the general catch because Playwright tries the page route registered last first,
  // so this answer wins over an earlier one for the same address.
  await page.route(about.termsAddress, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Terms</title><h1>Terms of use</h1>',
    }),
  );
  await openAbout(page);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(terms.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  // About is covered: still there below, but out of reach.
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(versionLine)).toBeVisible();
  // The frame must be gone from the page, not just hidden.
  await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveCount(0);

  // The browser's back button takes the same way.
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(terms.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText(versionLine)).toBeVisible();
});

/** The terms page links to a second page on its own host; both are answered here. */
async function serveTermsWithALink(page: Page) {
  // The link in the terms page is relative to the root, so it resolves on this same origin. Any
  // path other than the privacy one gets the terms page.
  const host = new URL(about.termsAddress).origin;
  await page.route(`${host}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const body =
      pathname === '/terms/privacy'
        ? '<!doctype html><title>Privacy</title><h1>Privacy policy</h1>'
        : '<!doctype html><title>Terms</title><h1>Terms of use</h1><a href="/terms/privacy">Privacy</a>';
    return route.fulfill({ contentType: 'text/html', body });
  });
}

/** Opens Terms from About and follows the link inside it. */
async function followLinkInTerms(page: Page) {
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
  await terms.getByRole('link', { name: 'Privacy' }).click();
  // Waits until the frame has moved on; going back earlier could run before the link's history
  // entry exists.
  await expect(terms.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
}

// Following a link inside a frame adds an entry to the tab's joint history, so a plain browser
// back would return the frame to its first page. These tests require that Terms closes as a whole
// instead.
test.describe('after a link was followed inside the terms page', () => {
  test.beforeEach(async ({ page }) => {
    await catchOutsideRequests(page);
    await serveTermsWithALink(page);
    await openAbout(page);
    await followLinkInTerms(page);
  });

  test('the browser back closes Terms, and the next one goes from About to the start screen', async ({
    page,
  }) => {
    await page.goBack();
    await expect(page.getByText(versionLine)).toBeVisible();
    await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveCount(0);

    await page.goBack();
    await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
    await expect(page.getByText(versionLine)).toHaveCount(0);
  });

  test('after the app bar arrow closed Terms, one browser back goes from About to the start screen', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(versionLine)).toBeVisible();
    await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveCount(0);

    // An entry left over from the frame would use up this one step and leave About showing.
    await page.goBack();
    await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  });
});

test('a terms page that cannot be loaded shows the web error page', async ({ page }) => {
  await catchOutsideRequests(page);
  // Fails the request as a lost connection does, so no response reaches the frame.
  await page.route(about.termsAddress, (route) => route.abort('internetdisconnected'));
  await openAbout(page);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  // A content file, so from the content origin, the port above the app's.
  const contentOrigin = new URL(page.url());
  // The port is a string, so it is converted before adding: 5000 gives 5001, where joining strings
  // would give 50001.
  contentOrigin.port = String(Number(contentOrigin.port) + 1);
  await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveAttribute(
    'src',
    new URL('/assets/error_page.html', contentOrigin).href,
  );
  await expect(page.frameLocator('iframe[title="Terms & Conditions"]').locator('body')).toContainText(
    /connection/i,
  );
});

test("the developer's page opens in a new tab that cannot reach back into the app", async ({ page }) => {
  const events = await catchOutsideRequests(page);
  // Routed on the context, because a route set on this page would not apply to the new tab.
  await page
    .context()
    .route(about.developerPageAddress, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Developer</title>' }),
    );
  await openAbout(page);
  // Starts listening before the click and is awaited after it, so the event cannot slip by in
  // between.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(about.developerPageAddress);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await nothingMoreWithin(page, 500, 'a report of the launch would have arrived by now');
  expect(events).toHaveLength(0);
});

test('an address the launcher refuses is reported exactly once, and nothing opens', async ({ page }) => {
  const events = await catchOutsideRequests(page);
  const message = 'Could not launch  market://details?id=com.example.tidepools';
  await openAbout(page, '/e2e/harness/refused-launch.html');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();

  // The poll stops at the first report, so the count is taken again after a pause to catch a
  // duplicate.
  await expect.poll(() => eventsWithMessage(events, message).length).toBe(1);
  await nothingMoreWithin(page, 500, 'a second report would have arrived by now');
  expect(eventsWithMessage(events, message)).toHaveLength(1);
  // The app's own page is the only one in the context: no tab was opened.
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.getByText(versionLine)).toBeVisible();
});
