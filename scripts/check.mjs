// `npm run check [app folder]`: checks a generated app before it is built (build/check/checkApp.ts).
import { runBuildCode } from './runBuildCode.mjs';

await runBuildCode('build/check/checkApp.ts', process.argv.slice(2));
