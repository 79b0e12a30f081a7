/*
 * Drives the app's Search in a browser, once over a dashboard with a collapsing header and once
 * over a custom page shown in an iframe. The screens are picked from the demo's routes as the
 * module loads, so a demo lacking one fails before a test starts. Each test reaches its screen
 * through a harness page with startAt, opens the field with openSearch, then types and checks that
 * the results region and the screen's own content replace each other.
 */
import { expect, type Page, test } from '@playwright/test';
import { catchOutsideRequests, demo, settled, titleOf } from './support';

type DemoRoute = (typeof demo.routes)[number] & { collapsingHeader?: boolean; searchKeywords: string[] };
const routes = demo.routes as DemoRoute[];
/** The demo's content dashboard: collapsing header, Search action, its own keywords. */
const guide = routes.find((r) => r.kind === 'dashboard' && r.collapsingHeader);
// The throw also narrows the constant, so the tests below can read guide.route without a check for
// undefined.
if (!guide) throw new Error('The demo has no dashboard with a collapsing header');
const crabs = routes.find((r) => r.searchKeywords.includes('crab'));
if (!crabs) throw new Error('The demo has no screen found by "crab"');
const stars = routes.find((r) => r.searchKeywords.includes('starfish'));
if (!stars) throw new Error('The demo has no screen found by "starfish"');

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

async function startAt(page: Page, route: string) {
  // Encoding keeps a route's own slashes or ampersands inside the one query value.
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(route)}`);
  await expect(page.getByRole('banner').getByRole('heading', { name: titleOf(route) })).toBeVisible();
}

/**
 * Locators are looked up anew at each use, so these can be asked for before the search opens and
 * after it has closed.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
/** The layer of the cross-fade that holds the results, whose opacity the fade moves. */
const resultsLayer = (page: Page) => results(page).locator('xpath=..');

async function openSearch(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
}

test('on the Field Guide: a keyword’s results fade in, a result opens its screen, and back on the way home closes the search', async ({
  page,
}, info) => {
  await startAt(page, guide.route);
  const grid = page.getByTestId('dashboard-grid');
  await expect(grid).toBeVisible();
  await openSearch(page);

  // Typed key by key, so the search also passes through "c", "cr" and "cra" on the way.
  await field(page).pressSequentially('crab');
  const row = results(page).getByRole('button', { name: crabs.title });
  await expect(row).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the end of the fade needs a check of
  // its own.
  await expect(resultsLayer(page)).toHaveCSS('opacity', '1');
  await expect(grid).toBeHidden();
  await settled(page); // the overlay's slide
  await page.screenshot({ path: info.outputPath('dashboard-search-results.png') });

  // Read only once the slide has ended, as a box taken midway would be off its resting place. The
  // first result row is the one measured, so the check below also requires the crab screen to lead
  // the results.
  const look = await page.evaluate(() => {
    const overlay = document.querySelector('[data-search-overlay="open"]') as HTMLElement;
    const input = overlay.querySelector('input') as HTMLInputElement;
    const fill = input.parentElement as HTMLElement;
    const icons = [...overlay.querySelectorAll('svg')];
    const rowElement = document.querySelector('[data-result-row]') as HTMLElement;
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      // Rounded to a tenth of a pixel: 55.96 becomes 559.6, then 560, then 56.
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);
    };
    const style = (e: Element, pseudo?: string) => getComputedStyle(e, pseudo);
    return {
      overlay: box(overlay),
      overlayBackground: style(overlay).backgroundColor,
      border: [style(overlay).borderBottomStyle, style(overlay).borderBottomColor],
      fill: [style(fill).backgroundColor, style(fill).borderTopLeftRadius],
      hint: style(input, '::placeholder').color,
      icons: icons.map((svg) => [box(svg)[2], style(svg).color]),
      row: [box(rowElement)[3], rowElement.textContent],
    };
  });
  // Arrays must match in length too, so the overlay has exactly two icons. An icon's number is its
  // width, the row's is its height.
  expect(look).toMatchObject({
    overlay: [0, 0, 360, 56],
    overlayBackground: 'rgb(255, 255, 255)',
    border: ['solid', 'rgb(0, 0, 0)'],
    fill: ['rgb(241, 247, 245)', '4px'],
    hint: 'rgba(0, 0, 0, 0.7)',
    icons: [
      [24, 'rgb(32, 97, 80)'],
      [24, 'rgb(32, 97, 80)'],
    ],
    row: [48, crabs.title],
  });

  await row.click();
  await expect(page.getByRole('banner').getByRole('heading', { name: crabs.title })).toBeVisible();

  // The first step back leaves the result's screen only: the search is still open, with its query
  // and rows.
  await page.goBack();
  await expect(page.getByRole('banner').getByRole('heading', { name: guide.title })).toBeVisible();
  await expect(row).toBeVisible();
  await expect(field(page)).toHaveValue('crab');

  await page.goBack();
  await expect(field(page)).toBeHidden();
  await expect(results(page)).toBeHidden();
  await expect(grid).toBeVisible();
  // The second step back was spent on closing the search, so the document is still the harness
  // page.
  expect(new URL(page.url()).pathname).toBe('/e2e/harness/start-at.html');
});

test('on a custom page: a query that matches nothing says so; clearing the field by hand returns the page', async ({
  page,
}, info) => {
  await startAt(page, stars.route);
  const body = page.locator(`[data-route="${stars.route}"] iframe`);
  await expect(body).toBeVisible();
  await openSearch(page);
  await settled(page); // the overlay's slide
  await page.screenshot({ path: info.outputPath('frame-search-open.png') });

  await field(page).pressSequentially('qqqqqq');
  await expect(results(page).getByText('No matches found')).toBeVisible();
  // The query hides the page, not the matches: it stays hidden with no result to show.
  await expect(body).toBeHidden();
  await page.screenshot({ path: info.outputPath('frame-no-matches.png') });

  await field(page).fill('');
  await expect(results(page)).toBeHidden();
  await expect(body).toBeVisible();
  // Clearing ends the results but not the search, so the next query is typed into the same field.
  await expect(field(page)).toBeFocused();

  await field(page).pressSequentially('star');
  await expect(results(page).getByRole('button', { name: stars.title })).toBeVisible();
  await settled(page); // the results' fade
  await page.screenshot({ path: info.outputPath('frame-search-results.png') });

  // In a right-to-left layout the leading arrow points the other way; the search glyph does not.
  const transforms = await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
    const icons = [...document.querySelectorAll('[data-search-overlay="open"] svg')];
    return icons.map((svg) => getComputedStyle(svg).transform);
  });
  // In document order, the arrow comes first. Its matrix negates x and keeps y, so a point at (10,
  // 4) is drawn at (-10, 4).
  expect(transforms).toEqual(['matrix(-1, 0, 0, 1, 0, 0)', 'none']);
});
