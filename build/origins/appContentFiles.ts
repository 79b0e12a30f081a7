/**
 * The generated app's content files (custom pages, images, error pages) at the web root: served by
 * `vite dev` from the app folder, copied into the build beside the app. app.json is not among them:
 * it is compiled into the app, and shipping it too would double a large app's size.
 */
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { isContentFile, listContentFiles } from '../appFolder.ts';

export function appContentFiles(appDir: string): Plugin {
  return {
    name: 'app-content-files',
    // The dev server serves the app folder as its public folder, less what `refuseNonContent`
    // refuses; the build copies the content files itself rather than the whole folder.
    config: () => ({ publicDir: appDir, build: { copyPublicDir: false } }),
    configureServer(server) {
      // Added here, before Vite's own middlewares, so that it answers before the public folder does.
      server.middlewares.use(refuseNonContent(appDir));
    },
    writeBundle(options, bundle) {
      const outDir = resolve(options.dir ?? 'dist');
      for (const path of listContentFiles(appDir)) {
        // A content file never replaces a file of the app itself (its page, its scripts).
        if (path in bundle) {
          this.warn(`${join(appDir, path)} is not shipped: the build has a file of the same name`);
          continue;
        }
        const target = join(outDir, path);
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(join(appDir, path), target);
      }
    },
  };
}

/**
 * A middleware answering 404 for a file of the app folder that is not a content file (app.json, a
 * hidden file, a link leading out of the folder); every other request goes on.
 */
export function refuseNonContent(appDir: string) {
  const root = resolve(appDir);
  return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      next();
      return;
    }
    const file = join(root, path);
    const inside = relative(root, file);
    if (inside === '' || inside.startsWith(`..${sep}`) || isAbsolute(inside) || !isExistingFile(file)) {
      next();
      return;
    }
    if (isContentFile(root, file)) next();
    else response.writeHead(404).end();
  };
}

function isExistingFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
