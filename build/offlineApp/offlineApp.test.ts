// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { listContentFiles } from '../appFolder.ts';
import { buildApp } from '../buildApp.ts';
import { originFiles } from '../origins/originFolders.ts';
import { precacheEntry, precacheLists } from './offlineApp.ts';
import { pngHeader } from './pngHeader.ts';

let root: string;
beforeEach(() => {
  // Each test gets an empty folder of its own, so files written by one `precacheEntry` row cannot
  // be met by the next.
  root = mkdtempSync(join(tmpdir(), 'offline-app-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

type Output = OutputBundle[string];
/**
 * Holds just the few fields this test's chunks need, hence the cast through `unknown`.
 * `viteMetadata.importedCss` is where Vite records the style sheets a chunk pulls in.
 */
const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = [], css: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    dynamicImports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Output;
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Output;

/** A build as the bundler hands it over: the app's page and its code, the host page and its code. */
function bundle(): OutputBundle {
  // Two graphs that meet in `shared-1.js`: the app's page reaches it through `index-1.js`, the
  // host page through `host-1.js`. `host-only-1.js` hangs on the host page alone, and
  // `CustomPageScreen-1.js` is reached only by a dynamic import. The source map and the `.woff`
  // are there to be filtered out.
  const outputs = [
    asset('index.html', '<script type="module" src="/assets/index-1.js"></script>'),
    chunk(
      'assets/index-1.js',
      ['assets/shared-1.js'],
      ['assets/CustomPageScreen-1.js'],
      ['assets/index-1.css'],
    ),
    chunk('assets/CustomPageScreen-1.js', ['assets/shared-1.js']),
    chunk('assets/shared-1.js'),
    chunk('assets/host-only-1.js'),
    asset('assets/index-1.css'),
    asset('assets/index-1.js.map'),
    asset('assets/roboto-latin-400-1.woff2'),
    asset('assets/roboto-latin-400-1.woff'),
    asset('web-view-host.html', '<script type="module" crossorigin src="/assets/host-1.js"></script>'),
    chunk('assets/host-1.js', ['assets/shared-1.js', 'assets/host-only-1.js']),
    asset('web-view-bridge.js'),
    asset('e2e/harness/start-at.html'),
    asset('manifest.webmanifest'),
  ];
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

describe('precacheLists', () => {
  // Computed once and shared by both tests, which is fine because `precacheLists` filters into new
  // arrays. The third argument mixes paths with ordinary text: 'Some title' matches no file, and
  // one path starts with `./`.
  const split = originFiles(
    bundle(),
    [
      'assets/builder_error_page.html',
      'downloaded_assets/custompage_1/index.html',
      'downloaded_assets/custompage_1/photo.jpg',
      'images/card.svg',
      'images/unused.svg',
    ],
    ['images/card.svg', './downloaded_assets/custompage_1/index.html', 'Some title'],
    false,
  );

  test('the app’s worker keeps its page, code, styles, WOFF2 faces and the content files its configuration names, no document of them', () => {
    // The comparison is exact and ordered, and `precacheLists` only filters, so the order is the
    // one `originFiles` gave. `images/unused.svg` is absent because no configuration string names
    // it; the custom page's `index.html` is named but is a document other than the root
    // `index.html`.
    expect(precacheLists(split).shell).toEqual([
      'assets/CustomPageScreen-1.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/roboto-latin-400-1.woff2',
      'assets/shared-1.js',
      'images/card.svg',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  test('the content worker keeps the host page with everything it loads, the bridge and every content file', () => {
    // `shared-1.js` and `images/card.svg` stand in both lists, since each origin's worker fills a
    // cache of its own. HTML stays in here: for the content list `precacheLists` drops nothing but
    // source maps.
    expect(precacheLists(split).content).toEqual([
      'assets/builder_error_page.html',
      'assets/host-1.js',
      'assets/host-only-1.js',
      'assets/shared-1.js',
      'downloaded_assets/custompage_1/index.html',
      'downloaded_assets/custompage_1/photo.jpg',
      'images/card.svg',
      'images/unused.svg',
      'web-view-bridge.js',
      'web-view-host.html',
    ]);
  });
});

describe('precacheEntry', () => {
  // Each path segment is escaped on its own, so the slashes survive. In the second row the space
  // becomes `%20`, `#` becomes `%23` and `?` becomes `%3F`; in the third, `é` becomes its two
  // UTF-8 bytes, `%C3%A9`.
  test.each([
    ['images/a.svg', 'images/a.svg'],
    ['downloaded_assets/p/notes #2?.html', 'downloaded_assets/p/notes%20%232%3F.html'],
    ['images/café.png', 'images/caf%C3%A9.png'],
  ])('%s is kept at %s, its revision the SHA-256 of its bytes', (path, url) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), 'bytes');
    // All rows write the same bytes and expect the same digest, so the path has no part in the
    // revision. `integrity` is that digest again, decoded from hex to raw bytes and then written
    // as base64, the form subresource integrity takes.
    expect(precacheEntry(root, path)).toEqual({
      url,
      revision: '277089d91c0bdf4f2e6862ba7e4a07605119431f5d13f726dd352b06f1b206a9',
      integrity: `sha256-${Buffer.from('277089d91c0bdf4f2e6862ba7e4a07605119431f5d13f726dd352b06f1b206a9', 'hex').toString('base64')}`,
    });
  });
});

describe('vite build', () => {
  // Runs a whole build, both workers included, hence the time limit of a minute at the end.
  test('ships a manifest linked from the app’s page, and both workers with their lists', () => {
    const app = join(root, 'app');
    // Works on a copy, so the icon and the stray worker file can be added without touching the
    // demo app.
    cpSync('apps/demo', app, { recursive: true });
    writeFileSync(join(app, 'icon.png'), pngHeader(512, 512));
    // A content file cannot take the place of a worker.
    writeFileSync(join(app, 'contentServiceWorker.js'), '// not ours');
    const outDir = join(root, 'out');
    const run = buildApp(app, outDir);
    // The second argument makes a failed build show its error output in the test report.
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout + run.stderr).toContain(`${join(app, 'contentServiceWorker.js')} is not shipped`);

    const appDir = join(outDir, 'app');
    const contentDir = join(outDir, 'content');
    const manifest = JSON.parse(readFileSync(join(appDir, 'manifest.webmanifest'), 'utf8'));
    // `toMatchObject` lets the manifest hold further fields, but the icon array must have exactly
    // one element.
    expect(manifest).toMatchObject({
      name: 'Tidepool Field Guide',
      theme_color: '#ffffff',
      background_color: '#f1f7f5',
      icons: [{ src: 'icon.png', sizes: '512x512', type: 'image/png' }],
    });
    const page = readFileSync(join(appDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(page).toContain('<meta name="theme-color" content="#ffffff">');
    expect(page).toContain('<link rel="icon" href="/icon.png" type="image/png" sizes="512x512">');
    // The plugin's HTML hook returns tags for `/index.html` alone, so the host page gets no
    // manifest link.
    expect(readFileSync(join(contentDir, 'web-view-host.html'), 'utf8')).not.toContain('manifest');

    // Reads the precached addresses out of the built worker's text, which relies on the entries
    // being written there with a quoted `"url"` key.
    const kept = (worker: string) =>
      [...readFileSync(worker, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    const appKept = kept(join(appDir, 'appServiceWorker.js'));
    // Only a subset is checked, because the names of the bundled code carry hashes that change
    // with its content.
    expect(appKept).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icon.png', 'images/hero.svg']),
    );
    expect(appKept.filter((url) => url?.startsWith('downloaded_assets/'))).toEqual([]);
    const contentWorker = readFileSync(join(contentDir, 'contentServiceWorker.js'), 'utf8');
    // Looks for the stray file's text: its absence shows that the built worker holds this name.
    expect(contentWorker).not.toContain('// not ours');
    const contentKept = kept(join(contentDir, 'contentServiceWorker.js'));
    // Lists the original folder, not the copy, so the stray worker is not expected here. Entries
    // hold escaped addresses, so the comparison with plain paths works for names that need no
    // escaping.
    for (const path of listContentFiles('apps/demo')) expect(contentKept).toContain(path);
    expect(contentKept).not.toContain('index.html');
  }, 60_000);
});
