// `npm test`: installs what is missing, then type checking, lint, unit and component tests and
// browser tests. Every stage runs even when an earlier one failed; the last line is the tally.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figureLine } from '../bench/figure.mjs';
import { INITIAL_JS_BUDGET_BYTES, initialJavaScript, kb } from '../bench/initialJs.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureWebKit } from './ensure-webkit.mjs';

const deps = spawnSync('node', ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
if (deps.status !== 0) process.exit(deps.status ?? 1);

const tally = { passed: 0, failed: 0, skipped: 0 };
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

// Type checking and lint count as one check each.
for (const [name, args] of [
  ['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['biome', 'check', '.']],
]) {
  console.log(`\n== ${name}`);
  if (run('npx', args)) tally.passed += 1;
  else {
    tally.failed += 1;
    console.log(`${name} failed`);
  }
}

// The initial JavaScript budget: a build's size is deterministic, so it is checked here rather than
// only reported by the benchmarks.
console.log('\n== initial JavaScript size');
const sizeDir = mkdtempSync(join(tmpdir(), 'test-size-'));
if (
  run('npx', ['vite', 'build', '--outDir', sizeDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'])
) {
  const { gzipped } = initialJavaScript(sizeDir);
  const fits = gzipped <= INITIAL_JS_BUDGET_BYTES;
  console.log(
    figureLine('initial JavaScript, gzipped', kb(gzipped), `≤ ${kb(INITIAL_JS_BUDGET_BYTES)}`, fits),
  );
  if (fits) tally.passed += 1;
  else {
    tally.failed += 1;
    console.log('initial JavaScript size failed: over its budget');
  }
} else {
  tally.failed += 1;
  console.log('initial JavaScript size failed: the build failed');
}
rmSync(sizeDir, { recursive: true, force: true });

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

console.log('\n== unit and component tests');
const vitestFile = join(reports, 'vitest.json');
const vitestOk = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
]);
const vitest = readJson(vitestFile);
if (vitest) {
  tally.passed += vitest.numPassedTests;
  tally.failed += vitest.numFailedTests;
  tally.skipped += vitest.numPendingTests + vitest.numTodoTests;
  if (!vitestOk && vitest.numFailedTests === 0) tally.failed += 1; // a suite that failed to load
} else tally.failed += 1;

console.log('\n== browser tests');
// Without WebKit's packages (not root, not installed) its tests are skipped, each saying why.
ensureWebKit();
if (ensureChromium()) {
  const pwFile = join(reports, 'playwright.json');
  const pwOk = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
  });
  const pw = readJson(pwFile);
  if (pw) {
    tally.passed += pw.stats.expected + pw.stats.flaky;
    tally.failed += pw.stats.unexpected;
    tally.skipped += pw.stats.skipped;
    if (!pwOk && pw.stats.unexpected === 0) tally.failed += 1;
  } else tally.failed += 1;
} else tally.failed += 1;

const skipped = tally.skipped ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed ? 1 : 0);
