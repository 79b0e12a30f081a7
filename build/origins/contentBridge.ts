import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { PAGE_BRIDGE } from '@/platform/webNavigation/contentPages';
import { listContentFiles } from '../appFolder.ts';

const BRIDGE_SOURCE = new URL('../../src/platform/webViewHost/pageBridge.ts', import.meta.url);

/**
 * Adds the web view's page bridge to every content document of the build: a classic script of its own
 * (a frame of an opaque origin loads a module script only with CORS, which the phones' local servers
 * do not answer), first in the document, so that it hooks the page before the page's scripts run.
 */
export function contentBridge(appDir: string): Plugin {
  let outDir = '';
  return {
    name: 'content-bridge',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async generateBundle() {
      const result = await build({
        input: fileURLToPath(BRIDGE_SOURCE),
        write: false,
        output: { format: 'iife', minify: true },
      });
      const [chunk] = result.output;
      this.emitFile({ type: 'asset', fileName: PAGE_BRIDGE, source: chunk.code });
    },
    writeBundle: {
      // After the content files are copied beside the app.
      order: 'post',
      handler(_, bundle) {
        for (const path of contentDocuments(appDir, (name) => name in bundle)) {
          const file = join(outDir, path);
          const source = relative(dirname(file), join(outDir, PAGE_BRIDGE)).split(sep).join('/');
          writeFileSync(file, withBridge(readFileSync(file, 'latin1'), source), 'latin1');
        }
      },
    },
  };
}

/**
 * The HTML files among the app's content files, as paths relative to the app folder: those the
 * build ships, which are all but the ones named like a file of the build itself (the app's page).
 */
export function contentDocuments(appDir: string, isBuildFile: (path: string) => boolean): string[] {
  return listContentFiles(appDir).filter((path) => /\.html?$/i.test(path) && !isBuildFile(path));
}

/**
 * The document with the bridge as its first script: after its character set declaration when that
 * comes before any script (it must stay within the document's first bytes), else at the start of
 * its head, else at its start.
 */
export function withBridge(html: string, source: string): string {
  const tag = `<script src="${source}"></script>`;
  if (html.includes(tag)) return html;
  const charset = /<meta\s[^>]*charset[^>]*>/i.exec(html);
  const script = /<script[\s>]/i.exec(html);
  const anchor =
    charset && (!script || charset.index < script.index) ? charset : /<head(\s[^>]*)?>/i.exec(html);
  if (anchor) {
    const end = anchor.index + anchor[0].length;
    return html.slice(0, end) + tag + html.slice(end);
  }
  const start = /^(\uFEFF|\xEF\xBB\xBF)?\s*(<!doctype[^>]*>)?(\s*<html(\s[^>]*)?>)?/i.exec(html);
  const end = start?.[0].length ?? 0;
  return html.slice(0, end) + tag + html.slice(end);
}
