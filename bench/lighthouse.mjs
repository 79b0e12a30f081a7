// Lighthouse's mobile scores of a production build (its default: a phone on a simulated slow 4G
// network with a 4× slower CPU), driving Debian's Chromium. Lighthouse 12 is the last release that
// runs on the Node this project uses. Outside requests (analytics, error reports) are blocked.
// Usage: node bench/lighthouse.mjs <outDir> (a build of the demo, as bench/bundle.mjs makes it)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { figureLine } from './figure.mjs';

const PORT = 4574; // the preview server also serves the content origin on 4575
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 3;
const PERFORMANCE_GOAL = 0.95;
const ACCESSIBILITY_GOAL = 1;

const outDir = process.argv[2];
if (!outDir) throw new Error('Usage: node bench/lighthouse.mjs <outDir>');

const app = JSON.parse(readFileSync('apps/demo/app.json', 'utf8'));
const outsideHosts = [new URL(app.analytics.baseUrl).host, new URL(app.errorReporting.dsn).host];

const answers = (url) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

async function startPreview() {
  if (await answers(`${ORIGIN}/`)) throw new Error(`Port ${PORT} is taken: stop what serves ${ORIGIN} first`);
  const args = ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', `${PORT}`];
  // A process group of its own, so that stopping it stops npx's child too.
  const server = spawn('npx', [...args, '--strictPort', '--bypass-lock'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (await answers(`${ORIGIN}/`)) return server;
    if (server.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop(server);
  throw new Error(`vite preview did not answer on ${ORIGIN}`);
}

function stop(server) {
  if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
}

function lighthouse() {
  const ran = spawnSync(
    'npx',
    [
      'lighthouse',
      `${ORIGIN}/`,
      '--quiet',
      '--only-categories=performance,accessibility',
      '--output=json',
      '--output-path=stdout',
      // No host but this one resolves, so nothing reaches the network even past the blocked patterns.
      '--chrome-flags=--headless=new --no-sandbox --host-resolver-rules="MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"',
      ...outsideHosts.map((host) => `--blocked-url-patterns=*://${host}/*`),
    ],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    },
  );
  if (ran.status !== 0) throw new Error(`lighthouse failed: ${ran.stderr.trim().split('\n').at(-1)}`);
  const report = JSON.parse(ran.stdout);
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const audit = (id) => report.audits[id].numericValue;
  return {
    performance: report.categories.performance.score,
    accessibility: report.categories.accessibility.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const server = await startPreview();
try {
  const runs = Array.from({ length: RUNS }, lighthouse);
  const of = (key) => median(runs.map((run) => run[key]));
  const performance = of('performance');
  const accessibility = of('accessibility');
  console.log(
    figureLine(
      `Lighthouse mobile performance score, median of ${RUNS}`,
      performance.toFixed(2),
      `≥ ${PERFORMANCE_GOAL}`,
      performance >= PERFORMANCE_GOAL,
    ),
  );
  console.log(
    figureLine(
      'Lighthouse accessibility score',
      accessibility.toFixed(2),
      ACCESSIBILITY_GOAL,
      accessibility >= 1,
    ),
  );
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `  FCP ${s(of('fcp'))}, LCP ${s(of('lcp'))}, TBT ${Math.round(of('tbt'))} ms, CLS ${of('cls').toFixed(3)}`,
  );
} finally {
  stop(server);
}
