/**
 * The two origins as `npm start`, `vite preview` and `vite dev` serve them: the app's on the server's
 * own port, the content origin's on the next port up. A production build is served from its two
 * folders (`originFolders.ts`), each with the headers of its `_headers` file, so that what is tried
 * here is what a deployment serves; the dev server serves the app folder and the sources, and keeps
 * each origin to its own documents the same way.
 */

import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import compression from '@polka/compression';
import sirv from 'sirv';
import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { APP_WORKER, CONTENT_WORKER } from '@/platform/offlineApp/workerNames';
import { CONTENT_ORIGIN_PAGES } from '@/platform/webNavigation/contentPages';
import { isContentFile } from '../appFolder.ts';
import { APP_FOLDER, CONTENT_FOLDER, HEADERS_FILE, type OriginKind } from './originFolders.ts';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** Requests the dev server's content origin hands to the dev server's own middlewares. */
const contentRequests = new WeakSet<IncomingMessage>();

/**
 * The file a request names, relative to the origin's root (`''` for the root itself), or undefined
 * when it names none: each segment decoded once, dot segments resolved and never above the root, and
 * refused outright when a decoded segment holds a slash, a backslash or a NUL, or is empty (`a//b`),
 * so that `/%69ndex.html` is `index.html` and `/x/%2e%2e/index.html` is too, whatever a server or a
 * rule would make of the raw text. A folder (a trailing slash) keeps its slash.
 */
export function servedPath(url: string): string | undefined {
  const raw = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  if (!raw.startsWith('/')) return undefined;
  const parts: string[] = [];
  const segments = raw.slice(1).split('/');
  for (const [i, encoded] of segments.entries()) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (/[/\\\0]/.test(segment)) return undefined;
    if (segment === '' && i < segments.length - 1) return undefined;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && parts.pop() === undefined) return undefined;
      if (i === segments.length - 1) parts.push('');
      continue;
    }
    parts.push(segment);
  }
  return parts.join('/');
}

// ---- Headers, as the build wrote them ------------------------------------------------------------

type HeaderRule = { readonly pattern: string; readonly headers: Record<string, string> };

/** The rules of a `_headers` file: a path or `/folder/*` line, then its headers, indented. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: decodeURI(line.trim()), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

function headersOf(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const url = `/${path}`;
  const rule = rules.find(({ pattern }) =>
    pattern.endsWith('*') ? url.startsWith(pattern.slice(0, -1)) : pattern === url,
  );
  return rule?.headers ?? {};
}

// ---- Serving a folder -----------------------------------------------------------------------------

export interface OriginFolderOptions {
  readonly root: string;
  readonly origin: OriginKind;
  /** Headers the build could not know, added where the file's own rules do not set them. */
  readonly extraHeaders?: (path: string) => Record<string, string>;
}

/**
 * Serves one origin's folder and nothing else: no file of the other origin's folder is reachable,
 * whatever the request's spelling; only the origin's own worker is served as a worker script; the
 * root is the app's page on the app's origin, and a folder is no file anywhere.
 */
export function serveOriginFolder(options: OriginFolderOptions): Middleware {
  const root = resolve(options.root);
  const worker = options.origin === 'app' ? APP_WORKER : CONTENT_WORKER;
  const headersFile = join(root, HEADERS_FILE);
  const rules = existsSync(headersFile) ? parseHeadersFile(readFileSync(headersFile, 'utf8')) : [];
  const files = sirv(root, { dev: true, etag: true, extensions: [], dotfiles: false });
  // As Vite's preview compresses what it serves, whose middlewares come after this one.
  const compress = compression();
  // What is not served is no document of this origin's either: no script, no frame.
  const ancestors =
    options.origin === 'app'
      ? "frame-ancestors 'none'"
      : options.extraHeaders?.('')['Content-Security-Policy'];
  const refusal = { 'Content-Security-Policy': ancestors ? `sandbox; ${ancestors}` : 'sandbox' };
  return (request, response) => {
    const notFound = () =>
      void response
        .writeHead(404, { 'Content-Type': 'text/plain', 'X-Content-Type-Options': 'nosniff', ...refusal })
        .end('Not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = servedPath(request.url ?? '/');
    if (path === undefined) return notFound();
    const file = path === '' && options.origin === 'app' ? 'index.html' : path;
    if (file === '' || file.endsWith('/') || file === HEADERS_FILE || !isFile(join(root, file)))
      return notFound();
    // A page could make a script of its origin that origin's worker, and answer for every file.
    if (request.headers['service-worker'] === 'script' && file !== worker) return notFound();
    const headers = { ...options.extraHeaders?.(file), ...headersOf(rules, path) };
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    const query = request.url?.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    request.url = `/${file.split('/').map(encodeURIComponent).join('/')}${query}`;
    compress(request, response, () => files(request, response, notFound));
  };
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// ---- The servers ------------------------------------------------------------------------------------

/**
 * `vite preview` and `npm start`: the app's folder on the server's port, the content folder on the
 * next one (a self-contained build has none). `vite dev`: the app's page and sources on the server's
 * port without any content document, and the content files and the web view host on the next one,
 * without the app's pages.
 */
export function originServers(appDir: string): Plugin {
  return {
    name: 'origin-servers',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(serveOriginFolder({ root: join(outDir, APP_FOLDER), origin: 'app' }));
      const content = join(outDir, CONTENT_FOLDER);
      if (!existsSync(content)) return;
      besideOnNextPort(server, (appOrigins) =>
        serveOriginFolder({
          root: content,
          origin: 'content',
          // The build knew no app origin (no APP_ORIGIN): this server knows the one it serves.
          extraHeaders: () => ({
            'Content-Security-Policy': `frame-ancestors 'self' ${appOrigins.join(' ')}`,
          }),
        }),
      );
    },
    configureServer(server) {
      server.middlewares.use(devAppOrigin(appDir));
      besideOnNextPort(server, (appOrigins) => devContentOrigin(appDir, server, appOrigins));
    },
  };
}

/** Starts the content origin's server on the port above the app's, once the app's listens. */
function besideOnNextPort(
  server: ViteDevServer | PreviewServer,
  handler: (appOrigins: string[]) => Middleware,
): void {
  const main = server.httpServer as Server | null;
  if (!main) return;
  main.once('listening', () => {
    const address = main.address() as AddressInfo | string | null;
    if (!address || typeof address === 'string') return;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const appOrigins = [...new Set([`http://${host}:${address.port}`, `http://localhost:${address.port}`])];
    const serve = handler(appOrigins);
    const content = createServer((request, response) => serve(request, response, () => {}));
    content.listen(address.port + 1, address.address);
    main.once('close', () => content.close());
  });
}

/** The dev server's app origin: no content document (nor the content origin's own pages); the images it shows inert. */
function devAppOrigin(appDir: string): Middleware {
  const root = resolve(appDir);
  return (request, response, next) => {
    if (contentRequests.has(request)) return next();
    const path = servedPath(request.url ?? '/');
    const content = path !== undefined && isContentFile(root, join(root, path));
    // The dev server has no workers of its own, and serves no page's script as one.
    const refused =
      path === undefined ||
      request.headers['service-worker'] === 'script' ||
      CONTENT_ORIGIN_PAGES.includes(path) ||
      (content && /\.html?$/i.test(path));
    if (refused) {
      response.writeHead(404).end();
      return;
    }
    if (content) response.setHeader('Content-Security-Policy', "sandbox; frame-ancestors 'none'");
    response.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  };
}

/**
 * The dev server's content origin: the content files, its own pages and the modules they load from the dev server; not the app's page nor the test pages.
 */
function devContentOrigin(appDir: string, server: ViteDevServer, appOrigins: string[]): Middleware {
  const root = resolve(appDir);
  const DEV_MODULES = /^(@vite\/|@id\/|@fs\/|@react-refresh|src\/|node_modules\/)/;
  return (request, response) => {
    const path = servedPath(request.url ?? '/');
    const served =
      path !== undefined &&
      request.headers['service-worker'] !== 'script' &&
      (CONTENT_ORIGIN_PAGES.includes(path) ||
        isContentFile(root, join(root, path)) ||
        (DEV_MODULES.test(path) && !/\.html?$/i.test(path)));
    if (!served) {
      response.writeHead(404).end();
      return;
    }
    response.setHeader('Content-Security-Policy', `frame-ancestors 'self' ${appOrigins.join(' ')}`);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    contentRequests.add(request);
    server.middlewares(request, response, () => response.writeHead(404).end());
  };
}
