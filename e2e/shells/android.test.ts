/*
 * Walks the phone app's Android web build through a shell driver, then checks the calls and ad
 * views recorded on shell.native. The shared main paths become one test each, and two more tests
 * cover the bridge's absence from a custom page and the disposal of a native ad view. Each runs
 * through inShell, which ties the driver's life to the walk. HTTP answers are set before launch,
 * because the app sends requests as it starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { javacMissing } from '../phoneShell/phoneBuild';
import { TIDES, titleOf } from '../support';
import { MAIN_PATHS } from './mainPaths';
import { androidShellDriver } from './playwrightShell';
import type { ShellDriver } from './shell';

// `npm run phone`'s Android web build, in Chromium on https://localhost (e2e/phoneShell/androidShell.ts).

test.skip(() => !!javacMissing(), javacMissing());

/** Runs `walk` in a shell of its own, closed after it whatever happens. */
async function inShell(page: Page, walk: (shell: ShellDriver) => Promise<void>) {
  // Made outside the try: if the driver cannot start, there is no shell to close and its error
  // fails the test.
  const shell = await androidShellDriver(page);
  try {
    await walk(shell);
  } finally {
    await shell.close();
  }
}

/** The analytics service answers every request with empty settings. */
const answerEverything = (shell: ShellDriver) =>
  shell.native.answerHttp(/./, { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });

// The iOS tests loop over the same table, so a path added to it runs on both platforms.
for (const [title, walk] of MAIN_PATHS) {
  test(title, ({ page }) => inShell(page, walk));
}

test('a custom page gets no bridge: Capacitor is in the app’s documents only, and a frame’s own call is refused', ({
  page,
}) =>
  inShell(page, async (shell) => {
    answerEverything(shell);
    await shell.launch();
    await shell.tap({ role: 'button', name: 'Tide tables' });
    const frame = page.frameLocator(`iframe[title="${titleOf(TIDES)}"]`);
    await frame.getByRole('heading', { level: 1 }).waitFor();
    // page.frames() is a snapshot that does not wait, hence the wait for the frame's heading
    // first.
    const pageFrame = page.frames().find((f) => f.name().startsWith('web-view-page'));
    if (!pageFrame) throw new Error('The custom page has no frame');
    expect(await page.evaluate(() => typeof (window as { Capacitor?: unknown }).Capacitor)).toBe('object');
    expect(
      await pageFrame.evaluate(() => [
        typeof (window as { Capacitor?: unknown }).Capacitor,
        typeof (window as { androidBridge?: unknown }).androidBridge,
      ]),
    ).toEqual(['undefined', 'undefined']);
    // The shell's own channel is in every frame (a Playwright binding); the native side answers the
    // main frame only, as Capacitor's listener does.
    await pageFrame.evaluate(() =>
      (window as unknown as Record<string, (json: string) => void>).__androidShellPost?.(
        JSON.stringify({
          callbackId: '1',
          pluginId: 'Preferences',
          methodName: 'get',
          options: { key: 'x' },
        }),
      ),
    );
    // The optional call above does nothing if the channel is absent, and this count would then
    // stay at 0 and fail.
    await expect.poll(() => shell.native.refused.length).toBe(1);
    expect(shell.native.callsOf('Preferences', 'get').some((c) => c.options.key === 'x')).toBe(false);
  }));

test('a native ad view is disposed when its screen is closed, and nothing is sent for it afterwards', ({
  page,
}) =>
  inShell(page, async (shell) => {
    answerEverything(shell);
    await shell.launch();
    await shell.tap({ role: 'button', name: 'Open the field guide' });
    // Until a view exists the chain gives undefined, which counts as 0 and keeps the poll going.
    await expect.poll(() => [...shell.native.nativeAds.values()][0]?.boxes.length ?? 0).toBeGreaterThan(0);
    const [view] = [...shell.native.nativeAds.values()];
    await shell.back();
    await expect.poll(() => view?.disposed).toBe(true);
    const placed = view?.boxes.length;
    // A poll for an unchanged count would pass at once, so a fixed wait gives late calls time to
    // show.
    await page.waitForTimeout(300);
    expect(view?.boxes.length).toBe(placed);
    expect(shell.native.strayNativeAdCalls).toEqual([]);
  }));
