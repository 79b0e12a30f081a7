// @vitest-environment node
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { listContentFiles } from '../appFolder.ts';
import { buildApp } from '../buildApp.ts';
import { appContentFiles, refuseNonContent } from './appContentFiles.ts';

let root: string;
let app: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'content-files-'));
  app = join(root, 'app');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** An app folder with every kind of file that is not content beside its content. */
function oddFolder(): void {
  write({
    'app/app.json': '{}',
    'app/downloaded_assets/custompage_1/index.html': '<p>Page</p>',
    'app/downloaded_assets/custompage_1/app.json': '{"pageData": true}',
    'app/images/a b.svg': '<svg/>',
    'app/.DS_Store': 'x',
    'app/.git/config': 'x',
    'app/node_modules/x/index.js': 'x',
    'secret.txt': 'not the app’s',
  });
  symlinkSync(join(root, 'secret.txt'), join(app, 'images/secret.svg'));
  symlinkSync(join(app, 'images/a b.svg'), join(app, 'images/alias.svg'));
  symlinkSync(app, join(app, 'downloaded_assets/loop'));
  symlinkSync(join(root, 'nowhere'), join(app, 'images/dangling.svg'));
}

describe('the content files of an app folder', () => {
  test('are its files less app.json, hidden files, node_modules and links leading out of it', () => {
    oddFolder();
    expect(listContentFiles(app)).toEqual([
      'downloaded_assets/custompage_1/app.json',
      'downloaded_assets/custompage_1/index.html',
      // The link back to the folder is walked once, as the folder itself.
      'images/a b.svg',
      'images/alias.svg',
    ]);
  });

  test.each([
    ['/downloaded_assets/custompage_1/index.html', 'served'],
    ['/images/a%20b.svg?v=1', 'served'],
    ['/images/alias.svg', 'served'],
    ['/app.json', 404],
    ['/.DS_Store', 404],
    ['/.git/config', 404],
    ['/node_modules/x/index.js', 404],
    ['/images/secret.svg', 404],
    // Not files of the app folder: the dev server's own (its modules, its 404).
    ['/src/main.tsx', 'served'],
    ['/images/missing.svg', 'served'],
    ['/../secret.txt', 'served'],
    ['/%E0%A4%A', 'served'],
  ])('the dev server asked for %s: %s', (url, outcome) => {
    oddFolder();
    let status: number | 'served' = 'served';
    const response = {
      writeHead: (code: number) => {
        status = code;
        return { end: () => undefined };
      },
    } as unknown as ServerResponse;
    refuseNonContent(app)({ url } as IncomingMessage, response, () => undefined);
    expect(status).toBe(outcome);
  });
});

describe('copying content files into the build', () => {
  test('copies each one, but never over a file of the app itself, which it names instead', () => {
    write({ 'app/app.json': '{}', 'app/index.html': '<p>not the app</p>', 'app/images/a.svg': '<svg/>' });
    const out = join(root, 'out');
    write({ 'out/index.html': '<p>the app</p>' });
    const warnings: string[] = [];
    const writeBundle = appContentFiles(app).writeBundle as (
      this: { warn(message: string): void },
      options: { dir: string },
      bundle: Record<string, unknown>,
    ) => void;
    writeBundle.call({ warn: (m) => warnings.push(m) }, { dir: out }, { 'index.html': {} });
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('<p>the app</p>');
    expect(readFileSync(join(out, 'images/a.svg'), 'utf8')).toBe('<svg/>');
    expect(readdirSync(out)).not.toContain('app.json');
    expect(warnings).toEqual([
      `${join(app, 'index.html')} is not shipped: the build has a file of the same name`,
    ]);
  });
});

describe('vite build', () => {
  test('builds an app.json that starts with a byte-order mark, and ships its content files without it', () => {
    cpSync('apps/demo', app, { recursive: true });
    const json = JSON.parse(readFileSync('apps/demo/app.json', 'utf8'));
    for (const entry of json.routes) if (entry.kind === 'about') entry.aboutText = 'x'.repeat(1_200_000);
    writeFileSync(join(app, 'app.json'), `\ufeff${JSON.stringify(json, null, 2)}`);
    writeFileSync(join(app, '.DS_Store'), 'x');
    const outDir = join(root, 'out');
    const run = buildApp(app, outDir);
    expect(run.status, run.stderr).toBe(0);
    // The warning of the large text once, though two modules are made from app.json.
    expect((run.stdout + run.stderr).split('aboutText: 1.2 MB of text (over 1 MB)')).toHaveLength(2);
    // Content files are the content origin's.
    const shipped = (
      readdirSync(outDir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[]
    )
      .filter((entry) => entry.isFile())
      .map((entry) => relative(join(outDir, 'content'), join(entry.parentPath, entry.name)));
    expect(shipped).not.toContain('app.json');
    expect(shipped).not.toContain('.DS_Store');
    for (const path of listContentFiles('apps/demo')) expect(shipped).toContain(path);
  }, 60_000);
});
