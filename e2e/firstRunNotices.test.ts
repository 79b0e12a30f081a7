import { expect, type Locator, type Page, test } from '@playwright/test';
import { LAUNCH_NOTICE, TERMS_AGREEMENT } from './harness/notices';
import { catchOutsideRequests, START_SCREEN_HEADING, settled } from './support';

const TERMS_PAGE = '/e2e/harness/terms-agreement.html';
const LAUNCH_PAGE = '/e2e/harness/launch-notice.html';

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

/**
 * The start screen is up and the notice checks have had their time: the preferences plug-in's
 * chunk has loaded, and two frames have passed since.
 */
async function startSettled(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The dialog lies inside the 360 × 740 viewport, with its margins, and its button inside it. */
async function expectLaidOut(page: Page, dialog: Locator, button: Locator, name: string): Promise<void> {
  await settled(page); // the scrim's fade
  const box = await dialog.boundingBox();
  const buttonBox = await button.boundingBox();
  if (!box || !buttonBox) throw new Error('The dialog is not drawn');
  expect(box.width).toBe(280);
  expect(box.x).toBe(40);
  expect(box.y).toBeGreaterThanOrEqual(24);
  expect(box.y + box.height).toBeLessThanOrEqual(740 - 24);
  expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(box.y + box.height);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('the terms lie over the first screen until accepted; a reload does not show them again', async ({
  page,
}) => {
  await page.goto(TERMS_PAGE);
  const dialog = page.getByRole('dialog', { name: TERMS_AGREEMENT.title });
  const accept = dialog.getByRole('button', { name: TERMS_AGREEMENT.buttonLabel });
  await expect(dialog).toBeVisible();
  await expect(page.getByText(START_SCREEN_HEADING)).toBeVisible(); // beneath the scrim
  await expect(accept).toBeFocused();
  await expectLaidOut(page, dialog, accept, 'terms-agreement');

  // Neither a tap outside nor the back button dismisses them, and back does not leave the app.
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(TERMS_PAGE);

  await accept.click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.licenseAgreementAccepted'))).toBe(
    'true',
  );

  await page.reload();
  await startSettled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the launch notice shows on the first start only; back closes it', async ({ page }) => {
  await page.goto(LAUNCH_PAGE);
  const dialog = page.getByRole('dialog', { name: LAUNCH_NOTICE.title });
  const ok = dialog.getByRole('button', { name: LAUNCH_NOTICE.buttonLabel });
  await expect(dialog).toBeVisible();
  await expect(ok).toBeFocused();
  await expectLaidOut(page, dialog, ok, 'launch-notice');

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(LAUNCH_PAGE);

  await page.reload();
  await startSettled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the launch notice is not shown again after a reload even when it was never closed', async ({
  page,
}) => {
  await page.goto(LAUNCH_PAGE);
  await expect(page.getByRole('dialog', { name: LAUNCH_NOTICE.title })).toBeVisible();
  await page.reload();
  await startSettled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
