import { expect, type Page, test } from '@playwright/test';
import { catchOutsideRequests, demo, settled } from './support';

const routes = demo.routes as ((typeof demo.routes)[number] & { appBarLeading: string })[];
/** The demo's content dashboard, the one screen whose leading control is the drawer's menu button. */
const drawerScreen = routes.find((r) => r.appBarLeading === 'drawer');
if (!drawerScreen) throw new Error('The demo has no screen with a drawer');
const firstPage = routes.find((r) => r.kind === 'customPage');
if (!firstPage) throw new Error('The demo has no custom page');

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

/** The harness starts the real app on the drawer screen, which no control of the start screen opens yet. */
async function openDrawerScreen(page: Page) {
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(drawerScreen?.route ?? '')}`);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`Nothing laid out for ${selector}`);
  return found;
};

test('the drawer opens from the menu button, and an entry opens its screen in the frame', async ({
  page,
}, info) => {
  const drawer = await openDrawerScreen(page);
  await settled(page); // the drawer's slide-in
  await page.screenshot({ path: info.outputPath('drawer-open.png') });

  const paper = await box(page, '.MuiDrawer-paper');
  expect(paper).toMatchObject({ x: 0, y: 0, width: 304, height: 740 });
  const header = page.getByText('Header Title').locator('xpath=..');
  expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(32, 97, 80)');
  expect((await header.boundingBox())?.height).toBeCloseTo(161 - 0.75, 0);
  expect(
    await page.evaluate(() =>
      ['400', '900'].map((w) => document.fonts.check(`${w} 20px "Font Awesome 5 Free"`)),
    ),
  ).toEqual([true, true]);

  await drawer.getByRole('button', { name: firstPage.title }).click();
  await expect(drawer).toBeHidden();
  const appBar = page.getByRole('banner');
  await expect(appBar.getByRole('heading', { name: firstPage.title })).toBeVisible();

  await appBar.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(drawer).toBeHidden();
});

test('a page covered by another shows nothing of its body through it', async ({ page }) => {
  const drawer = await openDrawerScreen(page);
  await drawer.getByRole('button', { name: firstPage.title }).click();
  const body = page.locator(`[data-route="${firstPage.route}"] iframe`);
  await expect(body).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(body).toBeHidden();
});

test('the browser back button closes the open drawer and keeps the screen', async ({ page }) => {
  const drawer = await openDrawerScreen(page);
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/e2e/harness/start-at.html');
});

test('a custom page’s frame: the app bar of the theme at 360 × 740', async ({ page }, info) => {
  const drawer = await openDrawerScreen(page);
  await drawer.getByRole('button', { name: firstPage.title }).click();
  const appBar = page.getByRole('banner');
  await expect(appBar.getByRole('heading', { name: firstPage.title })).toBeVisible();
  await settled(page); // the page transition
  await page.screenshot({ path: info.outputPath('custom-page-frame.png') });

  const bar = await appBar.boundingBox();
  expect(bar).toMatchObject({ x: 0, y: 0, width: 360, height: 56 });
  const look = await appBar.evaluate((header) => {
    const title = header.querySelector('h1') as HTMLElement;
    const [back, about] = ['Back', 'About'].map(
      (name) => header.querySelector(`button[aria-label="${name}"] svg`) as SVGElement,
    );
    const style = (e: Element) => getComputedStyle(e);
    return {
      background: style(header).backgroundColor,
      shadow: style(header).boxShadow !== 'none',
      title: [style(title).fontFamily, style(title).fontSize, style(title).fontWeight, style(title).color],
      titleLeft: title.getBoundingClientRect().left,
      back: back && [back.getBoundingClientRect().width, style(back).color],
      about: about && [about.getBoundingClientRect().width, style(about).color],
    };
  });
  expect(look).toEqual({
    background: 'rgb(255, 255, 255)',
    shadow: true,
    title: ['Lato, sans-serif', '20px', '700', 'rgb(198, 53, 65)'],
    titleLeft: 72,
    back: [34, 'rgb(243, 105, 117)'],
    about: [24, 'rgb(243, 105, 117)'],
  });
});
