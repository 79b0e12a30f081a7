// Builds the demo app for production into the given directory and reports the build time, the
// initial JavaScript against its budget and the largest chunk against Vite's chunk warning.
// Usage: node bench/bundle.mjs <outDir>
import { spawnSync } from 'node:child_process';
import { figureLine } from './figure.mjs';
import { CHUNK_WARNING_BYTES, INITIAL_JS_BUDGET_BYTES, initialJavaScript, kb } from './initialJs.mjs';

const outDir = process.argv[2];
if (!outDir) throw new Error('Usage: node bench/bundle.mjs <outDir>');
const started = performance.now();
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const buildSeconds = (performance.now() - started) / 1000;

const { files, raw, gzipped, largest } = initialJavaScript(outDir);
console.log(`\nbuild time: ${buildSeconds.toFixed(1)} s`);
console.log(`initial JavaScript: ${files.length} files, ${kb(raw)} raw`);
console.log(
  figureLine(
    'initial JavaScript, gzipped',
    kb(gzipped),
    `≤ ${kb(INITIAL_JS_BUDGET_BYTES)}`,
    gzipped <= INITIAL_JS_BUDGET_BYTES,
  ),
);
console.log(
  figureLine(
    `largest chunk (${largest.file}), raw`,
    `${(largest.bytes / 1000).toFixed(1)} kB`,
    `≤ ${CHUNK_WARNING_BYTES / 1000} kB, Vite's chunk warning`,
    largest.bytes <= CHUNK_WARNING_BYTES,
  ),
);
