// Builds the demo app for production and reports the build time and the initial JavaScript: every
// script index.html loads or preloads, gzipped. Usage: npm run bench
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist';
const started = performance.now();
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const buildSeconds = (performance.now() - started) / 1000;

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g),
].map((m) => m[1]);
let raw = 0;
let gzipped = 0;
for (const file of new Set(scripts)) {
  const bytes = readFileSync(join(outDir, file));
  raw += bytes.length;
  gzipped += gzipSync(bytes).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`\nbuild time: ${buildSeconds.toFixed(1)} s`);
console.log(
  `initial JavaScript (${scripts.length} files): ${kb(raw)} raw, ${kb(gzipped)} gzipped (budget 200 KB, aim 160 KB)`,
);
