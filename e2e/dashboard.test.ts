import { expect, type Locator, type Page, test } from '@playwright/test';
import { catchOutsideRequests, demo, settled } from './support';

type DemoRoute = (typeof demo.routes)[number] & { collapsingHeader?: boolean };
const routes = demo.routes as DemoRoute[];
/** The demo's second dashboard: collapsing header with its title, opened from the start screen's first card. */
const guide = routes.find((r) => r.kind === 'dashboard' && r.collapsingHeader);
if (!guide) throw new Error('The demo has no dashboard with a collapsing header');
/** The page the start screen's "Tide tables" card opens. */
const tides = routes.find((r) => r.title === 'Reading Tide Tables');
if (!tides) throw new Error('The demo has no tide tables page');

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

/** The images have loaded and the page transition is over. */
async function drawn(page: Page) {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

const topPage = (page: Page) => page.locator('.nav-page:not(.leaving)').last();

/** The boxes of a grid's items, rounded to a tenth of a pixel, relative to the grid. */
async function tileBoxes(grid: Locator) {
  return grid.evaluate((element) => {
    const origin = element.getBoundingClientRect();
    return [...element.children].map((tile) => {
      const r = tile.getBoundingClientRect();
      const round = (n: number) => Math.round(n * 10) / 10;
      return {
        kind: (tile as HTMLElement).dataset.gridItem,
        x: round(r.x - origin.x),
        y: round(r.y - origin.y),
        width: round(r.width),
        height: round(r.height),
      };
    });
  });
}

test('the start dashboard lays its items out on two columns of 180-pixel cells', async ({ page }) => {
  await page.goto('/');
  await drawn(page);
  await page.screenshot({ path: 'test-results/start.png' });

  const boxes = await tileBoxes(page.getByTestId('dashboard-grid'));
  expect(boxes.map((b) => b.kind)).toEqual([
    'sectionTitle',
    'pageCard',
    'pageCard',
    'pageCard',
    'sectionTitle',
    'carouselGroup',
    'sectionTitle',
    'pageCard',
    'pageCard',
  ]);
  const [title, guideCard, tides, safety, localsTitle, carousel, knowTitle, plan, about] = boxes;
  expect(title).toMatchObject({ x: 0, y: 0, width: 360 });
  const titleHeight = title?.height ?? 0;
  expect(titleHeight).toBeGreaterThan(42); // 32 + 10 of padding and a line of text
  expect(guideCard).toEqual({ kind: 'pageCard', x: 0, y: titleHeight, width: 360, height: 180 });
  expect(tides).toMatchObject({ x: 0, y: titleHeight + 180, width: 180, height: 180 });
  expect(safety).toMatchObject({ x: 180, y: titleHeight + 180, width: 180, height: 180 });
  expect(localsTitle?.y).toBe(titleHeight + 360);
  expect(carousel).toMatchObject({ x: 0, width: 360, height: 169.2 });
  expect(carousel?.y).toBe((localsTitle?.y ?? 0) + (localsTitle?.height ?? 0));
  expect(knowTitle?.y).toBeCloseTo((carousel?.y ?? 0) + 169.2, 1);
  expect(plan).toMatchObject({ x: 0, width: 180, height: 180 });
  expect(about).toMatchObject({ x: 180, width: 180, height: 180, y: plan?.y });

  // No app bar and no title on a dashboard without a collapsing header.
  await expect(page.getByRole('banner')).toHaveCount(0);
});

test('a carousel on a 360-wide screen is 169.2 high, with 169.2-square cards', async ({ page }) => {
  await page.goto('/');
  await drawn(page);
  const carousel = page.getByTestId('carousel');
  expect((await carousel.boundingBox())?.height).toBeCloseTo(169.2, 1);
  const cards = await tileBoxes(page.getByTestId('carousel-grid'));
  expect(cards).toHaveLength(5);
  cards.forEach((card, i) => {
    expect(card).toMatchObject({ width: 169.2, height: 169.2, y: 0 });
    expect(card.x).toBeCloseTo(i * 169.2, 1);
  });
  // The row is wider than the screen and scrolls sideways.
  const scroll = await carousel.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  expect(scroll[0]).toBeGreaterThan(scroll[1] ?? 0);
});

test('a page card opens its screen, and back returns to the dashboard', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tide tables/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', tides.route);
  await expect(topPage(page).getByRole('heading', { name: tides.title })).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', demo.startRoute);
});

test('the field guide: its header scrolls away with the grid and comes back at the top', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^Open the field guide/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', guide.route);
  const header = topPage(page).getByRole('banner');
  await expect(header.getByRole('heading', { name: guide.title })).toBeVisible();
  await drawn(page);
  await page.screenshot({ path: 'test-results/guide.png' });
  expect(await header.boundingBox()).toMatchObject({ x: 0, y: 0, width: 360, height: 56 });
  await expect(header).toHaveClass(/MuiPaper-elevation0/);

  const scroller = topPage(page).getByTestId('dashboard-scroll');
  await scroller.evaluate((e) => e.scrollTo(0, 28));
  await expect(header).toHaveClass(/MuiPaper-elevation4/);
  expect(await header.locator('.MuiToolbar-root').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');

  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 600);
  await expect.poll(async () => (await header.boundingBox())?.y ?? 0).toBeLessThanOrEqual(-56);
  await page.screenshot({ path: 'test-results/guide-scrolled.png' });

  await page.mouse.wheel(0, -2000);
  await expect.poll(async () => (await header.boundingBox())?.y).toBe(0);
  await expect(header).toHaveClass(/MuiPaper-elevation0/);
  expect(await header.locator('.MuiToolbar-root').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
});
