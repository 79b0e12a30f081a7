// The initial JavaScript of a build: every script its index.html loads or modulepreloads, gzipped at
// level 9 (what a server that compresses ahead of time ships), and the largest chunk of the build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_JS_BUDGET_BYTES = 140 * 1024;
/** Vite warns of any chunk above 500 kB after minification (its kB are 1000 bytes). */
export const CHUNK_WARNING_BYTES = 500 * 1000;

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** `buildDir` is a build's output: its app's origin is the `app/` folder in it. */
export function initialJavaScript(buildDir) {
  const outDir = join(buildDir, 'app');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g)].map(
      (m) => m[1],
    ),
  );
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  let largest = { file: '', bytes: 0 };
  for (const file of readdirSync(join(outDir, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    const bytes = readFileSync(join(outDir, 'assets', file)).length;
    if (bytes > largest.bytes) largest = { file: `assets/${file}`, bytes };
  }
  return { files: [...files], raw, gzipped, largest };
}
