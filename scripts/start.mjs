// `npm start`: installs what is missing, builds the demo app and serves the build on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

/**
 * Runs a command to its end before the next one starts. A failure ends the script with that
 * command's status, or with 1 when a signal killed it and the status is null.
 */
const step = (args) => {
  const r = spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step(['node', 'scripts/ensure-deps.mjs']);
step(['npx', 'vite', 'build']);

const port = process.env.PORT || '4173';
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let announced = false;
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  // Once the address is announced, `match` is false and later output is dropped.
  const match = !announced && text.match(/http:\/\/127\.0\.0\.1:\d+\/?/);
  if (match) {
    announced = true;
    console.log(`The demo app is served at ${match[0]}  (Ctrl+C stops it)`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
// The signal goes on to the server, whose exit handler then ends this process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
