import { startIosShell } from '../phoneShell/iosShell';
import { ORIGINS } from '../phoneShell/phoneBuild';
import { demo, titleOf } from '../support';
import { RUNNING_ANIMATIONS, type ShellDriver, startingWith, type TapTarget } from './shell';

/** The iOS shell in WebKitGTK, driven through the WebKit shell's real input. */
export async function iosShellDriver(): Promise<ShellDriver> {
  const shell = await startIosShell();
  const { view } = shell;
  const tap = async ({ role, name, inFrameTitled }: TapTarget) => {
    const frameName =
      inFrameTitled === undefined
        ? ''
        : await view.evaluate<string>(
            `document.querySelector(${JSON.stringify(`iframe[title="${inFrameTitled}"]`)})?.name ?? ''`,
          );
    // A user taps a page once it is shown, which in WebKit (no Navigation API) is also when its
    // document is surely hooked: the frame is waited for until it has loaded.
    if (frameName) await view.frameLoaded(frameName);
    await view.clickElement({ frameName, role, name: startingWith(name), timeout: 10_000 });
  };
  return {
    platform: 'ios',
    native: shell.native,
    origins: ORIGINS.ios,
    console: shell.console,
    launch: () => shell.launch(),
    evaluate: (expression) => view.evaluate(expression),
    tap,
    // iOS has no back button: the user takes the app bar's arrow. A screen that shows the drawer's
    // menu in its place (the demo's field guide; the edge drag opens the drawer there too) is left
    // through the drawer, for the screen the app started on.
    async back() {
      const arrow = await view.evaluate<boolean>(
        `!!document.querySelector('[data-route]:not([aria-hidden]) header button[aria-label="Back"]')`,
      );
      if (arrow) return tap({ role: 'button', name: 'Back' });
      await tap({ role: 'button', name: 'Open navigation menu' });
      await view.waitFor(`!!document.querySelector('nav[aria-label="Navigation menu"]')`, { timeout: 5000 });
      // Once the drawer has slid in, as a user's tap would come.
      await view.waitFor(`${RUNNING_ANIMATIONS} === 0`, { timeout: 5000 });
      await tap({ role: 'button', name: titleOf(demo.startRoute) });
    },
    pause: () => shell.pause(),
    resume: () => shell.resume(),
    close: () => shell.close(),
  };
}
