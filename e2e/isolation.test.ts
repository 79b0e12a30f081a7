import { expect, type Page, test } from '@playwright/test';
import { catchOutsideRequests, demo, inOriginMode, titleOf } from './support';

// These tests serve changed content files (page.route); the offline app's worker would answer from
// the files it keeps, past the routing. The offline tests cover the app with its workers.
test.use({ serviceWorkers: 'block' });

const TIDES = demo.routes.find((r) => r.title === 'Reading Tide Tables')?.route as string;

/**
 * A hostile page: on load, its script tries every way out of its frame that a careless or hostile
 * content page might, and writes down what each attempt gave.
 */
const HOSTILE_SCRIPT = `<script>
  window.attempts = {};
  const attempt = (name, run) => {
    try {
      const result = run();
      window.attempts[name] = result === undefined || result === null ? 'nothing' : 'reached: ' + String(result).slice(0, 40);
    } catch (error) {
      window.attempts[name] = 'blocked';
    }
  };
  attempt('read the app document', () => parent.document.title);
  attempt('rewrite the app title', () => { parent.document.title = 'taken over'; return parent.document.title; });
  attempt('navigate the app through its Function', () => parent.Function('location.href = "https://outside.example/"')());
  attempt('write the app document', () => { parent.document.write('taken over'); return 'written'; });
  attempt('navigate the top page', () => { top.location.href = 'https://outside.example/'; return top.location.href; });
  attempt('open a window', () => window.open('https://outside.example/'));
  attempt('lift its own sandbox', () => { frameElement.removeAttribute('sandbox'); return 'lifted'; });
  attempt('app local storage', () => parent.localStorage.getItem('app-secret'));
  attempt('app IndexedDB', () => parent.indexedDB.open('app'));
  attempt('app native bridge', () => parent.Capacitor);
  attempt('its own storage', () => { localStorage.setItem('page-note', 'kept'); return localStorage.getItem('page-note'); });
  const blob = URL.createObjectURL(new Blob(['<p id=blob>blob</p><script>try { parent.document.title = "taken over by a blob" } catch (e) {}<\\/script>'], { type: 'text/html' }));
  document.body.insertAdjacentHTML('beforeend',
    '<a id="blob" href="' + blob + '">Blob</a>' +
    '<a id="data" href="data:text/html,<script>try{parent.document.title=&quot;taken over by data&quot;}catch(e){}<\\/script>">Data</a>' +
    '<a id="js" href="javascript:void (() => { try { parent.document.title = \\'taken over by a link\\' } catch (e) { window.attempts.link = \\'blocked\\' } })()">Script link</a>');
</script>`;

/**
 * What the page's `javascript:` link gives in each mode: elsewhere it runs in the page, and is blocked
 * there; a frame of an opaque origin (the pages on the app's own origin) does not run it at all.
 */
const SCRIPT_LINK_BY_MODE = {
  'content origin': { attempt: 'blocked' },
  'own origin': { attempt: undefined },
} as const;

async function openHostilePage(page: Page) {
  await page.route(`**/downloaded_assets${TIDES}/index.html`, async (route) => {
    const built = await route.fetch();
    await route.fulfill({
      response: built,
      body: (await built.text()).replace('</main>', `</main>${HOSTILE_SCRIPT}`),
    });
  });
  await page.goto(`/e2e/harness/start-at.html?route=${encodeURIComponent(TIDES)}`);
  await page.evaluate(() => localStorage.setItem('app-secret', 'app'));
  const frame = page.frameLocator(`iframe[title="${titleOf(TIDES)}"]`);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Reading tide tables');
  return frame;
}

test('a custom page’s script cannot reach the app: its window, document, storage, bridge or top page', async ({
  page,
  context,
}) => {
  const events = await catchOutsideRequests(page);
  const appUrl = () => page.url();
  const frame = await openHostilePage(page);
  const before = { url: appUrl(), title: await page.title() };
  const storageBefore = await page.evaluate(() => ({ ...localStorage }));

  const attempts = await frame
    .locator('body')
    .evaluate(() => (window as unknown as { attempts: object }).attempts);
  expect(attempts).toEqual({
    'read the app document': 'blocked',
    'rewrite the app title': 'blocked',
    'navigate the app through its Function': 'blocked',
    'write the app document': 'blocked',
    'navigate the top page': 'blocked',
    'open a window': 'nothing',
    'lift its own sandbox': 'blocked',
    'app local storage': 'blocked',
    'app IndexedDB': 'blocked',
    'app native bridge': 'blocked',
    // A page keeps storage of its own, apart from the app's.
    'its own storage': 'reached: kept',
  });

  await frame.getByRole('link', { name: 'Script link' }).click();
  await expect
    .poll(() =>
      frame
        .locator('body')
        .evaluate(() => (window as unknown as { attempts: { link?: string } }).attempts.link),
    )
    .toBe(inOriginMode(SCRIPT_LINK_BY_MODE).attempt);
  for (const link of ['Blob', 'Data']) {
    await frame.getByRole('link', { name: link }).click();
    // Neither address is loaded: the page's frame shows the error page in its place.
    await expect(frame.getByRole('heading', { level: 1 }), `the error page after ${link}`).toHaveText(
      'This page could not be opened',
    );
    // Back onto the page for the next link.
    await page.goBack();
    await expect(frame.getByRole('heading', { level: 1 }), `back on the page after ${link}`).toHaveText(
      'Reading tide tables',
    );
  }

  expect({ url: appUrl(), title: await page.title() }).toEqual(before);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(storageBefore);
  expect(await page.locator('#root').textContent()).not.toContain('taken over');
  expect(context.pages()).toHaveLength(1);
  // The app works on: its back path closes the page.
  await page.goBack();
  await expect(page.locator(`iframe[title="${titleOf(TIDES)}"]`)).toHaveCount(0);
  expect(events).toEqual([]);
});
