import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { test as setup } from '@playwright/test';
import { compileOriginFiles } from './originFiles';
import { javacMissing, ORIGIN_FILES_CLASSES, PHONE_BUILD } from './phoneBuild';

// `npm run phone` on the demo, as a builder runs it, once for every shell test of the run.
setup('the demo’s phone projects are made', () => {
  setup.skip(!!javacMissing(), javacMissing());
  setup.setTimeout(180_000);
  const made = spawnSync(process.execPath, ['scripts/phone.mjs', 'apps/demo', '--out', PHONE_BUILD], {
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`npm run phone failed:\n${made.stdout}${made.stderr}`);
  mkdirSync(ORIGIN_FILES_CLASSES, { recursive: true });
  compileOriginFiles(ORIGIN_FILES_CLASSES);
});
