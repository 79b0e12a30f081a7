import { test } from '@playwright/test';
import { javacMissing } from '../phoneShell/phoneBuild';
import { webKitMissing } from '../webkit/webKitShell';
import { MAIN_PATHS } from './mainPaths';
import { iosShellDriver } from './webKitDriver';

// `npm run phone`'s iOS web build, in WebKitGTK on the capacitor scheme (e2e/phoneShell/iosShell.ts).

test.skip(() => !!(webKitMissing() ?? javacMissing()), webKitMissing() ?? javacMissing());

for (const [title, walk] of MAIN_PATHS) {
  test(title, async () => {
    const shell = await iosShellDriver();
    try {
      await walk(shell);
    } finally {
      await shell.close();
    }
  });
}
