// The entry points below run the build's TypeScript (build/), which imports the app's code through
// tsconfig's `@/` paths: tsx loads it, once the packages are installed.
import { spawnSync } from 'node:child_process';

/** Installs what is missing, then calls `main(args)` of the build module `file` (relative to the root). */
export async function runBuildCode(file, args) {
  const deps = spawnSync('node', ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
  if (deps.status !== 0) process.exit(deps.status ?? 1);
  const { tsImport } = await import('tsx/esm/api');
  const { main } = await tsImport(new URL(`../${file}`, import.meta.url).href, import.meta.url);
  await main(args);
}
