/**
 * A generated app's folder as the build and `npm run check` read it: its app.json, and the content
 * files that ship beside the app (custom pages, images, error pages). Everything that serves,
 * copies or lists content files takes them from `listContentFiles` and `isContentFile`, so the dev
 * server, the build and the offline copy of the app agree on what an app is made of.
 */
import { readdirSync, readFileSync, realpathSync, type Stats, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import { lineAndColumn, parseAppJson } from './appJson/parseAppJson.ts';

export const APP_JSON = 'app.json';

export type AppJsonReading =
  | { readonly json: unknown; readonly error?: undefined }
  | { readonly json?: undefined; readonly error: string };

/**
 * Reads and parses app.json. A fault is one line naming the file: with line and column for text
 * that is not JSON, with the reason for a file that cannot be read. Never throws.
 */
export function readAppJson(file: string): AppJsonReading {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return { error: `${file}: cannot be read (${readFailure(error)})` };
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { error: `${file}: is UTF-16 text (expected UTF-8: save it as UTF-8)` };
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Decoded again leniently, only to say where the first bad byte is.
    const lenient = new TextDecoder('utf-8').decode(bytes);
    const at = lineAndColumn(lenient, lenient.indexOf('\uFFFD'));
    return { error: `${file}:${at.line}:${at.column}: not UTF-8 text (expected UTF-8: save it as UTF-8)` };
  }
  const parsed = parseAppJson(text);
  if (parsed.syntaxError) {
    const { line, column, message } = parsed.syntaxError;
    return { error: `${file}:${line}:${column}: not valid JSON: ${message}` };
  }
  return { json: parsed.json };
}

function readFailure(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ENOENT':
      return 'no such file';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EISDIR':
      return 'it is a folder, expected a file';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Whether a path relative to the app folder (with "/" between names) is a content file by its name:
 * not app.json itself (it is compiled into the app, and a large app's file runs to tens of
 * megabytes), nothing hidden (".DS_Store", ".git"), nothing under node_modules.
 */
export function isContentPath(path: string): boolean {
  if (path === APP_JSON || path === '') return false;
  return path.split('/').every((name) => name !== '' && !name.startsWith('.') && name !== 'node_modules');
}

/**
 * Whether `file` (absolute, or relative to the working directory) is a content file of the app in
 * `appDir`: inside the folder, a content path by name, a regular file, and, when reached through a
 * link, one whose target is inside the folder too (a link must not ship a file from elsewhere).
 */
export function isContentFile(appDir: string, file: string): boolean {
  const path = relative(appDir, file);
  if (!isInside(path) || !isContentPath(path.split(sep).join('/'))) return false;
  try {
    if (!statSync(file).isFile()) return false;
    return isInside(relative(realpathSync(appDir), realpathSync(file)));
  } catch {
    return false;
  }
}

/** Every content file of the app in `appDir`, as sorted paths relative to it with "/" between names. */
export function listContentFiles(appDir: string): string[] {
  const files: string[] = [];
  const root = realpathSync(appDir);
  // Real paths of the folders walked: a link back to a folder above cannot make the walk go round.
  const walked = new Set<string>();
  const walk = (dir: string, prefix: string) => {
    const real = realpathSync(dir);
    if (walked.has(real)) return;
    walked.add(real);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = prefix + entry.name;
      if (!isContentPath(path)) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full, `${path}/`);
      else if (entry.isFile()) files.push(path);
      else if (entry.isSymbolicLink()) {
        const target = linkTargetInside(root, full);
        if (target?.isDirectory()) walk(full, `${path}/`);
        else if (target?.isFile()) files.push(path);
      }
    }
  };
  walk(appDir, '');
  return files.sort();
}

/** What a link leads to, when that is inside the app folder; undefined for a dangling link or one leading out. */
function linkTargetInside(root: string, link: string): Stats | undefined {
  try {
    return isInside(relative(root, realpathSync(link))) ? statSync(link) : undefined;
  } catch {
    return undefined;
  }
}

const isInside = (path: string) =>
  path !== '' && path !== '..' && !path.startsWith(`..${sep}`) && !isAbsolute(path);
