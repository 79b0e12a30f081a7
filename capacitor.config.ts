import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_JSON, readAppJson } from './scripts/appFolder.ts';

// The phone shell takes its id and name from the generated app being packaged (default apps/demo).
const reading = readAppJson(resolve(process.env.APP_DIR ?? 'apps/demo', APP_JSON));
if (reading.error !== undefined) throw new Error(reading.error);
const app = reading.json as { packageId: string; displayName: string };

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.displayName,
  webDir: 'dist',
};

export default config;
