/*
 * Adapts a started Android shell and its Playwright page to ShellDriver: launch, back, pause,
 * resume and close go to the shell, while evaluation and taps go to the page.
 */
import type { Page } from '@playwright/test';
import { startAndroidShell } from '../phoneShell/androidShell';
import { ORIGINS } from '../phoneShell/phoneBuild';
import { type ShellDriver, startingWith, type TapTarget } from './shell';

/** The Android shell in Chromium, driven through Playwright. */
export async function androidShellDriver(page: Page): Promise<ShellDriver> {
  const shell = await startAndroidShell(page);
  const lines: string[] = [];
  // Listening starts before launch() can be called, and the driver hands out this same array, so
  // later lines show up in it.
  page.on('console', (message) => lines.push(message.text()));
  return {
    platform: 'android',
    native: shell.native,
    origins: ORIGINS.android,
    console: lines,
    launch: () => shell.launch(),
    evaluate: (expression) => page.evaluate(expression),
    async tap({ role, name, inFrameTitled }: TapTarget) {
      const scope = inFrameTitled ? page.frameLocator(`iframe[title="${inFrameTitled}"]`) : page;
      // The name matches by its start, so several elements may fit; without first(), Playwright's
      // click would reject more than one match.
      await scope
        .getByRole(role, { name: startingWith(name) })
        .first()
        .click();
    },
    back: async () => shell.back(),
    pause: () => shell.pause(),
    resume: () => shell.resume(),
    close: async () => shell.close(),
  };
}
