// `npm run bench`: builds the demo for production into a temporary directory, then prints every
// figure of the budgets against its goal. A figure over its goal does not fail the run; a
// benchmark that cannot run does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Not dist/: others may be serving or testing it while this runs.
const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
const build = ['bundle size and build time', 'node', ['bench/bundle.mjs', outDir]];
// Only after a good build: the browser benchmark serves it, and a broken build is worth stopping for.
const measurements = [
  ['start-up and navigation in Chromium', 'npx', ['tsx', 'bench/browser.ts', outDir]],
  ['Lighthouse', 'node', ['bench/lighthouse.mjs', outDir]],
  ['grid layout', 'npx', ['tsx', 'bench/staggeredLayout.ts']],
  ['search per keystroke', 'npx', ['tsx', 'bench/search.ts']],
];
const broken = [];
const step = ([name, cmd, args]) => {
  console.log(`\n== ${name}`);
  const ran = spawnSync(cmd, args, { stdio: 'inherit' }).status === 0;
  if (!ran) broken.push(name);
  return ran;
};
try {
  if (step(build)) for (const measurement of measurements) step(measurement);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (broken.length > 0) {
  console.log(`\ncould not run: ${broken.join(', ')}`);
  process.exit(1);
}
