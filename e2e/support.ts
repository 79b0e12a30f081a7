import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';

/** The demo app's generated configuration, read as the build bundled it. */
export const demo = JSON.parse(readFileSync('apps/demo/app.json', 'utf8')) as {
  displayName: string;
  startRoute: string;
  packageId: string;
  version: string;
  versionCode: number;
  builderVersion: string;
  errorReporting: { userId: string; dsn: string };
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
