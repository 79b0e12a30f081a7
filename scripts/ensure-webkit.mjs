// The WebKit browser tests and the emulated phone shells run Debian's WebKitGTK under Xvfb, through
// gjs, and the shells' local server runs the Android app's own Java decision. Installs what is
// missing when we are root; otherwise says what to install (the tests that need it are skipped).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What each package brings, as a file that tells whether it is there. */
const PACKAGES = [
  ['gjs', '/usr/bin/gjs'],
  ['gir1.2-webkit2-4.1', '/usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib'],
  ['xvfb', '/usr/bin/Xvfb'],
  ['openjdk-17-jdk-headless', '/usr/bin/javac'],
];

const onPath = (file) => {
  const name = file.split('/').pop();
  return existsSync(file) || spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
};

export function ensureWebKit() {
  const missing = PACKAGES.filter(([, file]) => !onPath(file)).map(([name]) => name);
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      `The WebKit and phone-shell tests need ${missing.join(', ')}: install with\n` +
        `  sudo apt-get install ${missing.join(' ')}\nUntil then they are skipped.`,
    );
    return false;
  }
  console.log(`Installing ${missing.join(', ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...missing],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) return false;
  }
  return PACKAGES.every(([, file]) => onPath(file));
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureWebKit() ? 0 : 1);
