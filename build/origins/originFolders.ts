/**
 * The build's output as two folders, one per origin: `app/` for the app's origin (its pages, code,
 * styles, fonts, manifest, worker and the images it shows itself) and `content/` for the content
 * origin (its own pages, the page bridge, every content file and that origin's worker). A
 * deployment that serves each folder on its origin cannot serve a content document as the app, nor
 * the app on the content origin. Each folder also gets a `_headers` file (the form static hosts
 * read) with the response headers the origin needs; `npm start` and `vite preview` send the same.
 * A build with CONTENT_ORIGIN=self has no content origin: it writes `app/` alone, its content
 * documents sandboxed by their headers.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { APP_WORKER, CONTENT_WORKER, WEB_APP_MANIFEST } from '@/platform/offlineApp/workerNames';
import { CONTENT_ORIGIN_PAGES, PAGE_BRIDGE } from '@/platform/webNavigation/contentPages';
import { listContentFiles } from '../appFolder.ts';
import type { GeneratedAppCompiler } from '../appJson/compileAppJson.ts';
import { APP_ICON_FILES } from '../offlineApp/webAppManifest.ts';

export const APP_FOLDER = 'app';
export const CONTENT_FOLDER = 'content';
/** The response headers of one folder's files, in the form Netlify and Cloudflare Pages read. */
export const HEADERS_FILE = '_headers';

export type OriginKind = 'app' | 'content';

/** Where the build's content is shown from, as CONTENT_ORIGIN and APP_ORIGIN name it. */
export interface OriginSettings {
  /** CONTENT_ORIGIN=self: content files on the app's origin, in frames of an opaque origin. */
  readonly selfContained: boolean;
  /** The origins that may frame the content origin's files (the app's); empty when not known. */
  readonly appOrigins: readonly string[];
}

/** Scheme, host and port: `URL.origin` is "null" for a scheme of an app's own (capacitor:). */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.host === '' ? undefined : `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

/**
 * The build's origin settings. A deployment that names its content origin names its app's too: only
 * the app may frame the content origin's pages, and the headers that say so are written now.
 */
export function originSettings(env: NodeJS.ProcessEnv): OriginSettings {
  const content = env.CONTENT_ORIGIN?.trim() ?? '';
  const app = env.APP_ORIGIN?.trim() ?? '';
  if (content === 'self') return { selfContained: true, appOrigins: [] };
  if (content !== '' && originOf(content) === undefined) {
    throw new Error(`CONTENT_ORIGIN '${content}' is not an origin (https://content.example.com) nor 'self'`);
  }
  const appOrigin = app === '' ? undefined : originOf(app);
  if (app !== '' && appOrigin === undefined) {
    throw new Error(`APP_ORIGIN '${app}' is not an origin (https://app.example.com)`);
  }
  if (content !== '' && appOrigin === undefined) {
    throw new Error(
      `CONTENT_ORIGIN is set, APP_ORIGIN is not: name the app's origin too (APP_ORIGIN=https://app.example.com), ` +
        'which alone may frame the content origin’s pages',
    );
  }
  if (appOrigin !== undefined && appOrigin === originOf(content)) {
    throw new Error(
      `CONTENT_ORIGIN and APP_ORIGIN are one origin (${appOrigin}): build with CONTENT_ORIGIN=self`,
    );
  }
  return { selfContained: false, appOrigins: appOrigin === undefined ? [] : [appOrigin] };
}

export interface OriginFiles {
  /** What the app's origin serves, as paths relative to the build's root. */
  readonly app: string[];
  /** What the content origin serves; empty for a self-contained build. */
  readonly content: string[];
  /** The app's own documents: its page, and the test pages of an e2e build. */
  readonly appDocuments: string[];
  /** The content files that ship (all but the refused ones), on whichever origin serves them. */
  readonly shipped: string[];
  /** Content files left out because a file of the build has their name. */
  readonly refused: string[];
  /** Files of the build no origin serves: the content origin's own pages and their code, without a content origin. */
  readonly unserved: string[];
}

const isDocument = (path: string) => /\.html?$/i.test(path);

/**
 * Which origin serves each file. The content origin gets its own pages (the web view host, the
 * offline app's) with everything they load,
 * the page bridge and every content file; the app's origin the rest of the build, and the content
 * files the configuration names that are no documents (the images the app shows itself). A code
 * chunk both load goes to both.
 */
export function originFiles(
  bundle: OutputBundle,
  contentFiles: readonly string[],
  named: readonly string[],
  selfContained: boolean,
): OriginFiles {
  const built = new Set(Object.keys(bundle));
  const ownNames = new Set([APP_WORKER, CONTENT_WORKER, WEB_APP_MANIFEST, HEADERS_FILE]);
  const refused = contentFiles.filter((path) => built.has(path) || ownNames.has(path) || isFolderName(path));
  const shipped = contentFiles.filter((path) => !refused.includes(path));
  const appDocuments = [...built]
    .filter((file) => isDocument(file) && !CONTENT_ORIGIN_PAGES.includes(file))
    .sort();

  if (selfContained) {
    const unserved = hostOnly(bundle, appDocuments);
    const app = [...built].filter((file) => !unserved.has(file));
    return {
      app: sorted([...app, ...shipped]),
      content: [],
      appDocuments,
      shipped,
      refused,
      unserved: [...unserved],
    };
  }
  const host = withMaps(bundle, closure(bundle, contentOriginPages(built)));
  const onlyHost = hostOnly(bundle, appDocuments);
  const app = [...built].filter((file) => !onlyHost.has(file) && file !== PAGE_BRIDGE);
  const namedFiles = new Set(named.map((text) => text.replace(/^\.?\//, '')));
  app.push(...shipped.filter((path) => namedFiles.has(path) && !isDocument(path)));
  const content = [...host, ...(built.has(PAGE_BRIDGE) ? [PAGE_BRIDGE] : []), ...shipped];
  return { app: sorted(app), content: sorted(content), appDocuments, shipped, refused, unserved: [] };
}

/** The content origin's own pages that this build has (a test build may lack one). */
const contentOriginPages = (built: ReadonlySet<string>) =>
  CONTENT_ORIGIN_PAGES.filter((page) => built.has(page));

/** The app folder's own top-level folders would be taken for the build's two. */
const isFolderName = (path: string) =>
  path.startsWith(`${APP_FOLDER}/`) || path.startsWith(`${CONTENT_FOLDER}/`);

/** The host page and what only it loads (with their source maps), which the app's origin does without. */
function hostOnly(bundle: OutputBundle, appDocuments: readonly string[]): Set<string> {
  const app = closure(bundle, appDocuments);
  const own = closure(bundle, contentOriginPages(new Set(Object.keys(bundle))));
  return withMaps(bundle, new Set([...own].filter((file) => !app.has(file))));
}

/** The files with the source map of each, which goes where its file goes. */
function withMaps(bundle: OutputBundle, files: Set<string>): Set<string> {
  for (const file of [...files]) if (`${file}.map` in bundle) files.add(`${file}.map`);
  return files;
}

/** The pages and every file they load: scripts with their imports, styles and the assets of both. */
function closure(bundle: OutputBundle, pages: readonly string[]): Set<string> {
  const files = new Set<string>();
  const pending: string[] = [];
  for (const page of pages) {
    const output = bundle[page];
    if (!output) continue;
    files.add(page);
    const html = output.type === 'asset' ? String(output.source) : '';
    pending.push(...[...html.matchAll(/\s(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1] as string));
  }
  while (pending.length > 0) {
    const file = pending.pop() as string;
    const output = bundle[file];
    if (!output || files.has(file)) continue;
    files.add(file);
    if (output.type === 'chunk') {
      pending.push(...output.imports, ...output.dynamicImports, ...(output.viteMetadata?.importedCss ?? []));
      pending.push(...(output.viteMetadata?.importedAssets ?? []));
    } else if (file.endsWith('.css')) {
      pending.push(...[...String(output.source).matchAll(/url\(\/?([^)"']+)\)/g)].map((m) => m[1] as string));
    }
  }
  return files;
}

const sorted = (files: readonly string[]) => [...new Set(files)].sort();

// ---- Response headers -----------------------------------------------------------------------------

export interface HeaderRules {
  readonly origin: OriginKind;
  readonly settings: OriginSettings;
  /** The app's own documents, relative to the root (`index.html`, and test pages in an e2e build). */
  readonly appDocuments: ReadonlySet<string>;
  /** The content files (and the page bridge), for a self-contained build. */
  readonly contentFiles: ReadonlySet<string>;
}

const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * The response headers of one file (a path relative to the root, `''` for the root itself):
 * - the app's own pages may not be framed at all;
 * - every other file of the app's origin opens as an inert document: an SVG image, say, runs no
 *   script there (CSP `sandbox`), and is not framed either;
 * - on a self-contained build, content documents run in an opaque origin wherever they are opened,
 *   as in the app's page frame, and every other file runs no script;
 * - the content origin's files may be framed by the app and by one another only;
 * - each worker's script is fetched afresh (a CDN must not hold back a new build's worker);
 * - nothing is sniffed into another type than the one it is sent as.
 */
export function headersFor(rules: HeaderRules, path: string): Record<string, string> {
  const file = path === '' ? 'index.html' : path;
  if (rules.origin === 'content') {
    if (file === CONTENT_WORKER) return { ...NOSNIFF, 'Cache-Control': 'no-cache' };
    const ancestors = ["'self'", ...rules.settings.appOrigins].join(' ');
    return rules.settings.appOrigins.length > 0
      ? { ...NOSNIFF, 'Content-Security-Policy': `frame-ancestors ${ancestors}` }
      : { ...NOSNIFF };
  }
  if (file === APP_WORKER) return { ...NOSNIFF, 'Cache-Control': 'no-cache' };
  if (rules.appDocuments.has(file))
    return { ...NOSNIFF, 'Content-Security-Policy': "frame-ancestors 'none'" };
  if (rules.settings.selfContained) {
    // The page's frame shows content files too (a document, an image a page links to): no frame-ancestors.
    const document = rules.contentFiles.has(file) && isDocument(file);
    return {
      ...NOSNIFF,
      'Content-Security-Policy': document ? 'sandbox allow-scripts allow-forms' : 'sandbox',
    };
  }
  return { ...NOSNIFF, 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" };
}

/**
 * A `_headers` file for the files of one folder: a folder whose files all have the same headers is
 * one rule (`/images/*`), others are one rule a file, so that no two rules match one file (hosts
 * differ in how they merge rules that do).
 */
export function headersFileText(
  files: readonly string[],
  headersOf: (path: string) => Record<string, string>,
  comment: readonly string[],
): string {
  const key = (headers: Record<string, string>) => JSON.stringify(Object.entries(headers).sort());
  const rules: [string, Record<string, string>][] = [];
  const walk = (folder: string, inside: readonly string[]) => {
    const keys = new Set(inside.map((path) => key(headersOf(path))));
    if (folder !== '' && keys.size === 1) {
      rules.push([`/${folder}*`, headersOf(inside[0] as string)]);
      return;
    }
    const subfolders = new Map<string, string[]>();
    for (const path of inside) {
      const rest = path.slice(folder.length);
      const slash = rest.indexOf('/');
      if (slash < 0) rules.push([`/${path}`, headersOf(path)]);
      else {
        const sub = `${folder}${rest.slice(0, slash + 1)}`;
        subfolders.set(sub, [...(subfolders.get(sub) ?? []), path]);
      }
    }
    for (const [sub, paths] of [...subfolders].sort()) walk(sub, paths);
  };
  walk('', [...files].sort());
  if (files.includes('index.html')) rules.unshift(['/', headersOf('')]);
  const lines = comment.map((line) => `# ${line}`);
  for (const [pattern, headers] of rules) {
    lines.push(encodeURI(pattern), ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`));
  }
  return `${lines.join('\n')}\n`;
}

// ---- The plugin ---------------------------------------------------------------------------------------

export interface OriginSplit {
  readonly plugin: Plugin;
  /** Which origin serves each file, known once the bundle is written. */
  readonly files: () => OriginFiles | undefined;
}

/**
 * Decides, once the bundle is written, which origin serves each file, and puts the written build into
 * the two folders last of all (after the workers are built), with their `_headers` files. Every file
 * of the build lands in a folder; one that belongs to neither fails the build rather than ship where
 * it was never meant to.
 */
export function originSplit(
  appDir: string,
  compiler: GeneratedAppCompiler,
  settings: OriginSettings,
): OriginSplit {
  let outDir = '';
  let files: OriginFiles | undefined;
  const plugin: Plugin = {
    name: 'origin-folders',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const app = compiler.appIfValid();
      if (!app) return;
      files = originFiles(
        bundle,
        listContentFiles(appDir),
        // The manifest names the icons; the configuration the images the app shows.
        [...APP_ICON_FILES, ...stringsOf(app)],
        settings.selfContained,
      );
      for (const path of files.refused) {
        // One named like a file of the bundle has been refused by the copy already, with a warning.
        if (!(path in bundle))
          this.warn(`${join(appDir, path)} is not shipped: the build has a file or folder of that name`);
      }
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (files) splitIntoFolders(outDir, files, settings);
      },
    },
  };
  return { plugin, files: () => files };
}

/** Every text in the configuration, wherever it is: a content file it names is shown by the app. */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

export function splitIntoFolders(outDir: string, files: OriginFiles, settings: OriginSettings): void {
  const staging = join(outDir, `.split-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging);
  for (const entry of readdirSync(outDir)) {
    if (join(outDir, entry) !== staging) renameSync(join(outDir, entry), join(staging, entry));
  }
  const app = [...files.app, APP_WORKER, `${APP_WORKER}.map`];
  const content = settings.selfContained ? [] : [...files.content, CONTENT_WORKER, `${CONTENT_WORKER}.map`];
  const place = (folder: string, paths: readonly string[]) => {
    for (const path of paths) {
      const from = join(staging, path);
      if (!existsSync(from)) continue;
      const to = join(outDir, folder, path);
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(from, to);
    }
  };
  place(APP_FOLDER, app);
  place(CONTENT_FOLDER, content);
  // A self-contained build has no content origin, so no worker of one.
  const dropped = [
    ...files.refused,
    ...files.unserved,
    ...(settings.selfContained ? [CONTENT_WORKER, `${CONTENT_WORKER}.map`] : []),
  ];
  const placed = new Set([...app, ...content, ...dropped]);
  const left = listFiles(staging).filter((path) => !placed.has(path));
  rmSync(staging, { recursive: true, force: true });
  if (left.length > 0)
    throw new Error(`The build wrote files that belong to neither origin: ${left.join(', ')}`);

  const appDocuments = new Set(files.appDocuments);
  const contentFiles = new Set(settings.selfContained ? [...files.shipped, PAGE_BRIDGE] : []);
  const write = (folder: string, origin: OriginKind, comment: string[]) => {
    const root = join(outDir, folder);
    const rules: HeaderRules = { origin, settings, appDocuments, contentFiles };
    const text = headersFileText(listFiles(root), (path) => headersFor(rules, path), comment);
    writeFileSync(join(root, HEADERS_FILE), text);
  };
  write(APP_FOLDER, 'app', [
    "The app's origin. Serve this folder there, with these headers (see docs/deployment.md).",
  ]);
  if (!settings.selfContained) {
    write(CONTENT_FOLDER, 'content', [
      'The content origin. Serve this folder there, with these headers.',
      ...(settings.appOrigins.length === 0
        ? [
            "APP_ORIGIN was not set at build time: add \"frame-ancestors 'self' <the app's origin>\" to every file.",
          ]
        : []),
    ]);
  }
}

function listFiles(root: string): string[] {
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}
