import type { z } from 'zod';
import {
  ABOUT_ROUTE,
  AD_UNIT_KINDS,
  type GeneratedApp,
  type GeneratedItem,
  type GeneratedRouteEntry,
  ITEM_ID_PATTERN,
} from '@/config/generatedApp';
import { isKnownFontFamily, unknownFontMessage } from '../fonts/fontCatalogue.ts';
import { isPermissionName, PERMISSION_NAMES } from '../phone/permissions.ts';
import { generatedAppSchema } from './generatedAppSchema.ts';

/** One thing wrong with a generated configuration, at a JSON path such as `routes[3].placements[0].route`. */
export interface ConfigProblem {
  readonly path: string;
  readonly message: string;
}

export interface ValidationResult {
  /** The parsed configuration, present when there are no problems. */
  readonly app?: GeneratedApp;
  readonly problems: readonly ConfigProblem[];
  readonly warnings: readonly ConfigProblem[];
}

export const formatProblem = (p: ConfigProblem): string => (p.path ? `${p.path}: ${p.message}` : p.message);

export function formatPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else if (typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) text += text ? `.${part}` : part;
    else text += `[${JSON.stringify(String(part))}]`;
  }
  return text;
}

/** Item kind that each id prefix must hold in a dashboard's items. */
const KIND_OF_ID_PREFIX: Record<string, GeneratedItem['kind']> = {
  titlelistgroup: 'sectionTitle',
  titlecarouselgroup: 'sectionTitle',
  dashboardbutton: 'pageCard',
  nativeadcard: 'nativeAdCard',
  carouselgroup: 'carouselGroup',
};

const ROUTE_PREFIX_OF_KIND: Record<GeneratedRouteEntry['kind'], string> = {
  dashboard: '/dashboard_',
  customPage: '/custompage_',
  about: ABOUT_ROUTE,
};

/** Messages for a builder where zod's own would read "Invalid input: expected string, received undefined". */
const builderMessages: z.core.$ZodErrorMap = (issue) => {
  if (issue.code !== 'invalid_type') return undefined;
  if (issue.input === undefined) return `missing (expected ${issue.expected})`;
  if (issue.expected === 'int') return `expected a whole number, got ${String(issue.input)}`;
  return undefined;
};

/**
 * zod's issues as problems. An unrecognised "__proto__" key is left out: `inspectJsonValues` has
 * named it already, with what it does to the configuration.
 */
function zodProblems(error: z.ZodError): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  for (const issue of error.issues) {
    let message = issue.message;
    if (issue.code === 'unrecognized_keys' && issue.keys.includes(UNSAFE_KEY)) {
      const keys = issue.keys.filter((key) => key !== UNSAFE_KEY);
      if (keys.length === 0) continue;
      message = `Unrecognized key${keys.length > 1 ? 's' : ''}: ${keys.map((k) => JSON.stringify(k)).join(', ')}`;
    }
    problems.push({ path: formatPath(issue.path), message });
  }
  return problems;
}

/**
 * The one key a JavaScript object cannot hold as its own when it is built by assignment (zod's
 * records, object literals in the bundle): "__proto__" sets the prototype instead, and the value it
 * names is lost without a word. JSON.parse keeps it, so it is caught here, before anything else.
 */
const UNSAFE_KEY = '__proto__';

/** A text above this many bytes (UTF-8) is worth a warning: the whole configuration ships in the app's JavaScript. */
export const LARGE_TEXT_BYTES = 1_000_000;

/**
 * Walks app.json as parsed, before the schema sees it: every "__proto__" key is a problem (a schema
 * position either rejects unknown keys or is a map of items, where the item would vanish), every
 * text above `LARGE_TEXT_BYTES` a warning. Iterative, so a deeply nested file cannot overflow the stack.
 */
export function inspectJsonValues(json: unknown): {
  problems: ConfigProblem[];
  warnings: ConfigProblem[];
  unsafeKeyPaths: Set<string>;
} {
  const problems: ConfigProblem[] = [];
  const warnings: ConfigProblem[] = [];
  const unsafeKeyPaths = new Set<string>();
  interface Node {
    readonly value: unknown;
    readonly parent?: Node;
    readonly key?: string | number;
  }
  const pathOf = (node: Node, last?: string): string => {
    const parts: (string | number)[] = last === undefined ? [] : [last];
    for (let n: Node | undefined = node; n?.key !== undefined; n = n.parent) parts.push(n.key);
    return formatPath(parts.reverse());
  };
  // Children are pushed last first, so values are met in the order of the file.
  const stack: Node[] = [{ value: json }];
  for (let node = stack.pop(); node; node = stack.pop()) {
    const { value } = node;
    if (typeof value === 'string') {
      const bytes = utf8Bytes(value);
      if (bytes > LARGE_TEXT_BYTES)
        warnings.push({
          path: pathOf(node),
          message: `${(bytes / 1_000_000).toFixed(1)} MB of text (over 1 MB): the whole configuration is compiled into the app's JavaScript, which every start loads`,
        });
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i], parent: node, key: i });
    } else if (typeof value === 'object' && value !== null) {
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        if (key === UNSAFE_KEY) {
          const path = pathOf(node, key);
          unsafeKeyPaths.add(path);
          problems.push({
            path,
            message: `the key '${UNSAFE_KEY}' cannot be used: a JavaScript object cannot keep it as a key, so what it holds would be lost (expected another name)`,
          });
          continue;
        }
        stack.push({ value: (value as Record<string, unknown>)[key], parent: node, key });
      }
    }
  }
  return { problems, warnings, unsafeKeyPaths };
}

/** The UTF-8 size of a text, without encoding it when its length alone decides. */
function utf8Bytes(text: string): number {
  if (text.length > LARGE_TEXT_BYTES) return new TextEncoder().encode(text).length;
  if (text.length * 3 <= LARGE_TEXT_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

/**
 * Checks a generated configuration: every value against the schema, then every reference between
 * records. Lists every problem rather than stopping at the first.
 */
export function validateGeneratedApp(json: unknown): ValidationResult {
  const inspected = inspectJsonValues(json);
  const problems: ConfigProblem[] = inspected.problems;
  const warnings: ConfigProblem[] = inspected.warnings;
  const parsed = generatedAppSchema.safeParse(json, { error: builderMessages });
  if (!parsed.success) return { problems: [...problems, ...zodProblems(parsed.error)], warnings };
  const app = parsed.data;
  const problem = (path: string, message: string) => problems.push({ path, message });

  const firstIndexOfRoute = new Map<string, number>();
  app.routes.forEach((entry, i) => {
    const earlier = firstIndexOfRoute.get(entry.route);
    if (earlier === undefined) firstIndexOfRoute.set(entry.route, i);
    else
      warnings.push({
        path: `routes[${i}].route`,
        message: `duplicate route '${entry.route}' (first at routes[${earlier}]); lookups take the first`,
      });
  });
  warnings.push(...sharedPlatformUnits(app));
  const entryOf = (route: string) => {
    const i = firstIndexOfRoute.get(route);
    return i === undefined ? undefined : app.routes[i];
  };

  const carouselIds = new Set<string>();
  for (const entry of app.routes) {
    if (entry.kind !== 'dashboard') continue;
    for (const [key, item] of Object.entries(entry.items))
      if (item.kind === 'carouselGroup') carouselIds.add(key);
  }

  const checkPlacements = (
    placements: readonly { route: string; key: string }[],
    path: string,
    owner: string,
  ) => {
    placements.forEach((placement, p) => {
      const target = entryOf(placement.route);
      const targetIndex = firstIndexOfRoute.get(placement.route);
      // The item under that key is named already; the placement is not a second fault.
      const itemKeyNamed =
        targetIndex !== undefined &&
        inspected.unsafeKeyPaths.has(formatPath(['routes', targetIndex, 'items', placement.key]));
      if (itemKeyNamed) return;
      if (!target) {
        problem(
          `${path}[${p}].route`,
          `unknown route '${placement.route}' in placement ${p} of ${owner} (expected the route of a configured screen)`,
        );
      } else if (!Object.hasOwn(target.items, placement.key)) {
        problem(
          `${path}[${p}].key`,
          `placement ${p} of ${owner} names key '${placement.key}', which is not among the items of '${placement.route}'`,
        );
      }
    });
  };

  // Text is drawn only in families of the font catalogue, whose faces the build can bring in.
  const checkFont = (style: { fontFamily?: string } | undefined, path: string) => {
    if (style?.fontFamily !== undefined && !isKnownFontFamily(style.fontFamily)) {
      problem(`${path}.fontFamily`, unknownFontMessage(style.fontFamily));
    }
  };
  for (const [role, style] of Object.entries(app.theme.textStyles))
    checkFont(style, `theme.textStyles.${role}`);
  checkFont(app.theme.appBarStyle?.titleStyle, 'theme.appBarStyle.titleStyle');

  const checkItem = (item: GeneratedItem, key: string, path: string) => {
    if (item.kind === 'pageCard' && !entryOf(item.target)) {
      problem(`${path}.target`, `unknown route '${item.target}' (expected the route of a configured screen)`);
    }
    if (item.kind === 'nativeAdCard') {
      const owner = entryOf(item.dashboard);
      if (!owner)
        problem(`${path}.dashboard`, `unknown route '${item.dashboard}' (expected a dashboard's route)`);
      else if (owner.kind !== 'dashboard')
        problem(`${path}.dashboard`, `'${item.dashboard}' is a ${owner.kind} (expected a dashboard's route)`);
    }
    if (item.kind === 'carouselGroup')
      checkPlacements(item.placements, `${path}.placements`, `carousel '${key}'`);
    if (item.kind === 'sectionTitle' || item.kind === 'pageCard') {
      checkFont(item.titleStyle, `${path}.titleStyle`);
      checkFont(item.subtitleStyle, `${path}.subtitleStyle`);
    }
  };

  app.routes.forEach((entry, i) => {
    const at = `routes[${i}]`;
    const prefix = ROUTE_PREFIX_OF_KIND[entry.kind];
    if (entry.kind === 'about' ? entry.route !== ABOUT_ROUTE : !entry.route.startsWith(prefix)) {
      problem(`${at}.route`, `expected a ${entry.kind} route ("${prefix}…"), got '${entry.route}'`);
    }
    if (entry.kind === 'customPage') {
      const expected = `downloaded_assets/${entry.route.slice(1)}/index.html`;
      if (entry.htmlAssetPath !== expected)
        problem(`${at}.htmlAssetPath`, `expected '${expected}', got '${entry.htmlAssetPath}'`);
    }
    for (const [key, item] of Object.entries(entry.items)) {
      const itemPath = formatPath(['routes', i, 'items', key]);
      if (entry.kind === 'dashboard') {
        if (!ITEM_ID_PATTERN.test(key)) {
          problem(itemPath, `expected an item id ("titlelistgroup_…", "dashboardbutton_…", …), got '${key}'`);
        } else {
          const expectedKind = KIND_OF_ID_PREFIX[key.slice(0, key.indexOf('_'))];
          if (expectedKind !== item.kind)
            problem(`${itemPath}.kind`, `expected '${expectedKind}' for id '${key}'`);
        }
      } else {
        const container = entryOf(key);
        const isContainer =
          (key.startsWith('/dashboard_') && container?.kind === 'dashboard') ||
          (key.startsWith('/carouselgroup_') && carouselIds.has(key.slice(1)));
        if (!isContainer) {
          problem(
            itemPath,
            `expected a container key: a dashboard's route or "/" + a carousel group's id, got '${key}'`,
          );
        } else if (item.kind !== 'pageCard') {
          problem(
            `${itemPath}.kind`,
            `expected 'pageCard' (a page contributes only its card to a container)`,
          );
        }
      }
      checkItem(item, key, itemPath);
    }
    if (entry.kind === 'dashboard')
      checkPlacements(entry.placements, `${at}.placements`, `dashboard '${entry.route}'`);
  });

  if (!firstIndexOfRoute.has(ABOUT_ROUTE))
    problem('routes', `expected an About screen with route '${ABOUT_ROUTE}'`);
  if (!entryOf(app.startRoute)) {
    problem('startRoute', `unknown route '${app.startRoute}' (expected the route of a configured screen)`);
  }
  app.drawer.entries.forEach((row, d) => {
    if (row.kind === 'entry' && !entryOf(row.route)) {
      problem(
        `drawer.entries[${d}].route`,
        `unknown route '${row.route}' (expected the route of a configured screen)`,
      );
    }
  });

  for (const name of Object.keys(app.permissionPurposes ?? {})) {
    if (!isPermissionName(name)) {
      problem(
        formatPath(['permissionPurposes', name]),
        `'${name}' is no runtime permission (expected one of ${PERMISSION_NAMES.join(', ')})`,
      );
    }
  }

  return problems.length ? { problems, warnings } : { app, problems, warnings };
}

/**
 * A unit in both phones' own lists: an ad unit belongs to one AdMob app, and Android's and iOS's are
 * two, so one of the two platforms would request a unit of the other's app and get no fill.
 */
function sharedPlatformUnits(app: GeneratedApp): ConfigProblem[] {
  const android = new Set(
    AD_UNIT_KINDS.flatMap((kind) => app.platformAdUnits?.android?.[kind] ?? []).map((u) => u.adUnitId),
  );
  const shared: ConfigProblem[] = [];
  for (const kind of AD_UNIT_KINDS) {
    (app.platformAdUnits?.ios?.[kind] ?? []).forEach((unit, i) => {
      if (!android.has(unit.adUnitId)) return;
      shared.push({
        path: formatPath(['platformAdUnits', 'ios', kind, i]),
        message: `'${unit.adUnitId}' is one of Android's units too: an ad unit belongs to one AdMob app, so one platform would get no fill`,
      });
    });
  }
  return shared;
}
