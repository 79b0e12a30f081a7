import { describe, expect, test, vi } from 'vitest';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp, GeneratedAppError, validateGeneratedApp } from '@/test/appJson';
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
import type { AppConfig, DashboardConfig, PageCard } from './records';
import { resolveItems } from './resolveItems';
import { findRouteEntry } from './routeLookup';

const NO_SUCH_PAGE = '/custompage_1700009999_0e0e0e0e0e';
const NO_SUCH_DASHBOARD = '/dashboard_1700009999_0f0f0f0f0f';
const UNKNOWN = '(expected the route of a configured screen)';

/** The fixture with one change made by `change`. */
function broken(change: (app: GeneratedAppJson) => void): GeneratedAppJson {
  const app = smallAppJson();
  change(app);
  return app;
}

function thrownBy(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    if (error instanceof Error) return error;
  }
  throw new Error('expected an error');
}

/** `list[i]` of a list the fixture is known to fill. */
function nth<T>(list: readonly T[] | undefined, i: number): T {
  const value = list?.[i];
  if (value === undefined) throw new Error(`the fixture has no element ${i} here`);
  return value;
}

const start = (app: GeneratedAppJson) => dashboardJson(app, START_DASHBOARD);
const startItems = (app: GeneratedAppJson) => start(app).items ?? {};

const insets = { left: 0, top: 0, right: 0, bottom: 0 };

function pageCardOf(config: AppConfig, route: string, key: string): PageCard {
  const item = findRouteEntry(config, route)?.items.get(key);
  if (item?.kind !== 'pageCard') throw new Error(`no page card under '${key}' of '${route}'`);
  return item;
}

function dashboardOf(config: AppConfig, route: string): DashboardConfig {
  const screen = findRouteEntry(config, route)?.screen;
  if (screen?.kind !== 'dashboard') throw new Error(`no dashboard '${route}'`);
  return screen;
}

describe('validating a generated configuration', () => {
  test('the fixture is valid and has no warnings', () => {
    expect(validateGeneratedApp(smallAppJson())).toMatchObject({ problems: [], warnings: [] });
  });

  test.each<[string, (app: GeneratedAppJson) => void, string, string]>([
    [
      'a placement naming a route that does not exist',
      (app) => (nth(start(app).placements, 2).route = NO_SUCH_PAGE),
      'routes[2].placements[2].route',
      `unknown route '${NO_SUCH_PAGE}' in placement 2 of dashboard '${START_DASHBOARD}' ${UNKNOWN}`,
    ],
    [
      "a carousel's placement naming a route that does not exist",
      (app) => {
        const carousel = start(app).items?.[CAROUSEL_ID];
        if (carousel?.kind === 'carouselGroup') nth(carousel.placements, 0).route = NO_SUCH_PAGE;
      },
      `routes[2].items.${CAROUSEL_ID}.placements[0].route`,
      `unknown route '${NO_SUCH_PAGE}' in placement 0 of carousel '${CAROUSEL_ID}' ${UNKNOWN}`,
    ],
    [
      'a drawer entry naming a route that does not exist',
      (app) => {
        const row = app.drawer.entries[3];
        if (row?.kind === 'entry') row.route = NO_SUCH_PAGE;
      },
      'drawer.entries[3].route',
      `unknown route '${NO_SUCH_PAGE}' ${UNKNOWN}`,
    ],
    [
      'a page card naming a route that does not exist',
      (app) => {
        const button = start(app).items?.[BUTTON_ID];
        if (button?.kind === 'pageCard') button.target = NO_SUCH_DASHBOARD;
      },
      `routes[2].items.${BUTTON_ID}.target`,
      `unknown route '${NO_SUCH_DASHBOARD}' ${UNKNOWN}`,
    ],
    [
      'a start route that no screen has',
      (app) => (app.startRoute = NO_SUCH_DASHBOARD),
      'startRoute',
      `unknown route '${NO_SUCH_DASHBOARD}' ${UNKNOWN}`,
    ],
    [
      'a start route that is not a route at all',
      (app) => (app.startRoute = 'home'),
      'startRoute',
      'expected a route: "/" + kind + "_" + 10-digit time + "_" + 10 lower-case hex digits, or "/about"',
    ],
    [
      'a route with upper-case hex digits',
      (app) => (nth(app.routes, 0).route = '/custompage_1700000200_0C0C0C0C0C'),
      'routes[0].route',
      'expected a route: "/" + kind + "_" + 10-digit time + "_" + 10 lower-case hex digits, or "/about"',
    ],
    [
      'a malformed item id',
      (app) =>
        (startItems(app).dashboardbutton_17000005_1b = {
          kind: 'sectionTitle',
          title: '',
          padding: insets,
        }),
      'routes[2].items.dashboardbutton_17000005_1b',
      `expected an item id ("titlelistgroup_…", "dashboardbutton_…", …), got 'dashboardbutton_17000005_1b'`,
    ],
    [
      'an item id whose kind word does not match the item',
      (app) =>
        (startItems(app).nativeadcard_1700000800_2a2a2a2a2a = {
          kind: 'sectionTitle',
          title: '',
          padding: insets,
        }),
      'routes[2].items.nativeadcard_1700000800_2a2a2a2a2a.kind',
      "expected 'nativeAdCard' for id 'nativeadcard_1700000800_2a2a2a2a2a'",
    ],
    [
      'a placement key missing from its entry’s items',
      (app) => (nth(start(app).placements, 0).key = 'titlelistgroup_1700000400_9f9f9f9f9f'),
      'routes[2].placements[0].key',
      `placement 0 of dashboard '${START_DASHBOARD}' names key 'titlelistgroup_1700000400_9f9f9f9f9f', which is not among the items of '${START_DASHBOARD}'`,
    ],
    [
      // Regression: keys were looked up with `in`, which also finds Object.prototype's members.
      'a placement key that only Object.prototype has',
      (app) => (nth(start(app).placements, 2).key = 'constructor'),
      'routes[2].placements[2].key',
      `placement 2 of dashboard '${START_DASHBOARD}' names key 'constructor', which is not among the items of '${PAGE_A}'`,
    ],
    [
      'a custom page whose HTML asset is not in its folder',
      (app) => (customPageJson(app, PAGE_B).htmlAssetPath = 'pages/contact.html'),
      'routes[1].htmlAssetPath',
      "expected 'downloaded_assets/custompage_1700000300_0d0d0d0d0d/index.html', got 'pages/contact.html'",
    ],
    [
      'a malformed ad unit id',
      (app) => (nth(app.bannerAdUnits, 0).adUnitId = 'ca-app-pub-1111111111111111-1111111111'),
      'bannerAdUnits[0].adUnitId',
      'expected an AdMob ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
    ],
    [
      'a UUID without its dashes',
      (app) => (app.analytics.appUuid = '123e4567e89b42d3a456426614174000'),
      'analytics.appUuid',
      'expected a canonical 36-character UUID',
    ],
    [
      'an app key in upper case',
      (app) => (app.analytics.appKey = '0A1B2C3D'),
      'analytics.appKey',
      'expected an app key of 8 lower-case hex digits',
    ],
    [
      'a colour written as CSS',
      (app) => (app.theme.colors.primary = '#3F51B5'),
      'theme.colors.primary',
      'expected a colour written 0xAARRGGBB',
    ],
    [
      'a screen of an unknown kind',
      (app) => Object.assign(nth(app.routes, 4), { kind: 'aboutPage' }),
      'routes[4].kind',
      "expected kind 'dashboard', 'customPage' or 'about', got 'aboutPage'",
    ],
    [
      'an app-bar action of an unknown kind',
      (app) => (nth(app.routes, 0).appBarActions = [{ kind: 'search' }, { kind: 'share' } as never]),
      'routes[0].appBarActions[1].kind',
      "expected kind 'about' or 'search', got 'share'",
    ],
    [
      'a drawer row without a kind',
      (app) => delete (app.drawer.entries[2] as { kind?: string }).kind,
      'drawer.entries[2].kind',
      "missing kind: expected 'entry' or 'divider'",
    ],
    [
      'a missing member',
      (app) => delete (app as { version?: string }).version,
      'version',
      'missing (expected string)',
    ],
    [
      'a fractional version code',
      (app) => (app.versionCode = 10.5),
      'versionCode',
      'expected a whole number, got 10.5',
    ],
  ])('%s', (_, change, path, message) => {
    expect(validateGeneratedApp(broken(change)).problems).toEqual([{ path, message }]);
  });

  describe('a key "__proto__", which a JavaScript object cannot keep, is named once wherever it is', () => {
    const PROTO =
      "the key '__proto__' cannot be used: a JavaScript object cannot keep it as a key, so what it holds would be lost (expected another name)";
    /** The fixture as JSON.parse gives it, with `edit` applied to its text: "__proto__" keys stay own keys. */
    const parsedWith = (edit: (text: string) => string): unknown =>
      JSON.parse(edit(JSON.stringify(smallAppJson())));

    test("a page's card keyed __proto__, and the placement naming it: the card alone", () => {
      const json = parsedWith((text) =>
        text
          .replaceAll(`"${START_DASHBOARD}":{"kind":"pageCard"`, '"__proto__":{"kind":"pageCard"')
          .replaceAll(
            `{"route":"${PAGE_A}","key":"${START_DASHBOARD}"}`,
            `{"route":"${PAGE_A}","key":"__proto__"}`,
          ),
      );
      expect(validateGeneratedApp(json).problems).toEqual([
        { path: 'routes[0].items.__proto__', message: PROTO },
      ]);
    });

    test('beside another unknown key: that key is still reported on its own', () => {
      const json = parsedWith((text) =>
        text.replace('"kind":"sectionTitle"', '"__proto__":{"x":1},"extra":1,"kind":"sectionTitle"'),
      );
      expect(validateGeneratedApp(json).problems).toEqual([
        { path: `routes[2].items.${SECTION_TITLE_ID}.__proto__`, message: PROTO },
        { path: `routes[2].items.${SECTION_TITLE_ID}`, message: 'Unrecognized key: "extra"' },
      ]);
    });

    test('a value nested a million deep is walked without overflowing the stack', () => {
      const json = parsedWith((text) =>
        text.replace('"version":', `"deep":${'['.repeat(1e6)}{"__proto__":1}${']'.repeat(1e6)},"version":`),
      );
      expect(validateGeneratedApp(json).problems).toEqual([
        { path: expect.stringMatching(/^deep\[0\]\[0\].*\[0\]\.__proto__$/), message: PROTO },
        { path: '', message: 'Unrecognized key: "deep"' },
      ]);
    });
  });

  test('every problem is listed at once, and the GeneratedAppError message lists each', () => {
    const app = broken((app) => {
      nth(start(app).placements, 0).route = NO_SUCH_PAGE;
      app.startRoute = NO_SUCH_DASHBOARD;
      const row = app.drawer.entries[0];
      if (row?.kind === 'entry') row.route = NO_SUCH_PAGE;
    });
    const error = thrownBy(() => buildAppConfig(compileGeneratedApp(app)));
    expect(error).toBeInstanceOf(GeneratedAppError);
    expect(error.message).toBe(
      [
        'app.json is not a valid generated app (3 problems):',
        `  routes[2].placements[0].route: unknown route '${NO_SUCH_PAGE}' in placement 0 of dashboard '${START_DASHBOARD}' ${UNKNOWN}`,
        `  startRoute: unknown route '${NO_SUCH_DASHBOARD}' ${UNKNOWN}`,
        `  drawer.entries[0].route: unknown route '${NO_SUCH_PAGE}' ${UNKNOWN}`,
      ].join('\n'),
    );
  });

  test('several schema problems are listed at once', () => {
    const app = broken((app) => {
      app.theme.colors.primary = 'blue';
      app.analytics.appUuid = 'x';
    });
    const error = thrownBy(() => buildAppConfig(compileGeneratedApp(app)));
    expect(error).toBeInstanceOf(GeneratedAppError);
    expect((error as GeneratedAppError).problems.map((p) => p.path)).toEqual([
      'theme.colors.primary',
      'analytics.appUuid',
    ]);
  });
});

describe('duplicate routes', () => {
  /** The fixture with a second page entry under PAGE_A, whose card has another title. */
  function withDuplicatePageA(): GeneratedAppJson {
    const app = smallAppJson();
    const copy = structuredClone(customPageJson(app, PAGE_A));
    copy.title = 'Second copy';
    const card = copy.items?.[START_DASHBOARD];
    if (card?.kind === 'pageCard') card.title = 'Second copy';
    app.routes.push(copy);
    return app;
  }

  test('are a warning, not an error, and every lookup takes the first', () => {
    const onWarning = vi.fn();
    const config = buildAppConfig(compileGeneratedApp(withDuplicatePageA(), { onWarning }));

    expect(onWarning.mock.calls).toEqual([
      [
        {
          path: 'routes[5].route',
          message: `duplicate route '${PAGE_A}' (first at routes[0]); lookups take the first`,
        },
      ],
    ]);
    const first = nth(config.routes, 0).screen;
    expect(findRouteEntry(config, PAGE_A)?.screen).toBe(first);
    expect(first.title).toBe('Opening hours');
    const drawerRow = config.drawer.entries[3];
    expect(drawerRow?.kind === 'entry' && drawerRow.screen).toBe(first);
    expect(pageCardOf(config, PAGE_A, START_DASHBOARD).target).toBe(first);
  });
});

describe('the record tree', () => {
  test('one DashboardConfig is shared by its route entry, its drawer entry and the cards that open it', () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    const content = dashboardOf(config, CONTENT_DASHBOARD);
    const drawerRow = config.drawer.entries[1];

    expect(drawerRow?.kind === 'entry' && drawerRow.screen).toBe(content);
    expect(pageCardOf(config, START_DASHBOARD, BUTTON_ID).target).toBe(content);
    const nativeCard = findRouteEntry(config, CONTENT_DASHBOARD)?.items.get(NATIVE_CARD_ID);
    expect(nativeCard?.kind === 'nativeAdCard' && nativeCard.dashboard).toBe(content);

    const pageA = findRouteEntry(config, PAGE_A)?.screen;
    expect(pageCardOf(config, PAGE_A, START_DASHBOARD).target).toBe(pageA);
    const pageRow = config.drawer.entries[3];
    expect(pageRow?.kind === 'entry' && pageRow.screen).toBe(pageA);
  });

  test('lists keep the generated order', () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    expect(config.routes.map((entry) => entry.screen.route)).toEqual([
      PAGE_A,
      PAGE_B,
      START_DASHBOARD,
      CONTENT_DASHBOARD,
      '/about',
    ]);
    expect(config.routes.map((entry) => entry.kind)).toEqual([
      'customPage',
      'customPage',
      'dashboard',
      'dashboard',
      'about',
    ]);
    expect(dashboardOf(config, START_DASHBOARD).placements.map((p) => p.key)).toEqual([
      SECTION_TITLE_ID,
      BUTTON_ID,
      START_DASHBOARD,
      CAROUSEL_ID,
    ]);
    expect(config.drawer.entries.map((row) => (row.kind === 'entry' ? row.screen.route : row.kind))).toEqual([
      START_DASHBOARD,
      CONTENT_DASHBOARD,
      'divider',
      PAGE_A,
    ]);
    expect([...(findRouteEntry(config, PAGE_B)?.items.keys() ?? [])]).toEqual([
      `/${CAROUSEL_ID}`,
      CONTENT_DASHBOARD,
    ]);
  });

  test('generated values arrive as records: colours as numbers, tile sizes, defaults', () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    expect(config.theme.colors.primary).toBe(0xff3f51b5);
    expect(config.startRoute).toBe(START_DASHBOARD);
    expect(config.flurryUserId).toBe('123');
    expect(config.termsAgreement).toBeUndefined();
    expect(findRouteEntry(config, '/about')?.screen).toMatchObject({ kind: 'about', extraActions: [] });
    const entry = findRouteEntry(config, START_DASHBOARD);
    expect(entry?.items.get(SECTION_TITLE_ID)?.tileSize).toEqual({ crossAxisCellCount: 2 });
    expect(entry?.items.get(CAROUSEL_ID)?.tileSize).toEqual({ crossAxisCellCount: 2 });
    expect(entry?.items.get(BUTTON_ID)?.tileSize).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 2 });
    const nativeCard = findRouteEntry(config, CONTENT_DASHBOARD)?.items.get(NATIVE_CARD_ID);
    expect(nativeCard?.tileSize).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 2 });
    // A page's cards in two containers are two items with two identities.
    const pageB = findRouteEntry(config, PAGE_B)?.items;
    expect(pageB?.get(`/${CAROUSEL_ID}`)?.key).not.toBe(pageB?.get(CONTENT_DASHBOARD)?.key);
  });
});

describe('freezing', () => {
  /** Every object reachable from the configuration, through members and map values. */
  function reachableObjects(root: object): object[] {
    const seen = new Set<object>();
    const pending = [root];
    for (let next = pending.pop(); next; next = pending.pop()) {
      if (seen.has(next)) continue;
      seen.add(next);
      const values = next instanceof Map ? [...next.values()] : Object.values(next);
      for (const value of values) if (typeof value === 'object' && value !== null) pending.push(value);
    }
    return [...seen];
  }

  /** The runtime slots each record may have; every other record has none. */
  function runtimeSlotsOf(config: AppConfig): Map<object, string[]> {
    const slots = new Map<object, string[]>();
    for (const entry of config.routes)
      if (entry.kind === 'dashboard') slots.set(entry.screen, ['resolvedItems']);
    for (const unit of config.bannerAdUnits) slots.set(unit, ['personalizedAds', 'module']);
    for (const unit of config.nativeAdUnits) slots.set(unit, ['personalizedAds']);
    for (const unit of config.interstitialAdUnits)
      slots.set(unit, ['loaded', 'loading', 'personalizedAds', 'module', 'ad']);
    return slots;
  }

  const writableMembers = (record: object) =>
    Object.entries(Object.getOwnPropertyDescriptors(record))
      .filter(([, d]) => d.writable || d.set)
      .map(([key]) => key)
      .sort();

  test('no record has a writable member besides its runtime slots, and none can grow or shrink', () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    // Resolved item lists hang off the tree too once a dashboard has been shown.
    for (const entry of config.routes) if (entry.kind === 'dashboard') resolveItems(entry.screen, config);
    const slots = runtimeSlotsOf(config);
    const records = reachableObjects(config);
    expect(records.length).toBeGreaterThan(100);

    const faults = records.flatMap((record) => {
      const found: string[] = [];
      const writable = writableMembers(record);
      const allowed = [...(slots.get(record) ?? [])].sort();
      if (writable.join() !== allowed.join()) found.push(`writable [${writable}] (expected [${allowed}])`);
      if (Object.isExtensible(record)) found.push('extensible');
      if (Object.values(Object.getOwnPropertyDescriptors(record)).some((d) => d.configurable))
        found.push('deletable');
      return found.length ? [`${JSON.stringify(record).slice(0, 80)}: ${found.join(', ')}`] : [];
    });
    expect(faults).toEqual([]);
  });

  test('assignments and additions throw in strict mode; runtime slots take new values', () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    const dashboard = dashboardOf(config, START_DASHBOARD);
    const unit = nth(config.interstitialAdUnits, 0);

    expect(() => Object.assign(dashboard, { title: 'Changed' })).toThrow(TypeError);
    expect(() => Object.assign(nth(dashboard.placements, 0), { key: 'x' })).toThrow(TypeError);
    expect(() => Object.assign(config, { startRoute: PAGE_A })).toThrow(TypeError);
    expect(() => Object.assign(config.theme.colors, { primary: 0 })).toThrow(TypeError);
    expect(() => Object.assign(unit, { adUnitId: 'x' })).toThrow(TypeError);
    expect(() => Object.assign(unit, { extra: true })).toThrow(TypeError);
    expect(() => (config.routes as unknown[]).push({})).toThrow(TypeError);

    dashboard.resolvedItems = [];
    unit.loaded = true;
    unit.loading = true;
    unit.ad = {};
    unit.module = {};
    unit.personalizedAds = true;
    nth(config.bannerAdUnits, 0).module = {};
    nth(config.bannerAdUnits, 0).personalizedAds = true;
    nth(config.nativeAdUnits, 0).personalizedAds = true;
    expect(dashboard.resolvedItems).toEqual([]);
    expect(unit).toMatchObject({ loaded: true, loading: true, personalizedAds: true });
  });

  // Regression: Object.freeze leaves a Map's contents changeable.
  test("a route entry's items cannot be changed", () => {
    const config = buildAppConfig(compileGeneratedApp(smallAppJson()));
    const items = findRouteEntry(config, START_DASHBOARD)?.items as Map<string, unknown>;
    expect(() => items.set('x', {})).toThrow(TypeError);
    expect(() => items.delete(BUTTON_ID)).toThrow(TypeError);
    expect(() => items.clear()).toThrow(TypeError);
    expect(items.size).toBe(3);
  });
});

describe('ad units per platform', () => {
  const ANDROID_BANNER = 'ca-app-pub-1111111111111111/1111111111';
  const IOS_BANNER = 'ca-app-pub-2222222222222222/2222222222';
  const json = () => ({
    ...smallAppJson(),
    platformAdUnits: {
      android: { bannerAdUnits: [{ adUnitId: ANDROID_BANNER }] },
      ios: { bannerAdUnits: [{ adUnitId: IOS_BANNER }], nativeAdUnits: [] },
    },
  });
  const ids = (units: readonly { adUnitId: string }[]) => units.map((u) => u.adUnitId);

  test.each([
    ['android', [ANDROID_BANNER], ids(smallAppJson().nativeAdUnits)],
    ['ios', [IOS_BANNER], []],
    ['web', ids(smallAppJson().bannerAdUnits), ids(smallAppJson().nativeAdUnits)],
  ] as const)(
    'on %s each kind comes from its own list, else from the shared one',
    (platform, banners, natives) => {
      const config = buildAppConfig(compileGeneratedApp(json()), { targetPlatform: platform });
      expect(ids(config.bannerAdUnits)).toEqual(banners);
      expect(ids(config.nativeAdUnits)).toEqual(natives);
      expect(ids(config.interstitialAdUnits)).toEqual(ids(smallAppJson().interstitialAdUnits));
    },
  );

  test('a unit in both phones’ own lists is a warning: one of the two would get no fill', () => {
    const shared = {
      ...json(),
      platformAdUnits: {
        android: { bannerAdUnits: [{ adUnitId: ANDROID_BANNER }] },
        ios: { nativeAdUnits: [{ adUnitId: ANDROID_BANNER }] },
      },
    };
    expect(validateGeneratedApp(shared).warnings).toEqual([
      {
        path: 'platformAdUnits.ios.nativeAdUnits[0]',
        message: `'${ANDROID_BANNER}' is one of Android's units too: an ad unit belongs to one AdMob app, so one platform would get no fill`,
      },
    ]);
  });
});
