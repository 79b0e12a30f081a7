// Browser tests drive Debian's Chromium, never a downloaded browser. Installs it when absent and
// we are root; otherwise says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function ensureChromium() {
  if (existsSync(chromiumPath)) return true;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${chromiumPath}, which does not exist.`);
    return false;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      'Browser tests need Chromium at /usr/bin/chromium. Install it with `sudo apt-get install chromium`,\n' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    return false;
  }
  console.log('Installing Debian chromium (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) return false;
  }
  return existsSync(chromiumPath);
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1);
