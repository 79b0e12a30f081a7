// Start-up and navigation of a production build in Chromium: the largest contentful paint of the app
// against that of a static HTML copy of its own start screen at 4× CPU slow-down, and tap to the next
// page drawn when the Field Guide opens, at 1× and 4×. Outside requests are answered locally.
// Usage: npx tsx bench/browser.ts <outDir> (a build of the demo, as bench/bundle.mjs makes it)
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { catchAnalytics, catchOutsideRequests, demo, START_SCREEN_HEADING } from '../e2e/support.ts';
import { figureLine } from './figure.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4570); // the preview server also serves the content origin on the next port
const ORIGIN = `http://127.0.0.1:${PORT}`;
const STATIC_COPY = 'bench-static-start.html';
const LCP_RUNS = 5;
const TAPS = 7;
const STARTUP_GOAL = 1.3;
const NAVIGATION_GOAL_MS: Record<number, number> = { 1: 50, 4: 150 };

const outDir = process.argv[2];
if (!outDir) throw new Error('Usage: npx tsx bench/browser.ts <outDir>');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

const answers = (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

async function startPreview(): Promise<ChildProcess> {
  if (await answers(`${ORIGIN}/`)) throw new Error(`Port ${PORT} is taken: stop what serves ${ORIGIN} first`);
  // A process group of its own, so that stopping it stops npx's child too.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir as string,
      '--host',
      '127.0.0.1',
      '--port',
      `${PORT}`,
      '--strictPort',
      '--bypass-lock',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const exited = new Promise<never>((_, reject) =>
    server.once('exit', (code) => reject(new Error(`vite preview exited with ${code}`))),
  );
  exited.catch(() => {}); // it exits when stopped, too
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const up = await Promise.race([answers(`${ORIGIN}/`), exited]);
    if (up) return server;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stopPreview(server);
  throw new Error(`vite preview did not answer on ${ORIGIN}`);
}

function stopPreview(server: ChildProcess) {
  if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
}

/** A phone-sized page with its CPU slowed `rate` times and every outside request answered locally. */
async function openPage(browser: Browser, rate: number, analyticsAnswer?: () => unknown) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await catchOutsideRequests(page);
  const analytics = await catchAnalytics(page, analyticsAnswer);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, analytics, close: () => context.close() };
}

async function startScreenSettled(page: Page) {
  await page.getByRole('heading', { name: START_SCREEN_HEADING }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // The page's entering transition.
  await page.waitForTimeout(500);
}

/**
 * The app's start screen as it stands once settled, with no scripts: emotion inserts its rules with
 * insertRule, so a style element's text is empty and its rules are read from the style sheet.
 */
async function saveStaticCopy(browser: Browser) {
  const { page, close } = await openPage(browser, 1);
  await page.goto(`${ORIGIN}/`);
  await startScreenSettled(page);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    const styles = [...document.querySelectorAll('style')];
    copy.querySelectorAll('style').forEach((style, i) => {
      style.textContent = [...(styles[i]?.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n');
    });
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await close();
  writeFileSync(join(outDir as string, 'app', STATIC_COPY), html);
}

async function largestContentfulPaint(browser: Browser, path: string): Promise<number> {
  const { page, close } = await openPage(browser, 4);
  await page.goto(`${ORIGIN}${path}`);
  await startScreenSettled(page);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe(
          {
            type: 'largest-contentful-paint',
            buffered: true,
          },
        );
      }),
  );
  await close();
  return lcp;
}

async function startUp(browser: Browser) {
  await saveStaticCopy(browser);
  const app: number[] = [];
  const copy: number[] = [];
  // Alternated, so that a slow spell of the machine weighs on both.
  for (let run = 0; run < LCP_RUNS; run++) {
    app.push(await largestContentfulPaint(browser, '/'));
    copy.push(await largestContentfulPaint(browser, `/${STATIC_COPY}`));
  }
  const ratio = median(app) / median(copy);
  console.log(
    `largest contentful paint at 4× CPU, median of ${LCP_RUNS}: app ${ms(median(app))}, ` +
      `static copy of its start screen ${ms(median(copy))}`,
  );
  console.log(
    figureLine(
      'start-up, app ÷ static copy, 4× CPU',
      ratio.toFixed(2),
      `≤ ${STARTUP_GOAL}`,
      ratio <= STARTUP_GOAL,
    ),
  );
}

/**
 * From the click's timestamp to the first frame drawn after the new page is in the DOM. Event Timing
 * gives the click's next paint; should the page come later than that paint, the frame after it counts
 * instead: a rAF callback runs just before that frame, and a message posted from it arrives after it.
 */
async function tapToNextPaint(page: Page): Promise<number> {
  await page.evaluate((startRoute) => {
    type Tap = { clickedAt?: number; drawnAt?: number; clickPaintedAt?: number };
    const tap: Tap = {};
    (window as unknown as { benchTap: Tap }).benchTap = tap;
    addEventListener('click', (event) => (tap.clickedAt = event.timeStamp), { capture: true, once: true });
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click' && entry.startTime === tap.clickedAt) {
          tap.clickPaintedAt = entry.startTime + entry.duration;
        }
      }
    });
    timing.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // No named functions in here: tsx would wrap them in a helper the page does not have.
    const observer = new MutationObserver(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.leaving)')];
      if (tap.clickedAt === undefined || pages.every((p) => p.dataset.route === startRoute)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (tap.drawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, demo.startRoute);
  await page.getByRole('button', { name: /^Open the field guide/ }).click();
  await page.waitForFunction(
    () => (window as unknown as { benchTap: { drawnAt?: number } }).benchTap.drawnAt,
  );
  // Event Timing entries are delivered a little after their paint.
  await page.waitForTimeout(200);
  const tap = await page.evaluate(
    () =>
      (window as unknown as { benchTap: { clickedAt: number; drawnAt: number; clickPaintedAt?: number } })
        .benchTap,
  );
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
  await page.waitForTimeout(300);
  return Math.max(tap.drawnAt, tap.clickPaintedAt ?? 0) - tap.clickedAt;
}

async function navigation(browser: Browser, rate: number) {
  // Interstitials switched off by the analytics answer: a shown ad is not the page being drawn.
  const { page, analytics, close } = await openPage(browser, rate, () => ({ isEnabled: false }));
  await page.goto(`${ORIGIN}/`);
  await startScreenSettled(page);
  // The ping's answer must have switched interstitials off before the first tap.
  for (let waited = 0; analytics.length === 0; waited += 100) {
    if (waited > 10_000) throw new Error('The app sent no analytics ping within 10 s of starting');
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(200);
  const times: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) times.push(await tapToNextPaint(page));
  await close();
  const goal = NAVIGATION_GOAL_MS[rate] as number;
  const value = median(times);
  console.log(
    figureLine(
      `navigation, tap to next paint, ${rate}× CPU (median of ${TAPS} taps, first ${ms(times[0] as number)})`,
      ms(value),
      `≤ ${goal} ms`,
      value <= goal,
    ),
  );
}

const server = await startPreview();
// No host but this one resolves, so nothing can reach the network even past the routes.
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
try {
  await startUp(browser);
  await navigation(browser, 1);
  await navigation(browser, 4);
} finally {
  await browser.close();
  stopPreview(server);
}
