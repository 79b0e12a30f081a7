/**
 * The offline web app: a web app manifest linked from the app's page, and two service workers built
 * with the app (vite-plugin-pwa's injectManifest, one instance per worker): the app origin's
 * precaches the app shell and the content files the app itself shows; the content origin's precaches
 * the content origin's own pages and every content file. The running app registers them (src/platform/offlineApp).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { type VitePluginPWAAPI, VitePWA } from 'vite-plugin-pwa';
import { APP_WORKER, CONTENT_WORKER, WEB_APP_MANIFEST } from '@/platform/offlineApp/workerNames';
import { PAGE_BRIDGE } from '@/platform/webNavigation/contentPages';
import type { GeneratedAppCompiler } from '../appJson/compileAppJson.ts';
import type { OriginFiles } from '../origins/originFolders.ts';
import { appIcons, type ManifestIcon, webAppManifest } from './webAppManifest.ts';

const WORKER_SOURCES = 'src/platform/offlineApp';

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
  /** Subresource integrity: the browser checks the fetched body, and a damaged entry can be fetched again. */
  readonly integrity: string;
}

export function offlineApp(
  appDir: string,
  compiler: GeneratedAppCompiler,
  originFiles: () => OriginFiles | undefined,
): PluginOption[] {
  const appWorker = workerBuild(APP_WORKER);
  const contentWorker = workerBuild(CONTENT_WORKER);
  let outDir = '';
  let base = '/';
  let icons: ManifestIcon[] = [];

  const plugin: Plugin = {
    name: 'offline-app',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    // The app's own page only: the content origin's pages and the test pages are not the app a user installs.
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
    // Before the workers are built, and after every file of the build is written (the content files
    // with their bridge scripts), so that each entry's revision is that of the file served.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const files = originFiles();
        if (!files) return;
        const { shell, content } = precacheLists(files);
        appWorker.api.extendManifestEntries(() => shell.map((path) => precacheEntry(outDir, path)));
        contentWorker.api.extendManifestEntries(() => content.map((path) => precacheEntry(outDir, path)));
      },
    },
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
  /** What the content origin's worker keeps: its own pages and every content file. */
  readonly content: string[];
}

// Every browser with service workers reads WOFF2, which each face offers first.
const LEGACY_FONT = /\.(woff|ttf|eot|otf)$/i;

/**
 * The files each worker precaches, as paths relative to its origin's folder: what that origin
 * serves, less source maps and legacy font formats; of the app's documents only its page (not the
 * test pages of an e2e build), and no content document at all.
 */
export function precacheLists(files: OriginFiles): PrecacheLists {
  const shell = files.app.filter((file) => {
    if (file.endsWith('.map') || LEGACY_FONT.test(file) || file === PAGE_BRIDGE) return false;
    return !/\.html?$/i.test(file) || file === 'index.html';
  });
  const content = files.content.filter((file) => !file.endsWith('.map'));
  return { shell, content };
}

/**
 * A precache entry for a file of the build: its address relative to the worker (each name escaped,
 * so that "#" or "?" in a file's name stays a name) and its content's hash as its revision.
 */
export function precacheEntry(outDir: string, path: string): PrecacheEntry {
  const url = path.split('/').map(encodeURIComponent).join('/');
  // SHA-256, which the content worker can check a cached body against (`crypto.subtle` has no MD5).
  const digest = createHash('sha256')
    .update(readFileSync(join(outDir, path)))
    .digest();
  return { url, revision: digest.toString('hex'), integrity: `sha256-${digest.toString('base64')}` };
}
