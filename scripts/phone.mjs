// `npm run phone -- <app folder> [options]`: builds the app and prepares its phone projects
// (build/phone/phone.ts).
import { runBuildCode } from './runBuildCode.mjs';

await runBuildCode('build/phone/phone.ts', process.argv.slice(2));
