/**
 * The offline web app: a web app manifest linked from the app's page, and two service workers built
 * with the app (vite-plugin-pwa's injectManifest, one instance per worker): the app origin's
 * precaches the app shell and the content files the app itself shows; the content origin's precaches
 * the web view host and every content file. The running app registers them (src/platform/offlineApp).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin, PluginOption } from 'vite';
import { type VitePluginPWAAPI, VitePWA } from 'vite-plugin-pwa';
import { APP_WORKER, CONTENT_WORKER, WEB_APP_MANIFEST } from '../src/platform/offlineApp/workerNames.ts';
import { HOST_PAGE, PAGE_BRIDGE } from '../src/platform/webViewHost/protocol.ts';
import { listContentFiles } from './appFolder.ts';
import type { GeneratedAppCompiler } from './generatedAppCompiler.ts';
import { appIcons, type ManifestIcon, webAppManifest } from './webAppManifest.ts';

const WORKER_SOURCES = 'src/platform/offlineApp';

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

export function offlineApp(appDir: string, compiler: GeneratedAppCompiler): PluginOption[] {
  const appWorker = workerBuild(APP_WORKER);
  const contentWorker = workerBuild(CONTENT_WORKER);
  let outDir = '';
  let base = '/';
  let icons: ManifestIcon[] = [];
  let lists: PrecacheLists | undefined;

  const plugin: Plugin = {
    name: 'offline-app',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    // The app's own page only: the web view host and the test pages are not the app a user installs.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.server || context.path !== '/index.html') return undefined;
        const app = compiler.appIfValid();
        if (!app) return undefined;
        const manifest = webAppManifest(app, icons);
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: `${base}${WEB_APP_MANIFEST}` }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'theme-color', content: manifest.theme_color }, injectTo: 'head' },
          ...icons.map((icon) => ({
            tag: 'link',
            attrs: { rel: 'icon', href: `${base}${icon.src}`, type: icon.type, sizes: icon.sizes },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
    buildStart() {
      icons = appIcons(appDir, (line) => this.warn(line));
    },
    generateBundle() {
      const app = compiler.appIfValid();
      if (!app) return;
      const manifest = webAppManifest(app, icons);
      this.emitFile({
        type: 'asset',
        fileName: WEB_APP_MANIFEST,
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    writeBundle(_options, bundle) {
      const app = compiler.appIfValid();
      if (!app) return;
      const named = [...icons.map((icon) => icon.src), ...stringsOf(app)];
      lists = precacheLists(bundle, listContentFiles(appDir), named);
      for (const path of lists.refused) {
        this.warn(`${join(appDir, path)} is not shipped: the build has a file of the same name`);
      }
    },
    // Before the workers are built, and after every file of the build is written (the content files
    // with their bridge scripts), so that each entry's revision is that of the file served.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        if (!lists) return;
        const { shell, content } = lists;
        appWorker.api.extendManifestEntries(() => shell.map((path) => precacheEntry(outDir, path)));
        contentWorker.api.extendManifestEntries(() => content.map((path) => precacheEntry(outDir, path)));
      },
    },
    configureServer: (server) => void server.middlewares.use(refuseForeignWorkers(base)),
    configurePreviewServer: (server) => void server.middlewares.use(refuseForeignWorkers(base)),
  };
  return [plugin, ...appWorker.plugins, ...contentWorker.plugins];
}

/** One worker, built from its source beside the app's code, its precache list handed in at the end. */
function workerBuild(worker: string): { plugins: PluginOption[]; api: VitePluginPWAAPI } {
  const plugins = VitePWA({
    strategies: 'injectManifest',
    srcDir: WORKER_SOURCES,
    filename: worker.replace(/\.js$/, '.ts'),
    // The app registers both workers itself, at idle after start, and emits its own manifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // Nothing is found by pattern: the lists are exact (`precacheLists`).
      globPatterns: [],
      // A classic script: every browser with service workers runs it.
      rollupFormat: 'iife',
    },
  });
  const main = plugins.find((p) => p.name === 'vite-plugin-pwa') as { api?: VitePluginPWAAPI } | undefined;
  if (!main?.api) throw new Error('vite-plugin-pwa has no plugin "vite-plugin-pwa" with an api');
  return { plugins, api: main.api };
}

export interface PrecacheLists {
  /** What the app origin's worker keeps: the app's page, its code, styles, fonts and the files it shows. */
  readonly shell: string[];
  /** What the content origin's worker keeps: the web view host and every content file. */
  readonly content: string[];
  /** Content files left out because a file of the build has their name. */
  readonly refused: string[];
}

// Every browser with service workers reads WOFF2, which each face offers first.
const LEGACY_FONT = /\.(woff|ttf|eot|otf)$/i;

/**
 * The files each worker precaches, as paths relative to the build's root. `named` are texts of the
 * configuration: a content file it names (an image of a card, a screen's background) or an icon is
 * shown by the app itself, on the app's origin.
 */
export function precacheLists(bundle: OutputBundle, contentFiles: string[], named: string[]): PrecacheLists {
  const built = new Set(Object.keys(bundle));
  const ownNames = new Set([APP_WORKER, CONTENT_WORKER, WEB_APP_MANIFEST]);
  const refused = contentFiles.filter((path) => built.has(path) || ownNames.has(path));
  const shipped = contentFiles.filter((path) => !refused.includes(path));

  const shell = [...built].filter((file) => {
    if (file.endsWith('.map') || LEGACY_FONT.test(file) || file === PAGE_BRIDGE) return false;
    return !/\.html?$/i.test(file) || file === 'index.html';
  });
  // A document is shown in a web view only, from the content origin.
  const namedFiles = new Set(named.map((text) => text.replace(/^\.?\//, '')));
  shell.push(...shipped.filter((path) => namedFiles.has(path) && !/\.html?$/i.test(path)));

  const content = [...hostFiles(bundle), ...shipped];
  return { shell: sorted(shell), content: sorted(content), refused };
}

/** The web view host's page, the code it loads (all of its imports) and the content bridge. */
function hostFiles(bundle: OutputBundle): string[] {
  const files = new Set<string>([HOST_PAGE]);
  if (PAGE_BRIDGE in bundle) files.add(PAGE_BRIDGE);
  const page = bundle[HOST_PAGE];
  const html = page?.type === 'asset' ? String(page.source) : '';
  const pending = [...html.matchAll(/\s(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1] as string);
  while (pending.length > 0) {
    const file = pending.pop() as string;
    const output = bundle[file];
    if (!output || files.has(file)) continue;
    files.add(file);
    if (output.type === 'chunk') {
      pending.push(...output.imports, ...output.dynamicImports, ...(output.viteMetadata?.importedCss ?? []));
      pending.push(...(output.viteMetadata?.importedAssets ?? []));
    }
  }
  return [...files];
}

const sorted = (files: string[]) => [...new Set(files)].sort();

/** Every text in the configuration, wherever it is. */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

/**
 * A precache entry for a file of the build: its address relative to the worker (each name escaped,
 * so that "#" or "?" in a file's name stays a name) and its content's hash as its revision.
 */
export function precacheEntry(outDir: string, path: string): PrecacheEntry {
  const url = path.split('/').map(encodeURIComponent).join('/');
  const revision = createHash('md5')
    .update(readFileSync(join(outDir, path)))
    .digest('hex');
  return { url, revision };
}

/**
 * A page of one origin could register a script of its origin as the worker of that origin, and then
 * answer for it. The servers serve only the two workers of the build as worker scripts (a browser asks
 * for a worker's script with `Service-Worker: script`).
 */
export function refuseForeignWorkers(base: string) {
  const workers = new Set([`${base}${APP_WORKER}`, `${base}${CONTENT_WORKER}`]);
  return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    const path = new URL(request.url ?? '/', 'http://app').pathname;
    if (request.headers['service-worker'] !== 'script' || workers.has(path)) next();
    else response.writeHead(404).end();
  };
}
