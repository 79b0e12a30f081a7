import { expect } from '@playwright/test';
import type { HttpScript } from '../phoneShell/nativeSide';
import { demo, SAFETY, START_SCREEN_HEADING, TIDES, titleOf } from '../support';
import { bodyText, frameAddress, RUNNING_ANIMATIONS, type ShellDriver, TOP_ROUTE } from './shell';

/*
 * What a user of the phone app does first, the same in each shell: the app starts on its plug-ins,
 * opens a dashboard and a custom page from the content origin, follows a link, goes back, goes to
 * the background and returns, sees an interstitial; the native side answers and records each call.
 */

const PING = /\/v3\/ping\//;
const EVENT = /\/v3\/event\//;
const jsonAnswer = (body: unknown): HttpScript => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

const GUIDE = (demo.routes as { route: string; interstitialAdKinds?: string[] }[]).find((r) =>
  r.interstitialAdKinds?.includes('adMobInterstitial'),
)?.route;
const OPEN_GUIDE = 'Open the field guide';

const requestsTo = (shell: ShellDriver, path: RegExp) =>
  shell.native
    .callsOf('CapacitorHttp')
    .map((c) => new URL(String(c.options.url)))
    .filter((url) => path.test(url.pathname));

const topRoute = (shell: ShellDriver) => shell.evaluate<string | null>(TOP_ROUTE);

async function started(shell: ShellDriver, pingAnswer: HttpScript = jsonAnswer({})) {
  shell.native.answerHttp(PING, pingAnswer);
  shell.native.answerHttp(EVENT, jsonAnswer({}));
  await shell.launch();
  await expect
    .poll(() => shell.evaluate<string>(bodyText), { timeout: 15_000 })
    .toContain(START_SCREEN_HEADING);
  // The start screen is drawn before the app has started (it is pre-rendered): its first ping says so.
  await expect.poll(() => requestsTo(shell, PING).length).toBeGreaterThan(0);
}

/** Nothing was asked of a plug-in the shell lacks, and no frame but the app's called one. */
function everyCallAnswered(shell: ShellDriver) {
  expect(shell.native.unanswered.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([]);
  expect(shell.native.refused).toEqual([]);
}

export const MAIN_PATHS: [string, (shell: ShellDriver) => Promise<void>][] = [
  [
    'starts on its plug-ins: preferences, device, lifecycle, error reporting and ads answered, the launch ping sent natively, a banner placed over its slot',
    async (shell) => {
      await started(shell, jsonAnswer({ isEnabled: true, interstitialDelay: 60 }));
      // Each plug-in is asked by the part of the start that needs it, in no fixed order.
      const asked = (pluginId: string, methodName: string) =>
        shell.native.callsOf(pluginId, methodName).length;
      // Android's API level gates the ads; iOS has no such question.
      if (shell.platform === 'android')
        await expect.poll(() => asked('Device', 'getInfo')).toBeGreaterThan(0);
      // The first-run notices read their state once the app has taken the start screen over.
      await expect.poll(() => asked('Preferences', 'get')).toBeGreaterThan(0);
      await expect.poll(() => asked('AdMob', 'initialize')).toBe(1);
      await expect
        .poll(() => shell.native.callsOf('App', 'addListener').map((c) => c.options.eventName))
        .toEqual(expect.arrayContaining(['pause', 'resume', 'backButton']));
      expect(asked('SentryCapacitor', 'initNativeSdk')).toBe(1);
      // The demo's start screen is light under the status bar: dark icons ("LIGHT"). WebKitGTK cannot
      // put the page under a status bar (its safe area is empty), so only Android's shell shows it.
      if (shell.platform === 'android') {
        await expect
          .poll(() => shell.native.callsOf('SystemBars', 'setStyle').map((c) => c.options))
          .toEqual([{ bar: 'StatusBar', style: 'LIGHT' }]);
      }

      const [ping] = requestsTo(shell, PING);
      expect(Object.fromEntries(ping?.searchParams ?? [])).toMatchObject({ _v: '3', l: '1', f: '0' });
      await expect.poll(() => shell.console).toContain('{"isEnabled":true,"interstitialDelay":60}');

      await expect.poll(() => shell.native.callsOf('AdMob', 'showBanner').length).toBe(1);
      const banner = shell.native.callsOf('AdMob', 'showBanner')[0]?.options;
      expect(banner).toMatchObject({ adSize: 'BANNER', position: 'BOTTOM_CENTER' });
      expect(demo.bannerAdUnits.map((u) => u.adUnitId)).toContain(banner?.adId);
      // The slot sits at the bottom of the safe area. Android's plug-in measures from the web view's
      // bottom, so the margin is the navigation bar's inset the Android shell gives (48); iOS's from
      // the safe area's bottom.
      expect(banner?.margin).toBe(shell.platform === 'android' ? 48 : 0);
      everyCallAnswered(shell);
    },
  ],
  [
    'opens a dashboard, then a custom page from the content origin whose link opens its screen; back goes back each time',
    async (shell) => {
      await started(shell);
      await shell.tap({ role: 'button', name: OPEN_GUIDE });
      await expect.poll(() => topRoute(shell)).toBe(GUIDE);
      await shell.back();
      await expect.poll(() => topRoute(shell)).toBe(demo.startRoute);

      await shell.tap({ role: 'button', name: 'Tide tables' });
      await expect.poll(() => topRoute(shell)).toBe(TIDES);
      await expect
        .poll(() => shell.evaluate<string | null>(frameAddress(titleOf(TIDES))))
        .toMatch(new RegExp(`^${shell.origins.content}/`));
      // As a user would, once the screen has come to rest.
      await expect.poll(() => shell.evaluate<number>(RUNNING_ANIMATIONS)).toBe(0);
      await shell.tap({ role: 'link', name: 'Safety on the rocks', inFrameTitled: titleOf(TIDES) });
      await expect.poll(() => topRoute(shell)).toBe(SAFETY);
      await shell.back();
      await expect.poll(() => topRoute(shell)).toBe(TIDES);
      await shell.back();
      await expect.poll(() => topRoute(shell)).toBe(demo.startRoute);
      everyCallAnswered(shell);
    },
  ],
  [
    'reports an uncaught error through the native error-reporting SDK',
    async (shell) => {
      await started(shell);
      await expect.poll(() => shell.native.callsOf('SentryCapacitor', 'initNativeSdk').length).toBe(1);
      await shell.evaluate(`(setTimeout(() => { throw new Error('Thrown in the shell') }), 1)`);
      await expect
        .poll(() => shell.native.envelopes.filter((e) => e.includes('Thrown in the shell')).length)
        .toBe(1);
      everyCallAnswered(shell);
    },
  ],
  [
    'a native ad card: its ad is drawn natively at the card’s box, followed while scrolling, hidden under the drawer; a unit without an ad removes its card',
    async (shell) => {
      await started(shell);
      await shell.tap({ role: 'button', name: OPEN_GUIDE });
      await expect.poll(() => topRoute(shell)).toBe(GUIDE);
      await expect.poll(() => shell.native.nativeAds.size).toBe(1);
      const [[, view]] = [...shell.native.nativeAds] as [
        [
          string,
          { adUnitId: string; boxes: { y: number; visible: boolean; width: number }[]; disposed: boolean },
        ],
      ];
      expect(demo.nativeAdUnits.map((u) => u.adUnitId)).toContain(view.adUnitId);
      await expect.poll(() => view.boxes.length).toBeGreaterThan(0);
      const card = `document.querySelector('[data-native-ad-view]')`;
      const cardBox = () =>
        shell.evaluate<{ y: number; width: number }>(
          `(() => { const r = ${card}.getBoundingClientRect(); return { y: Math.round(r.top), width: Math.round(r.width) }; })()`,
        );
      await expect.poll(async () => (view.boxes.at(-1)?.y ?? Number.NaN) - (await cardBox()).y).toBe(0);
      expect(view.boxes.at(-1)?.width).toBe((await cardBox()).width);

      // Scrolled into the middle of the screen: the box follows the card, and it shows.
      await shell.evaluate(`(${card}.scrollIntoView({ block: 'center' }), true)`);
      await expect.poll(async () => (view.boxes.at(-1)?.y ?? Number.NaN) - (await cardBox()).y).toBe(0);
      expect(view.boxes.at(-1)?.visible).toBe(true);

      // Under the open drawer the native view is hidden.
      await shell.tap({ role: 'button', name: 'Open navigation menu' });
      await expect.poll(() => view.boxes.at(-1)?.visible).toBe(false);
      expect(view.disposed).toBe(false);
      expect(shell.native.strayNativeAdCalls).toEqual([]);
      everyCallAnswered(shell);
    },
  ],
  [
    'a native ad unit without an ad: the card leaves the grid, and its view is disposed',
    async (shell) => {
      for (const unit of demo.nativeAdUnits) shell.native.noFill.add(unit.adUnitId);
      await started(shell);
      await shell.tap({ role: 'button', name: OPEN_GUIDE });
      await expect.poll(() => topRoute(shell)).toBe(GUIDE);
      await expect.poll(() => shell.native.nativeAds.size).toBe(1);
      await expect
        .poll(() =>
          shell.evaluate<number>(`document.querySelectorAll('[data-grid-item="nativeAdCard"]').length`),
        )
        .toBe(0);
      const [view] = [...shell.native.nativeAds.values()];
      await expect.poll(() => view?.disposed).toBe(true);
      expect(view?.boxes).toEqual([]);
      expect(shell.native.strayNativeAdCalls).toEqual([]);
      everyCallAnswered(shell);
    },
  ],
  [
    'goes to the background and back: the ping on return says so',
    async (shell) => {
      await started(shell);
      await expect.poll(() => requestsTo(shell, PING).length).toBe(1);
      shell.pause();
      shell.resume();
      await expect.poll(() => requestsTo(shell, PING).length).toBe(2);
      expect(Object.fromEntries(requestsTo(shell, PING)[1]?.searchParams ?? [])).toMatchObject({
        l: '0',
        f: '1',
      });
      everyCallAnswered(shell);
    },
  ],
  [
    'shows an interstitial over the navigation, which goes on once the ad is dismissed; the impression is reported',
    async (shell) => {
      await started(shell);
      await shell.tap({ role: 'button', name: OPEN_GUIDE });
      await expect.poll(() => topRoute(shell)).toBe(GUIDE);
      await expect.poll(() => shell.native.callsOf('AdMob', 'prepareInterstitial').length).toBe(1);
      await shell.back();
      await expect.poll(() => topRoute(shell)).toBe(demo.startRoute);

      await shell.tap({ role: 'button', name: OPEN_GUIDE });
      await expect.poll(() => shell.native.callsOf('AdMob', 'showInterstitial').length).toBe(1);
      // Held while the ad is on screen.
      expect(await topRoute(shell)).toBe(demo.startRoute);
      shell.native.dismissInterstitial();
      await expect.poll(() => topRoute(shell)).toBe(GUIDE);
      await expect.poll(() => requestsTo(shell, EVENT).length).toBe(1);
      expect(Object.fromEntries(requestsTo(shell, EVENT)[0]?.searchParams ?? [])).toMatchObject({
        n: 'admob',
        e: 'i',
      });
      everyCallAnswered(shell);
    },
  ],
  [
    'reads HTTP answers as the platform hands them: an error status’s body, bytes in a named charset, and a request bounded in time',
    async (shell) => {
      // Android hands the body of a 400 or above as text, iOS as base64: either way the answer is read.
      await started(shell, {
        status: 503,
        headers: { 'Content-Type': 'text/plain' },
        body: '{"isEnabled":false}',
      });
      await expect.poll(() => shell.console).toContain('{"isEnabled":false}');
      expect(requestsTo(shell, PING)).toHaveLength(1);

      shell.native.answerHttp(PING, {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: new TextEncoder().encode('{"note":"marée"}'),
      });
      shell.pause();
      shell.resume();
      await expect.poll(() => shell.console).toContain('{"note":"marée"}');

      // A request that never answers is ended by the native stack's own time-outs, which are set.
      shell.native.answerHttp(PING, 'never');
      shell.pause();
      shell.resume();
      await expect.poll(() => requestsTo(shell, PING).length).toBe(3);
      const last = shell.native.callsOf('CapacitorHttp').at(-1)?.options;
      expect(last).toMatchObject({
        responseType: 'arraybuffer',
        connectTimeout: 30_000,
        readTimeout: 30_000,
      });
      everyCallAnswered(shell);
    },
  ],
];
