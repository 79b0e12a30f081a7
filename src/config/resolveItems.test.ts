/*
 * Checks how a dashboard's or carousel's placements turn into items, and how a route finds its
 * entry. Each test builds its own configuration from the small app's JSON, with an optional change
 * made before compiling, so a list cached on a dashboard in one test doesn't reach another.
 * Expected items are read straight from the route entries and mostly compared by identity, which
 * shows that resolving hands out the entries' own records and not copies.
 */
import { describe, expect, test } from 'vitest';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp } from '@/test/appJson';
import {
  BUTTON_ID,
  CAROUSEL_ID,
  CONTENT_DASHBOARD,
  customPageJson,
  dashboardJson,
  NATIVE_CARD_ID,
  PAGE_A,
  PAGE_B,
  SECTION_TITLE_ID,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { buildAppConfig } from './buildAppConfig';
import type { AppConfig, CarouselGroup, DashboardConfig, DashboardItem, RouteEntry } from './records';
import { resolveItems, resolvePlacements } from './resolveItems';
import { findRouteEntry } from './routeLookup';

const quiet = { onWarning: () => {} };

/**
 * `change` edits the JSON before it is compiled, so an edit passes through the same build steps as
 * the rest. What it returns is ignored, which lets callers pass a bare `push` or assignment.
 */
function build(change: (app: GeneratedAppJson) => void = () => {}): AppConfig {
  const app = smallAppJson();
  change(app);
  return buildAppConfig(compileGeneratedApp(app, quiet));
}

/**
 * Throws for a missing route so that a mistaken fixture stops the test here and not in a later
 * comparison.
 */
function entryOf(config: AppConfig, route: string): RouteEntry {
  const entry = findRouteEntry(config, route);
  if (!entry) throw new Error(`no entry '${route}'`);
  return entry;
}

/**
 * The check on `kind` narrows the screen to a dashboard, which gives the tests typed access to
 * `resolvedItems`.
 */
function dashboardOf(config: AppConfig, route: string): DashboardConfig {
  const { screen } = entryOf(config, route);
  if (screen.kind !== 'dashboard') throw new Error(`'${route}' is not a dashboard`);
  return screen;
}

/**
 * An unknown route throws, but a key the entry lacks gives undefined.
 */
const itemOf = (config: AppConfig, route: string, key: string): DashboardItem | undefined =>
  entryOf(config, route).items.get(key);

/** The configuration with one entry's items replaced, as no generated configuration would have it. */
function withItems(config: AppConfig, route: string, items: ReadonlyMap<string, DashboardItem>): AppConfig {
  // Only entries with the route are copied. Their screens and the other entries stay the same
  // objects, so a dashboard that was already resolved would bring its cached list along and hide
  // the replaced items.
  return {
    ...config,
    routes: config.routes.map((entry) =>
      entry.screen.route === route ? { ...entry, items } : entry,
    ) as RouteEntry[],
  };
}

describe('findRouteEntry', () => {
  test('finds the first entry with the route, and nothing for an unknown route', () => {
    // The clone goes to the end, so the original stays at index 0 and has to win the lookup.
    const config = build((app) => app.routes.push(structuredClone(customPageJson(app, PAGE_A))));
    expect(config.routes.filter((entry) => entry.screen.route === PAGE_A)).toHaveLength(2);
    expect(findRouteEntry(config, PAGE_A)).toBe(config.routes[0]);
    expect(findRouteEntry(config, '/about')?.kind).toBe('about');
    expect(findRouteEntry(config, '/custompage_1700009999_0e0e0e0e0e')).toBeUndefined();
  });
});

describe('resolveItems', () => {
  test("gives the dashboard's items in placement order: its own and the pages' cards", () => {
    const config = build();
    // The third item lives on page A's entry, under the dashboard's route as its key. The other
    // three come from the dashboard's own entry.
    expect(resolveItems(dashboardOf(config, START_DASHBOARD), config)).toEqual([
      itemOf(config, START_DASHBOARD, SECTION_TITLE_ID),
      itemOf(config, START_DASHBOARD, BUTTON_ID),
      itemOf(config, PAGE_A, START_DASHBOARD),
      itemOf(config, START_DASHBOARD, CAROUSEL_ID),
    ]);
    const content = resolveItems(dashboardOf(config, CONTENT_DASHBOARD), config);
    expect(content[0]).toBe(itemOf(config, CONTENT_DASHBOARD, NATIVE_CARD_ID));
    expect(content[1]).toBe(itemOf(config, PAGE_B, CONTENT_DASHBOARD));
  });

  test('a dashboard without placements resolves to an empty list', () => {
    // An empty list is truthy, so it is cached like a filled one.
    const config = build((app) => (dashboardJson(app, CONTENT_DASHBOARD).placements = []));
    expect(resolveItems(dashboardOf(config, CONTENT_DASHBOARD), config)).toEqual([]);
  });

  test('returns the same list object every time, also when the configuration is read again', () => {
    const config = build();
    const dashboard = dashboardOf(config, START_DASHBOARD);
    const first = resolveItems(dashboard, config);
    expect(dashboard.resolvedItems).toBe(first);
    expect(resolveItems(dashboard, config)).toBe(first);

    // Another screen reaches the same dashboard through the drawer and its own view of the configuration.
    const row = config.drawer.entries[0];
    if (row?.kind !== 'entry' || row.screen.kind !== 'dashboard') throw new Error('expected a dashboard row');
    // The spread makes a new configuration object, yet the cached list comes back because it hangs
    // on the dashboard record, which the drawer row shares with the route entry.
    expect(resolveItems(row.screen, { ...config })).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  test('takes items from the first of two entries with the same route', () => {
    const config = build((app) => {
      // Without the clone, the new title would land on the original card too and the two could not
      // be told apart.
      const copy = structuredClone(customPageJson(app, PAGE_A));
      const card = copy.items?.[START_DASHBOARD];
      if (card?.kind === 'pageCard') card.title = 'Second copy';
      app.routes.push(copy);
    });
    const items = resolveItems(dashboardOf(config, START_DASHBOARD), config);
    expect(items[2]).toBe(config.routes[0]?.items.get(START_DASHBOARD));
    expect(items[2]).toMatchObject({ kind: 'pageCard', title: 'Opening hours' });
  });

  test('fails on a placement whose route no entry has, naming the route and the dashboard', () => {
    const config = build();
    const dashboard = dashboardOf(config, START_DASHBOARD);
    // The dashboard must still be unresolved here: a cached list would be returned before any
    // route is looked up, and nothing would throw. Placements count from 0, so page A's card, the
    // third, is reported as placement 2.
    const withoutPageA = {
      ...config,
      routes: config.routes.filter((entry) => entry.screen.route !== PAGE_A),
    };

    expect(() => resolveItems(dashboard, withoutPageA)).toThrow(
      new Error(`Unknown route '${PAGE_A}' in placement 2 of dashboard '${START_DASHBOARD}'`),
    );
    // Nothing is cached from a failed resolution.
    expect(dashboard.resolvedItems).toBeUndefined();
  });

  test('a placement whose key its entry lacks gives no item', () => {
    const built = build();
    // Page A keeps its entry but has no items, so its placement is skipped without an error: four
    // placements give three items, and the others keep their order.
    const config = withItems(built, PAGE_A, new Map());
    const items = resolveItems(dashboardOf(config, START_DASHBOARD), config);
    expect(items.map((item) => item.key)).toEqual([SECTION_TITLE_ID, BUTTON_ID, CAROUSEL_ID]);
  });
});

describe('resolvePlacements', () => {
  test("resolves a carousel's placements to the pages' cards", () => {
    const config = build();
    const carousel = itemOf(config, START_DASHBOARD, CAROUSEL_ID) as CarouselGroup;
    // The last argument names the owner and is used only in the error for an unknown route. Unlike
    // `resolveItems`, this call caches nothing.
    const items = resolvePlacements(carousel.placements, config, `carousel '${CAROUSEL_ID}'`);
    expect(items).toHaveLength(1);
    // Page B files its card for the carousel under the carousel's id with a slash in front.
    expect(items[0]).toBe(itemOf(config, PAGE_B, `/${CAROUSEL_ID}`));
  });
});
