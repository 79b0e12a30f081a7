/**
 * `npm run check [app folder]`: checks a generated app before it is built: its app.json against the
 * schema and its own references, and its content files (custom pages, images, error pages, the links
 * inside shipped HTML). Exit code 0 when all is well, 1 with the list of problems, 2 when the app
 * cannot be read at all.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { BUILDER_ERROR_PAGE, WEB_ERROR_PAGE } from '@/config/contentFiles';
import type { GeneratedApp } from '@/config/generatedApp';
import { hasInternalLinkScheme, INTERNAL_LINK_SCHEMES, internalLinkRoute } from '@/config/internalLinks';
import { listContentFiles } from '../appFolder.ts';
import { problemCount, readGeneratedApp } from '../appJson/compileAppJson.ts';
import { generatedAppSchema } from '../appJson/generatedAppSchema.ts';
import { formatPath, formatProblem } from '../appJson/validateGeneratedApp.ts';
import { phonePermissionProblems } from '../phone/permissions.ts';
import { storeProblems } from '../phone/storeRules.ts';

export const DEFAULT_APP_FOLDER = 'apps/demo';

export interface CheckReport {
  /** 0: a valid app; 1: problems found; 2: the app could not be read. */
  readonly exitCode: 0 | 1 | 2;
  readonly warnings: readonly string[];
  /** One line each, naming the file (and line, for HTML) and what was expected. */
  readonly problems: readonly string[];
  /** The closing line: the verdict, or why the app could not be read. */
  readonly summary: string;
}

/** Checks the generated app in `folder`; paths in the report start with `folder` as given. */
export function checkApp(folder: string): CheckReport {
  const unreadable = (summary: string): CheckReport => ({ exitCode: 2, warnings: [], problems: [], summary });
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return unreadable(`No app folder at ${folder}`);
  const appJsonPath = join(folder, 'app.json');
  if (!existsSync(appJsonPath))
    return unreadable(`No app.json in ${folder} (expected the generated configuration there)`);
  const reading = readGeneratedApp(appJsonPath);
  if (reading.unreadable !== undefined) return unreadable(reading.unreadable);

  const warnings = reading.warnings.map((w) => `${appJsonPath}: ${formatProblem(w)}`);
  const problems = reading.problems.map((p) => `${appJsonPath}: ${formatProblem(p)}`);
  // A generated app is made for the stores: what they would refuse, and what its phone apps could not
  // ask for, is a problem here already.
  if (reading.app) {
    const refused = [...storeProblems(reading.app), ...phonePermissionProblems(reading.app)];
    problems.push(...refused.map((p) => `${appJsonPath}: ${formatProblem(p)}`));
  }
  // Content files can be checked whenever each value has its form, even if references between them are broken.
  const parsed = reading.app ?? generatedAppSchema.safeParse(reading.json).data;
  const content = parsed
    ? checkContentFiles(folder, parsed)
    : { problems: [], warnings: [], filesChecked: 0 };
  problems.push(...content.problems);
  warnings.push(...content.warnings);

  if (problems.length) {
    const unchecked = parsed ? '' : ' (content files are checked once every value of app.json has its form)';
    return {
      exitCode: 1,
      warnings,
      problems,
      summary: `${folder} is not a valid generated app: ${problemCount(problems.length)}${unchecked}`,
    };
  }
  const screens = parsed?.routes.length ?? 0;
  return {
    exitCode: 0,
    warnings,
    problems,
    summary: `${folder} is a valid generated app (${screens} screens, ${content.filesChecked} content files checked)`,
  };
}

/**
 * Checks that every content file the configuration names exists, and that every link in the app's
 * HTML files leads somewhere: internal links to configured routes, relative links to existing files.
 * Warns of scripts loaded from outside the app, which the app cannot vouch for and which fail offline.
 */
export function checkContentFiles(
  folder: string,
  app: GeneratedApp,
): { problems: string[]; warnings: string[]; filesChecked: number } {
  const problems: string[] = [];
  const warnings: string[] = [];
  const checked = new Set<string>();
  const root = resolve(folder);
  const shown = (file: string) => join(folder, relative(root, file));

  const expectFile = (assetPath: string, namedBy: string) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(assetPath)) {
      problems.push(
        `${join(folder, 'app.json')}: ${namedBy}: expected a file of the app folder, got '${assetPath}'`,
      );
      return;
    }
    const file = resolve(root, assetPath.replace(/^\/+/, ''));
    if (!isInside(root, file)) {
      problems.push(
        `${join(folder, 'app.json')}: ${namedBy}: expected a file inside ${folder}, got '${assetPath}'`,
      );
      return;
    }
    checked.add(file);
    if (!isFile(file)) problems.push(`${shown(file)}: expected this file, named by ${namedBy}`);
  };

  app.routes.forEach((entry, i) => {
    if (entry.kind === 'customPage') expectFile(entry.htmlAssetPath, `routes[${i}].htmlAssetPath`);
    if (entry.backgroundImage !== undefined)
      expectFile(entry.backgroundImage, `routes[${i}].backgroundImage`);
    for (const [key, item] of Object.entries(entry.items)) {
      if (item.kind === 'pageCard' && item.backgroundImage !== undefined) {
        expectFile(item.backgroundImage, formatPath(['routes', i, 'items', key, 'backgroundImage']));
      }
    }
  });
  expectFile(BUILDER_ERROR_PAGE, 'the runtime (the page shown when a custom page fails to load)');
  expectFile(WEB_ERROR_PAGE, 'the runtime (the page shown when the terms page fails to load)');

  const routes = new Set(app.routes.map((entry) => entry.route));
  // The pages that ship: an HTML file the build leaves out cannot break a link.
  const htmlFiles = listContentFiles(root)
    .filter((path) => /\.html?$/i.test(path))
    .map((path) => join(root, path));
  for (const htmlFile of htmlFiles) {
    checked.add(htmlFile);
    for (const link of findLinks(readFileSync(htmlFile, 'utf8'))) {
      if (link.element === 'script' && link.attribute === 'src' && isOutsideAddress(link.value)) {
        warnings.push(
          `${shown(htmlFile)}:${link.line}: loads a script from outside the app: ${link.value.trim()}`,
        );
        continue;
      }
      const at = `${shown(htmlFile)}:${link.line}: ${link.attribute} '${link.value}'`;
      const route = link.attribute === 'href' ? internalLinkRoute(link.value) : undefined;
      if (route !== undefined) {
        if (!routes.has(route))
          problems.push(`${at}: expected the route of a configured screen, got '${route}'`);
        continue;
      }
      if (link.attribute === 'href' && hasInternalLinkScheme(link.value)) {
        problems.push(
          `${at}: expected the internal link scheme written ${INTERNAL_LINK_SCHEMES.join(' or ')}`,
        );
        continue;
      }
      const target = localTarget(link.value);
      if (target === undefined) continue;
      const file = resolve(target.startsWith('/') ? root : dirname(htmlFile), target.replace(/^\/+/, ''));
      if (!isInside(root, file)) {
        problems.push(`${at}: expected a file inside ${folder}`);
        continue;
      }
      const existing = isDirectory(file) ? join(file, 'index.html') : file;
      checked.add(existing);
      if (!isFile(existing)) problems.push(`${at}: expected an existing file at ${shown(existing)}`);
    }
  }
  return { problems, warnings, filesChecked: checked.size };
}

/**
 * An absolute http(s) or protocol-relative address, as a browser reads it: tabs and line breaks
 * dropped, a backslash standing for a slash.
 */
function isOutsideAddress(address: string): boolean {
  return /^(?:https?:)?[\\/]{2}/i.test(address.replace(/[\t\n\r]/g, '').trim());
}

/**
 * The path of the local file an href or src loads, without query or fragment; undefined for
 * addresses that leave the app (any scheme, "//host"), fragments and empty values.
 */
export function localTarget(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('//')) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return undefined;
  const path = trimmed.replace(/[?#].*$/s, '');
  if (path === '') return undefined;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export interface HtmlLink {
  /** The tag's name, lower-cased. */
  readonly element: string;
  readonly attribute: 'href' | 'src';
  /** The attribute's value with character references decoded. */
  readonly value: string;
  /** 1-based line of the attribute. */
  readonly line: number;
}

/**
 * The href and src attributes of an HTML document's tags, in document order. Comments are skipped,
 * and so is the text inside script and style elements, which is not markup.
 */
export function findLinks(html: string): HtmlLink[] {
  const links: HtmlLink[] = [];
  const attrs = `((?:[^>"']|"[^"]*"|'[^']*')*)`;
  const tags = new RegExp(
    `<!--[\\s\\S]*?(?:-->|$)|<(script|style)\\b${attrs}>[\\s\\S]*?(?:</\\1\\s*>|$)|<([a-zA-Z][^\\s/>]*)${attrs}>`,
    'gi',
  );
  const attribute = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const tag of html.matchAll(tags)) {
    const attributeText = tag[2] ?? tag[4];
    const element = (tag[1] ?? tag[3])?.toLowerCase();
    if (attributeText === undefined || element === undefined) continue;
    const attributesStart = tag.index + tag[0].indexOf(attributeText, 1);
    for (const attr of attributeText.matchAll(attribute)) {
      const name = attr[1]?.toLowerCase();
      const value = attr[2] ?? attr[3] ?? attr[4];
      if ((name !== 'href' && name !== 'src') || value === undefined) continue;
      links.push({
        element,
        attribute: name,
        value: decodeEntities(value),
        line: lineAt(html, attributesStart + attr.index),
      });
    }
  }
  return links;
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

const isInside = (root: string, file: string) => {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
};
const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();

/** `npm run check [app folder]` (scripts/check.mjs): `args` are the command's arguments. */
export function main(args: readonly string[]): void {
  const folder = args[0] ?? DEFAULT_APP_FOLDER;
  const report = checkApp(folder);
  for (const warning of report.warnings) console.warn(`warning: ${warning}`);
  for (const problem of report.problems) console.log(problem);
  (report.exitCode === 2 ? console.error : console.log)(report.summary);
  process.exitCode = report.exitCode;
}
