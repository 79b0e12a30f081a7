// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { afterAll, describe, expect, test } from 'vitest';
import { listContentFiles } from '../appFolder.ts';
import { buildApp } from '../buildApp.ts';
import {
  type HeaderRules,
  headersFileText,
  headersFor,
  originFiles,
  originSettings,
} from './originFolders.ts';
import { parseHeadersFile } from './originServers.ts';

type Output = OutputBundle[string];
const chunk = (fileName: string, imports: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
  }) as unknown as Output;
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Output;
const bundle = (outputs: Output[]): OutputBundle => Object.fromEntries(outputs.map((o) => [o.fileName, o]));

describe('originSettings', () => {
  test.each([
    [{}, { selfContained: false, appOrigins: [] }],
    [{ CONTENT_ORIGIN: 'self' }, { selfContained: true, appOrigins: [] }],
    [
      { CONTENT_ORIGIN: 'https://content.example.com', APP_ORIGIN: 'https://app.example.com/' },
      { selfContained: false, appOrigins: ['https://app.example.com'] },
    ],
  ])('%j', (env, settings) => {
    expect(originSettings(env)).toEqual(settings);
  });

  test.each([
    [{ CONTENT_ORIGIN: 'https://content.example.com' }, /APP_ORIGIN is not/],
    [{ CONTENT_ORIGIN: 'content.example.com', APP_ORIGIN: 'https://a.example' }, /is not an origin/],
    [{ CONTENT_ORIGIN: 'https://a.example', APP_ORIGIN: 'https://a.example' }, /one origin/],
  ])('refuses %j', (env, message) => {
    expect(() => originSettings(env)).toThrow(message);
  });
});

describe('originFiles', () => {
  const built = bundle([
    asset('index.html', '<script type="module" src="/assets/index.js"></script>'),
    chunk('assets/index.js', ['assets/shared.js']),
    chunk('assets/shared.js'),
    asset('assets/index.js.map'),
    asset('web-view-host.html', '<script type="module" src="/assets/host.js"></script>'),
    chunk('assets/host.js', ['assets/shared.js']),
    asset('assets/host.js.map'),
    asset('web-view-bridge.js'),
  ]);
  const content = [
    'downloaded_assets/p/index.html',
    'images/card.svg',
    'images/page.svg',
    'index.html',
    'app/x.png',
  ];

  test('the content origin gets the host and all it loads, the bridge and the content; the app the rest and the images it shows', () => {
    const files = originFiles(built, content, ['images/card.svg', 'downloaded_assets/p/index.html'], false);
    expect(files.app).toEqual([
      'assets/index.js',
      'assets/index.js.map',
      'assets/shared.js',
      'images/card.svg',
      'index.html',
    ]);
    expect(files.content).toEqual([
      'assets/host.js',
      'assets/host.js.map',
      'assets/shared.js',
      'downloaded_assets/p/index.html',
      'images/card.svg',
      'images/page.svg',
      'web-view-bridge.js',
      'web-view-host.html',
    ]);
    // A content file named like the app's page, or inside a folder named like one of the two folders.
    expect(files.refused).toEqual(['index.html', 'app/x.png']);
  });

  test('a self-contained build serves the app and every content file, with the bridge and without the host, from one origin', () => {
    const files = originFiles(built, content, [], true);
    expect(files.content).toEqual([]);
    expect(files.app).toEqual([
      'assets/index.js',
      'assets/index.js.map',
      'assets/shared.js',
      'downloaded_assets/p/index.html',
      'images/card.svg',
      'images/page.svg',
      'index.html',
      'web-view-bridge.js',
    ]);
  });
});

describe('headersFor', () => {
  const rules = (
    origin: 'app' | 'content',
    selfContained = false,
    appOrigins: string[] = [],
  ): HeaderRules => ({
    origin,
    settings: { selfContained, appOrigins },
    appDocuments: new Set(['index.html', 'e2e/harness/start-at.html']),
    contentFiles: new Set(['downloaded_assets/p/index.html', 'images/a.svg']),
  });
  const csp = (r: HeaderRules, path: string) => headersFor(r, path)['Content-Security-Policy'];

  test.each([
    ['app', '', "frame-ancestors 'none'"],
    ['app', 'index.html', "frame-ancestors 'none'"],
    ['app', 'e2e/harness/start-at.html', "frame-ancestors 'none'"],
    ['app', 'images/a.svg', "sandbox; frame-ancestors 'none'"],
    ['app', 'assets/index.js', "sandbox; frame-ancestors 'none'"],
    ['app', 'appServiceWorker.js', undefined],
  ] as const)('two origins, on the %s origin, %s: %s', (origin, path, policy) => {
    expect(csp(rules(origin), path)).toBe(policy);
    expect(headersFor(rules(origin), path)['X-Content-Type-Options']).toBe('nosniff');
  });

  test('the content origin lets the app and itself frame its files, once it knows the app', () => {
    expect(csp(rules('content', false, ['https://app.example.com']), 'web-view-host.html')).toBe(
      "frame-ancestors 'self' https://app.example.com",
    );
    expect(csp(rules('content'), 'web-view-host.html')).toBeUndefined();
    expect(headersFor(rules('content'), 'contentServiceWorker.js')['Cache-Control']).toBe('no-cache');
  });

  test('a self-contained build runs its content documents in an opaque origin, wherever they are opened', () => {
    expect(csp(rules('app', true), 'downloaded_assets/p/index.html')).toBe(
      'sandbox allow-scripts allow-forms',
    );
    expect(csp(rules('app', true), 'index.html')).toBe("frame-ancestors 'none'");
  });
});

describe('headersFileText', () => {
  test('one rule a uniform folder, one a file elsewhere, no two rules for one file, and the root', () => {
    const files = [
      'index.html',
      'appServiceWorker.js',
      'assets/a.js',
      'assets/b.css',
      'e2e/harness/x.html',
      'e2e/y.svg',
    ];
    const headersOf = (path: string) => ({ Kind: /\.html$/.test(path) ? 'page' : 'file' });
    const rules = parseHeadersFile(headersFileText(files, headersOf, ['a comment']));
    expect(rules.map((r) => r.pattern)).toEqual([
      '/',
      '/appServiceWorker.js',
      '/index.html',
      '/assets/*',
      '/e2e/y.svg',
      '/e2e/harness/*',
    ]);
    for (const file of files) {
      const matching = rules.filter((r) =>
        r.pattern.endsWith('*') ? `/${file}`.startsWith(r.pattern.slice(0, -1)) : r.pattern === `/${file}`,
      );
      expect(
        matching.map((r) => r.headers),
        file,
      ).toEqual([headersOf(file)]);
    }
  });
});

describe('vite build', () => {
  const root = mkdtempSync(join(tmpdir(), 'origin-folders-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const list = (dir: string) =>
    (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));

  test('writes one folder per origin: no content document on the app’s, no app document on the content origin', () => {
    const outDir = join(root, 'out');
    const run = buildApp('apps/demo', outDir);
    expect(run.status, run.stderr).toBe(0);
    expect(readdirSync(outDir).sort()).toEqual(['app', 'content']);
    const app = list(join(outDir, 'app'));
    const content = list(join(outDir, 'content'));
    expect(app.filter((f) => /\.html?$/.test(f))).toEqual(['index.html']);
    expect(app).toContain('_headers');
    expect(app).not.toContain('web-view-host.html');
    expect(content).not.toContain('index.html');
    expect(content).not.toContain('appServiceWorker.js');
    for (const path of listContentFiles('apps/demo')) expect(content).toContain(path);
  }, 60_000);
});
