import { test } from '@playwright/test';
import { MAIN_PATHS } from './mainPaths';
import { androidShellDriver } from './playwrightShell';

// `npm run phone`'s Android web build, in Chromium on https://localhost (e2e/phoneShell/androidShell.ts).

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
