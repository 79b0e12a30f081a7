import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell takes its id and name from the generated app being packaged (default apps/demo).
const app = JSON.parse(readFileSync(resolve(process.env.APP_DIR ?? 'apps/demo', 'app.json'), 'utf8')) as {
  packageId: string;
  displayName: string;
};

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.displayName,
  webDir: 'dist',
};

export default config;
