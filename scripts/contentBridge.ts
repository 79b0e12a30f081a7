import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { HOST_PAGE, PAGE_BRIDGE } from '../src/platform/webViewHost/protocol.ts';

const BRIDGE_SOURCE = new URL('../src/platform/webViewHost/pageBridge.ts', import.meta.url);

/**
 * Adds the web view's page bridge to every content document of the build: a classic script of its own
 * (a frame of an opaque origin loads a module script only with CORS, which the phones' local servers
 * do not answer), first in the document, so that it hooks the page before the page's scripts run.
 */
export function contentBridge(): Plugin {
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
      // After the app folder's files are in place, however they were copied.
      order: 'post',
      handler() {
        for (const file of contentDocuments(outDir)) {
          const source = relative(dirname(file), join(outDir, PAGE_BRIDGE)).split(sep).join('/');
          const html = readFileSync(file, 'latin1');
          writeFileSync(file, withBridge(html, source), 'latin1');
        }
      },
    },
  };
}

/** The HTML files of the app's content in a build: everything but the app's own pages. */
export function contentDocuments(outDir: string): string[] {
  const documents: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(outDir, path).split(sep).join('/');
      if (entry.isDirectory()) {
        if (name !== 'e2e') walk(path);
      } else if (/\.html?$/i.test(entry.name) && name !== 'index.html' && name !== HOST_PAGE) {
        documents.push(path);
      }
    }
  };
  walk(outDir);
  return documents;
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
