import { expect, type Locator, type Page, test } from '@playwright/test';
import { catchOutsideRequests, FONT_APP_URL, openAboutFromStart, START_SCREEN_HEADING } from './support';

test.beforeEach(async ({ page }) => {
  await catchOutsideRequests(page);
});

/**
 * The faces the page declares for a family and those the browser has loaded, as "weight style".
 * Fontsource declares one face per subset, so each weight and style is listed once.
 */
async function facesOf(page: Page, family: string) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((family) => {
    const faces = [...document.fonts].filter((f) => f.family.replace(/^["']|["']$/g, '') === family);
    const keys = (list: FontFace[]) => [...new Set(list.map((f) => `${f.weight} ${f.style}`))].sort();
    return { declared: keys(faces), loaded: keys(faces.filter((f) => f.status === 'loaded')) };
  }, family);
}

const fontOf = (element: Locator) =>
  element.evaluate((e) => {
    const style = getComputedStyle(e);
    return `${style.fontStyle} ${style.fontWeight} ${style.fontFamily}`;
  });

test('the demo draws its text in Roboto 300 and its app bar titles in Lato 700, and ships no other weight', async ({
  page,
}) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: START_SCREEN_HEADING });
  await expect(heading).toBeVisible();
  expect(await fontOf(heading)).toBe('normal 300 Roboto, sans-serif');
  // 400 is the face of text that sets no weight of its own.
  expect(await facesOf(page, 'Roboto')).toEqual({
    declared: ['300 normal', '400 normal'],
    loaded: expect.arrayContaining(['300 normal']),
  });

  await openAboutFromStart(page);
  const title = page.getByRole('banner').getByRole('heading', { name: 'About', exact: true });
  expect(await fontOf(title)).toBe('normal 700 Lato, sans-serif');
  expect(await facesOf(page, 'Lato')).toEqual({ declared: ['700 normal'], loaded: ['700 normal'] });
});

test.describe('an app styled in two further families', () => {
  test.use({ baseURL: FONT_APP_URL });

  test('shows each text in its face, loaded from the build, with only the weights and styles it uses', async ({
    page,
  }) => {
    await page.goto('/');
    const sectionTitle = page.getByRole('heading', { name: 'Welcome' });
    await expect(sectionTitle).toBeVisible();
    const card = page.getByRole('button', { name: /News/ });
    expect(await fontOf(sectionTitle)).toBe('italic 700 "Comic Neue", sans-serif');
    expect(await fontOf(card.getByText('News', { exact: true }))).toBe('normal 600 "Open Sans", sans-serif');
    expect(await fontOf(card.getByText('What is new'))).toBe('italic 300 "Open Sans", sans-serif');

    expect(await facesOf(page, 'Comic Neue')).toEqual({ declared: ['700 italic'], loaded: ['700 italic'] });
    expect(await facesOf(page, 'Open Sans')).toEqual({
      declared: ['300 italic', '600 normal'],
      loaded: ['300 italic', '600 normal'],
    });
  });
});
