import { test } from '@playwright/test';
import { javacMissing } from '../phoneShell/phoneBuild';
import { MAIN_PATHS } from './mainPaths';
import { androidShellDriver } from './playwrightShell';

// `npm run phone`'s Android web build, in Chromium on https://localhost (e2e/phoneShell/androidShell.ts).

test.skip(() => !!javacMissing(), javacMissing());

for (const [title, walk] of MAIN_PATHS) {
  test(title, async ({ page }) => {
    const shell = await androidShellDriver(page);
    try {
      await walk(shell);
    } finally {
      await shell.close();
    }
  });
}
