import type { CapacitorConfig } from '@capacitor/cli';
import {
  phoneCapacitorConfig,
  phoneProjectsDir,
  readPhoneAppIdentity,
} from './build/phone/capacitorConfig.ts';

// The phone projects of the generated app in APP_DIR (default apps/demo). `npm run phone` sets
// APP_DIR and, when it was given another place for them, PHONE_PROJECTS_DIR.
const app = readPhoneAppIdentity(process.env.APP_DIR ?? 'apps/demo');
const config: CapacitorConfig = phoneCapacitorConfig(
  app,
  process.env.PHONE_PROJECTS_DIR ?? phoneProjectsDir(app),
  process.cwd(),
);

export default config;
