/*
 * Checks the start screen and how back moves through the app, using the app bar's arrow and the
 * browser's button. Outside requests are caught before a test loads its first page. About is
 * opened from the start screen, so each test that uses it waits for or passes through that screen
 * first.
 */
import { expect, test } from '@playwright/test';
import { catchOutsideRequests, demo, openAboutFromStart, START_SCREEN_HEADING } from './support';

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

test('the app starts on the start route screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await expect(page).toHaveTitle(demo.displayName);
});

test('"/about" opens and the browser back button returns', async ({ page }) => {
  await page.goto('/');
  await openAboutFromStart(page);
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toHaveCount(0);
  // Still on the app's document: back moved inside the app, it did not leave it.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the app bar back arrow and the browser back button share one path', async ({ page }) => {
  await page.goto('/');
  await openAboutFromStart(page);
  // Opens About on top of About. The arrow must then uncover the first one, and the browser's back
  // the start screen; if both opened as one page, the arrow would already land on the start
  // screen.
  await page.getByRole('button', { name: 'About', exact: true }).click(); // the app bar's About action
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
});

test('back on the only page leaves the app for the page before it', async ({ page }) => {
  await page.goto('/manifest.webmanifest'); // any page of the site visited before the app
  await page.goto('/');
  await expect(page.getByRole('heading', { name: START_SCREEN_HEADING })).toBeVisible();
  // Had the app added a history entry of its own while starting, this step would stay at the app's
  // address.
  await page.goBack();
  await expect(page).toHaveURL(/\/manifest\.webmanifest$/);
});
