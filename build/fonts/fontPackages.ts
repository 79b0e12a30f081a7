/**
 * Brings in the @fontsource package of each family an app draws with, at the version the catalogue
 * pins: found among the project's own packages, else in the font cache, else installed into that
 * cache by the build. The project's package.json and lockfile stay as they are, so an app that names
 * a new family builds without anyone editing them. Build time only.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import {
  type CatalogueFamily,
  FONTSOURCE_ID,
  FONTSOURCE_PIN,
  findFontFamily,
  unknownFontMessage,
} from './fontCatalogue.ts';
import type { FontFace } from './fontFaces.ts';

/** One package to install: `packageName` at the newest `versionRange` published by `publishedBy`. */
export interface FontInstallRequest {
  readonly packageName: string;
  readonly versionRange: string;
  readonly publishedBy: string;
  /** The folder to install into: the package lands in `prefix/node_modules/<packageName>`. */
  readonly prefix: string;
}

/** Installs font packages; the build's is npm, tests pass a fake. */
export interface FontInstaller {
  /** Resolves once the package is in place; rejects with a reason of one or two lines. */
  install(request: FontInstallRequest): Promise<void>;
}

/** A font the build cannot bring in; its message is the whole report (no stack is shown). */
export class FontInstallError extends Error {
  override name = 'FontInstallError';
}

export interface FontPackageOptions {
  /** The project whose installed packages are looked at first (its package.json's folder). */
  readonly projectRoot: string;
  /** The build's own cache of installed font packages. */
  readonly cacheDir: string;
  readonly installer: FontInstaller;
}

/**
 * Where installed fonts are kept between builds: beside the other build caches in node_modules, so
 * that Vite serves the files without widening what it may read, the cache goes with the node_modules
 * it was resolved next to, and every build of every app on the machine shares it.
 */
export const defaultFontCacheDir = (projectRoot: string): string =>
  join(projectRoot, 'node_modules', '.cache', 'app-fonts');

/** The style sheets (absolute paths) that declare these faces, bringing in any missing package. */
export async function fontStyleSheets(
  faces: readonly FontFace[],
  options: FontPackageOptions,
): Promise<string[]> {
  const packageDirs = new Map<string, Promise<InstalledPackage>>();
  const sheets: string[] = [];
  for (const face of faces) {
    const family = findFontFamily(face.family);
    if (!family) throw new FontInstallError(unknownFontMessage(face.family));
    let installed = packageDirs.get(family.id);
    if (!installed) {
      installed = fontPackage(family, options);
      packageDirs.set(family.id, installed);
    }
    const { dir, version } = await installed;
    const sheet = join(dir, `${face.weight}${face.italic ? '-italic' : ''}.css`);
    if (!existsSync(sheet)) {
      const style = face.italic ? 'italic' : 'normal';
      throw new FontInstallError(
        `${packageNameOf(family)}@${version} has no ${face.weight} ${style} face of '${family.family}' (expected ${sheet})`,
      );
    }
    sheets.push(sheet);
  }
  return sheets;
}

interface InstalledPackage {
  readonly dir: string;
  readonly version: string;
}

const packageNameOf = (family: CatalogueFamily) => {
  // The id names a package and a folder; the catalogue admits no other form, and neither does this.
  if (!FONTSOURCE_ID.test(family.id)) throw new FontInstallError(`Unusable font id '${family.id}'`);
  return `@fontsource/${family.id}`;
};

/** The package's folder: the project's own copy, the cached one, or a fresh install into the cache. */
async function fontPackage(family: CatalogueFamily, options: FontPackageOptions): Promise<InstalledPackage> {
  const name = packageNameOf(family);
  const own = projectPackage(name, options.projectRoot);
  if (own) return own;
  const pinned = `${family.id}@${FONTSOURCE_PIN.major}-${FONTSOURCE_PIN.publishedBy.slice(0, 10)}`;
  const cached = join(options.cacheDir, pinned);
  const found = packageIn(cached, name);
  if (found) return found;

  // Installed beside the cache entry and moved into place whole, so that an interrupted install or a
  // parallel build never leaves a half-filled entry that a later build would take as installed.
  let staging: string | undefined;
  try {
    mkdirSync(options.cacheDir, { recursive: true });
    staging = mkdtempSync(join(options.cacheDir, `.${family.id}-`));
    await options.installer.install({
      packageName: name,
      versionRange: String(FONTSOURCE_PIN.major),
      publishedBy: FONTSOURCE_PIN.publishedBy,
      prefix: staging,
    });
    if (!packageIn(staging, name)) throw new Error(`the installer left no ${name} in ${staging}`);
    try {
      renameSync(staging, cached);
    } catch (error) {
      // A parallel build (the browser tests build two apps at once) may have put it in place first.
      if (!packageIn(cached, name)) throw error;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FontInstallError(
      `Could not install ${name}@${FONTSOURCE_PIN.major} (font family '${family.family}') into ${options.cacheDir}: ${reason}`,
    );
  } finally {
    if (staging) rmSync(staging, { recursive: true, force: true });
  }
  const installed = packageIn(cached, name);
  if (!installed) throw new FontInstallError(`${name} is missing from ${cached} after its install`);
  return installed;
}

/** The project's own installed copy (a dependency, or a pinned dev dependency), if it has the pinned major. */
function projectPackage(name: string, projectRoot: string): InstalledPackage | undefined {
  let manifest: string;
  try {
    manifest = createRequire(join(projectRoot, 'package.json')).resolve(`${name}/package.json`);
  } catch {
    return undefined;
  }
  const found = readPackage(manifest, name);
  return found && majorOf(found.version) === FONTSOURCE_PIN.major ? found : undefined;
}

function packageIn(prefix: string, name: string): InstalledPackage | undefined {
  return readPackage(join(prefix, 'node_modules', name, 'package.json'), name);
}

function readPackage(manifest: string, name: string): InstalledPackage | undefined {
  if (!existsSync(manifest)) return undefined;
  try {
    const json = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown; version?: unknown };
    if (json.name !== name || typeof json.version !== 'string') return undefined;
    return { dir: dirname(manifest), version: json.version };
  } catch {
    return undefined;
  }
}

const majorOf = (version: string) => Number(version.split('.')[0]);

/** The arguments of `npm install` for one request: fixed flags, the request's values each as one argument. */
export function npmInstallArgs(request: FontInstallRequest): string[] {
  return [
    'install',
    `${request.packageName}@${request.versionRange}`,
    '--prefix',
    request.prefix,
    `--before=${request.publishedBy}`,
    // Font packages are files only; nothing downloaded is run, and nothing outside the prefix changes.
    '--ignore-scripts',
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
  ];
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ENETUNREACH',
]);

/**
 * npm's reason for a failure in one line: its error code and first message line, without the stack,
 * the object dump and the log-file hint ("E404: 404 Not Found - GET …").
 */
export function npmFailureReason(stderr: string): string {
  const lines = stderr
    .split('\n')
    .map((line) => line.replace(/^npm (?:error|ERR!)/, '').trim())
    .filter((line) => line !== '');
  const code = lines.map((line) => /^code (\S+)$/.exec(line)?.[1]).find((c) => c !== undefined);
  const message = lines.find(
    (line) =>
      !/^(?:code|syscall|errno|path|dest) \S+$/.test(line) &&
      !/^(?:at |[{}]|\w+: ['\d]|A complete log)/.test(line),
  );
  const reason = [code, message].filter(Boolean).join(': ') || 'npm failed without saying why';
  return code && UNREACHABLE.has(code) ? `${reason} (the npm registry could not be reached)` : reason;
}

/** Installs with the npm that runs this build (or the one on the PATH), never through a shell. */
export function npmFontInstaller(): FontInstaller {
  const npmCli = process.env.npm_execpath;
  const [command, prefixArgs] =
    npmCli && /npm-cli\.[cm]?js$/.test(npmCli) ? [process.execPath, [npmCli]] : ['npm', []];
  return {
    install: (request) =>
      new Promise((resolve, reject) => {
        const child = spawn(command, [...prefixArgs, ...npmInstallArgs(request)], {
          stdio: ['ignore', 'ignore', 'pipe'],
          shell: false,
        });
        let stderr = '';
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
          stderr += chunk;
        });
        child.on('error', (error) => reject(new Error(`could not run npm (${error.message})`)));
        child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(npmFailureReason(stderr)))));
      }),
  };
}
