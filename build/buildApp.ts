import { type SpawnSyncReturns, spawnSync } from 'node:child_process';

/**
 * A production build of the generated app in `appDir`, as `npm run build` makes it, into `outDir`.
 * Other tests build beside it, each into a folder of its own, so it passes Vite's project lock.
 */
export function buildApp(appDir: string, outDir: string): SpawnSyncReturns<string> {
  return spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'], {
    encoding: 'utf8',
    env: { ...process.env, APP_DIR: appDir },
  });
}
