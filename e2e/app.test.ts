import { expect, test } from '@playwright/test';
import { catchOutsideRequests, demo, titleOf } from './support';

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

test('the app starts on the start route screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: titleOf(demo.startRoute) })).toBeVisible();
  await expect(page).toHaveTitle(demo.displayName);
});

test('"/about" opens from the app bar and the browser back button returns', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: titleOf(demo.startRoute) })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'About' })).toHaveCount(0);
  // Still on the app's document: back moved inside the app, it did not leave it.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the app bar back arrow and the browser back button share one path', async ({ page }) => {
  await page.goto('/');
  const about = page.getByRole('button', { name: 'About' });
  await about.click();
  await page.getByRole('button', { name: 'About' }).click(); // About on top of About
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: titleOf(demo.startRoute) })).toBeVisible();
});

test('back on the only page leaves the app for the page before it', async ({ page }) => {
  await page.goto('/assets/error_page.html'); // any page of the site visited before the app
  await page.goto('/');
  await expect(page.getByRole('heading', { name: titleOf(demo.startRoute) })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/assets\/error_page\.html$/);
});
