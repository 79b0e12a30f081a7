import { readFileSync } from 'node:fs';
import { type Locator, type Page, test } from '@playwright/test';
import { previewAdLoadMark } from '../src/platform/adsSdk/previewAdsSdk';

/** The demo app's generated configuration, read as the build bundled it. */
export const demo = JSON.parse(readFileSync('apps/demo/app.json', 'utf8')) as {
  displayName: string;
  startRoute: string;
  packageId: string;
  version: string;
  versionCode: number;
  builderVersion: string;
  errorReporting: { userId: string; dsn: string };
  interstitialAdUnits: { adUnitId: string }[];
  bannerAdUnits: { adUnitId: string }[];
  nativeAdUnits: { adUnitId: string }[];
  routes: {
    route: string;
    title: string;
    kind: string;
    placements?: { route: string; key: string }[];
    items: Record<string, { kind: string; title?: string; target?: string }>;
  }[];
};

/**
 * The second generated app of the browser tests (e2e/fixtures/font-app, styled in families of its
 * own), served four ports above the demo by the Playwright configuration.
 */
export const FONT_APP_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4180) + 4}/`;

/** Routes of the demo the custom page tests open. */
export const FIELD_GUIDE = '/dashboard_1623755830_6f3b1d9ac2';
export const TIDES = '/custompage_1623751045_9d4b07e2af';
export const SAFETY = '/custompage_1623752290_71e6ac58d3';

export const titleOf = (route: string): string => {
  const entry = demo.routes.find((r) => r.route === route);
  if (!entry) throw new Error(`The demo has no route ${route}`);
  return entry.title;
};

const startDashboard = demo.routes.find((r) => r.route === demo.startRoute);
const startItems = (startDashboard?.placements ?? []).map(
  (p) => demo.routes.find((r) => r.route === p.route)?.items[p.key],
);

/** The start dashboard has no app bar and no title: its first section title is what shows it. */
export const START_SCREEN_HEADING = startItems.find((item) => item?.kind === 'sectionTitle')?.title as string;

/** On the start screen, "/about" is reached through its About card (through the module registry). */
export function aboutCardOnStart(page: Page): Locator {
  const card = startItems.find((item) => item?.kind === 'pageCard' && item.target === '/about');
  if (!card?.title) throw new Error('The demo start dashboard has no card that opens /about');
  return page.getByRole('button', { name: card.title });
}

export async function openAboutFromStart(page: Page): Promise<void> {
  await aboutCardOnStart(page).click();
  await page.getByRole('heading', { name: 'About', exact: true }).waitFor();
}

export interface SentEvent {
  readonly exception?: { values: { type: string; value: string; stacktrace?: { frames: unknown[] } }[] };
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
}

/**
 * Answers every request to an outside host locally, so no test reaches the network, and collects the
 * error events the reporting client sends.
 */
export async function catchOutsideRequests(page: Page): Promise<SentEvent[]> {
  const events: SentEvent[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, async (route) => {
    const request = route.request();
    if (/\/api\/\d+\/envelope\//.test(request.url())) {
      events.push(...eventsOfEnvelope(request.postData() ?? ''));
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    } else {
      await route.fulfill({ status: 204, body: '' });
    }
  });
  return events;
}

/** An envelope is a header line, then pairs of item header and item payload lines. */
function eventsOfEnvelope(body: string): SentEvent[] {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const events: SentEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] as string) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1] as string) as SentEvent);
  }
  return events;
}

export const eventsWithMessage = (events: SentEvent[], message: string) =>
  events.filter((e) => e.exception?.values.some((v) => v.value === message));

/** The builder analytics service's host in the demo's configuration. */
export const ANALYTICS_HOST = (
  JSON.parse(readFileSync('apps/demo/app.json', 'utf8')) as { analytics: { baseUrl: string } }
).analytics.baseUrl.replace(/^https?:\/\/([^/:]+).*$/, '$1');

/**
 * Answers the analytics service locally (after `catchOutsideRequests`, so this route wins) with an
 * empty settings object that the page may read, and collects the requests, in order.
 */
export async function catchAnalytics(page: Page, answer: () => unknown = () => ({})): Promise<URL[]> {
  const requests: URL[] = [];
  await page.route(`https://${ANALYTICS_HOST}/**`, async (route) => {
    requests.push(new URL(route.request().url()));
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(answer()),
    });
  });
  return requests;
}

/** The URL launcher's tabs are recorded, not opened: `launchedAddresses` reads them. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const launchedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** The two origin modes of the demo's build, one Playwright project each (playwright.config.ts). */
export type OriginMode = 'content origin' | 'own origin';

/** The row of `table` for the mode this test runs in: what differs between the modes, as data. */
export function inOriginMode<Table extends Record<OriginMode, unknown>>(table: Table): Table[OriginMode] {
  const { name } = test.info().project;
  if (!Object.hasOwn(table, name)) throw new Error(`The project "${name}" is no origin mode`);
  return table[name as OriginMode];
}

/** The page's animations that run now and will end (a spinner's never does), described for an error. */
const runningAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
      )
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const what =
          a instanceof CSSTransition
            ? `transition of ${a.transitionProperty}`
            : a instanceof CSSAnimation
              ? `animation ${a.animationName}`
              : `animation ${a.id || 'without a name'}`;
        const classes = target?.classList.length ? `.${[...target.classList].join('.')}` : '';
        return `${what} on ${target?.tagName.toLowerCase() ?? 'nothing'}${classes}`;
      }),
  );

/**
 * Waits until the page's fonts have loaded and nothing in it animates (CSS transitions and animations,
 * MUI's included) across two frames in a row, so a transition that starts a frame later, from an
 * effect, is waited for too. Animations that never end are not waited for, nor frames' documents:
 * what the tests measure and photograph is the app's. A page whose scripts are off runs no frame
 * callbacks, and nothing there can start an animation later: its running ones are waited for once.
 */
export async function settled(page: Page, { scripts = true, timeout = 5000 } = {}): Promise<void> {
  const quiet = page.evaluate(
    async (framesToCross) => {
      const running = () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
          );
      for (let quietFrames = 0; ; ) {
        await document.fonts.ready;
        const now = running();
        if (now.length > 0 || document.fonts.status !== 'loaded') {
          quietFrames = 0;
          await Promise.allSettled(now.map((a) => a.finished));
        } else if (quietFrames === framesToCross) {
          return;
        } else {
          quietFrames += 1;
          await new Promise(requestAnimationFrame);
        }
      }
    },
    scripts ? 2 : 0,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<'too long'>((resolve) => {
    timer = setTimeout(() => resolve('too long'), timeout);
  });
  const outcome = await Promise.race([quiet, tooLong]).finally(() => clearTimeout(timer));
  if (outcome === 'too long') {
    quiet.catch(() => {}); // given up: whatever ends it now (the page closing) is no news
    throw new Error(`Still animating after ${timeout} ms: ${(await runningAnimations(page)).join('; ')}`);
  }
}

/**
 * Waits until the preview ads SDK has ended a load of `adUnitId`, and fails, naming the unit, if it
 * failed. The SDK's marks stay on the page's timeline, so a load that ended before the call counts.
 */
export async function adLoaded(page: Page, adUnitId: string): Promise<void> {
  const loaded = previewAdLoadMark(adUnitId, 'loaded');
  const failed = previewAdLoadMark(adUnitId, 'failed to load');
  await test.step(`the preview ad ${adUnitId} has loaded`, async () => {
    const ended = await page.waitForFunction(
      (names) => performance.getEntriesByType('mark').find((mark) => names.includes(mark.name))?.name,
      [loaded, failed],
      { timeout: 5000 },
    );
    if ((await ended.jsonValue()) !== loaded)
      throw new Error(`The preview ad unit ${adUnitId} failed to load`);
  });
}

/**
 * A fixed wait, for proving that something does not happen, which leaves no state to wait for: `ms`
 * is how long it would take to show, and `why` says so, here and in the report's steps.
 */
export const nothingMoreWithin = (page: Page, ms: number, why: string): Promise<void> =>
  test.step(`nothing more within ${ms} ms: ${why}`, () => page.waitForTimeout(ms));
