/*
 * Drives the served demo through three user journeys: a dashboard, a custom page with its links,
 * and the search. Before each test a new WebKit shell is launched and the start screen awaited;
 * afterwards it is closed. The tests act through tap, which first lets animations end, and then
 * poll the route or the frame's address, because an input may return before the app has navigated.
 * The view and the console lines are shared variables, renewed for each test.
 */
import { expect, test } from '@playwright/test';
import { demo, FIELD_GUIDE, SAFETY, START_SCREEN_HEADING, TIDES, titleOf } from '../support';
import { WebKitShell, webKitMissing } from '../webkit/webKitShell';
import { bodyText, RUNNING_ANIMATIONS, TOP_ROUTE } from './shell';

/*
 * The browser build as a Safari user has it: the demo the preview server serves, in WebKitGTK with
 * real input. WebKit has no Navigation API, so a custom page's links are caught by their clicks only;
 * the app must work the same without it.
 */

const port = Number(process.env.E2E_PORT ?? 4180);
const APP = `http://127.0.0.1:${port}/`;
/**
 * The content origin is one port above the app: 4181 when E2E_PORT is unset and the app is on
 * 4180.
 */
const CONTENT = `http://127.0.0.1:${port + 1}/`;
const SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';

// A non-empty answer both skips the tests and is the reason reported.
test.skip(() => !!webKitMissing(), webKitMissing());

let view: WebKitShell;
const lines: string[] = [];

test.beforeEach(async () => {
  // Emptied so that a test judges only the console lines of its own run.
  lines.length = 0;
  // The analytics service and the error-reporting service are other hosts: unreachable, as offline.
  view = await WebKitShell.launch({
    networkHosts: ['127.0.0.1'],
    userAgent: SAFARI,
    onConsole: ({ text }) => lines.push(text),
  });
  await view.load(APP, { timeout: 15_000 });
  // A finished load does not mean the app has rendered, so the heading is polled for before a test
  // may tap.
  await expect.poll(() => view.evaluate<string>(bodyText)).toContain(START_SCREEN_HEADING);
});

test.afterEach(async () => {
  await view.close();
});

const topRoute = () => view.evaluate<string | null>(TOP_ROUTE);
/**
 * Endless animations are not counted, so a spinner cannot hold this up until the poll times out.
 */
const still = () => expect.poll(() => view.evaluate<number>(RUNNING_ANIMATIONS)).toBe(0);
const tap = async (role: 'button' | 'link', name: string | RegExp, frameName = '') => {
  await still();
  // A page is tapped once it is shown (see webKitDriver.ts).
  if (frameName) await view.frameLoaded(frameName);
  await view.clickElement({ frameName, role, name, timeout: 10_000 });
};
/**
 * Gives '' when no such frame exists, which tap treats as the app's own document, so the frame
 * must be there before this is called.
 */
const pageFrameOf = (title: string) =>
  view.evaluate<string>(`document.querySelector(${JSON.stringify(`iframe[title="${title}"]`)})?.name ?? ''`);

test('WebKit has no Navigation API, which the app does without; the start screen, a dashboard and back', async () => {
  expect(await view.evaluate<string>('typeof window.navigation')).toBe('undefined');
  await tap('button', /^Open the field guide/);
  await expect.poll(topRoute).toBe(FIELD_GUIDE);
  await expect.poll(() => view.evaluate<string>(bodyText)).toContain(titleOf(FIELD_GUIDE));
  await view.goBack();
  await expect.poll(topRoute).toBe(demo.startRoute);
  // Console lines that mention an error fail the test, whatever their case, except those starting
  // with "Ping failed", since the outside hosts are unreachable here.
  expect(lines.filter((l) => /error/i.test(l) && !l.startsWith('Ping failed'))).toEqual([]);
});

test('a custom page from the content origin: a relative link loads in place, back returns, an internal link opens its screen', async () => {
  await tap('button', /^Tide tables/);
  await expect.poll(topRoute).toBe(TIDES);
  await expect
    .poll(() =>
      view.evaluate<string | null>(
        `document.querySelector('iframe[title="${titleOf(TIDES)}"]')?.src ?? null`,
      ),
    )
    .toMatch(new RegExp(`^${CONTENT}`));
  // The frame's name is read once and kept: it still finds the frame after a link has changed its
  // address.
  const frame = await pageFrameOf(titleOf(TIDES));

  await tap('link', 'How tides work', frame);
  await expect
    .poll(async () => (await view.frames()).find((f) => f.name === frame)?.url)
    .toMatch(/more\.html$/);
  // The link moved only the frame, so the app's route must not have changed.
  expect(await topRoute()).toBe(TIDES);
  // The page's own history, inside the screen: the app's back moves it first.
  await tap('button', 'Back');
  await expect
    .poll(async () => (await view.frames()).find((f) => f.name === frame)?.url)
    .toMatch(/index\.html$/);
  expect(await topRoute()).toBe(TIDES);

  await tap('link', /^Safety on the rocks/, frame);
  await expect.poll(topRoute).toBe(SAFETY);
  // This time the link opened a screen of the app, so back leaves that screen instead of moving
  // the frame's history.
  await tap('button', 'Back');
  await expect.poll(topRoute).toBe(TIDES);
});

test('the search: typed with the keyboard, a result opens its screen', async () => {
  await tap('button', /^Open the field guide/);
  await expect.poll(topRoute).toBe(FIELD_GUIDE);
  await tap('button', 'Search');
  // Keys go to whatever has the focus, so typing waits until the focused element is labelled
  // Search or, lacking a label, is an INPUT.
  await expect
    .poll(() =>
      view.evaluate<string>(
        `document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName`,
      ),
    )
    .toMatch(/Search|INPUT/);
  await view.typeText('crab');
  // The expected screen comes from the demo's configuration: the first route with exactly "crab"
  // among its keywords. The cast is needed because demo's type does not declare searchKeywords.
  const crabs = demo.routes.find((r) =>
    (r as { searchKeywords?: string[] }).searchKeywords?.includes('crab'),
  );
  if (!crabs) throw new Error('The demo has no screen found by "crab"');
  await tap('button', crabs.title);
  await expect.poll(topRoute).toBe(crabs.route);
});
