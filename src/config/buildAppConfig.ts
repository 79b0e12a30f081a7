import type { AdUnitKind, GeneratedApp, GeneratedItem, GeneratedRouteEntry } from '@/config/generatedApp';
import { buildAppTheme, buildScreenTheme } from '@/theme/themeBuilders';
import type { TargetPlatform, ThemeConfig } from '@/theme/themeConfig';
import { freezeRecord } from './freezeRecord';
import type {
  AboutConfig,
  AppConfig,
  BannerAdUnitConfig,
  CustomPageConfig,
  DashboardConfig,
  DashboardItem,
  DrawerConfig,
  InterstitialAdUnitConfig,
  NativeAdUnitConfig,
  RouteEntry,
  ScreenConfig,
} from './records';

/** What the building of the record tree tells or asks of the code around it. */
export interface BuildHooks {
  /**
   * Called when the banner and when the interstitial unit list is built: the ads SDK starts while
   * the configuration is built, once however often it is asked.
   */
  readonly startAdSdkOnce?: () => void;
  /**
   * The platform the app runs on, whose conventions every theme follows (iOS: no touch ripple).
   * Absent where no device is known (rendering at build time, tests): "web".
   */
  readonly targetPlatform?: TargetPlatform;
}

/**
 * Turns a compiled generated configuration into the record tree: every record created once and
 * shared by reference, lists in generated order. The configuration was validated when the build
 * compiled it (build/appJson/), so the running app carries no validator.
 */
export function buildAppConfig(app: GeneratedApp, hooks: BuildHooks = {}): AppConfig {
  // Every screen theme derives from the app theme, so it is built first (once, like every record).
  const theme = deepFreeze(buildAppTheme(app.theme, hooks.targetPlatform ?? 'web'));
  // Screens next: items, drawer entries and page cards then refer to these exact objects.
  const screens = app.routes.map((entry) => buildScreen(entry, theme));
  const firstScreenOf = new Map<string, ScreenConfig>();
  for (const screen of screens) if (!firstScreenOf.has(screen.route)) firstScreenOf.set(screen.route, screen);
  const screenOf = (route: string): ScreenConfig => {
    const screen = firstScreenOf.get(route);
    if (!screen) throw new Error(`Unknown route '${route}'`); // validation rules this out
    return screen;
  };

  const routes: RouteEntry[] = app.routes.map((generated, i) => {
    const items = Object.entries(generated.items).map(([key, item]): [string, DashboardItem] => {
      const identity = generated.kind === 'dashboard' ? key : `${generated.route}@${key}`;
      return [key, buildItem(item, identity, screenOf)];
    });
    return Object.freeze({
      kind: generated.kind,
      screen: screens[i],
      items: readOnlyMap(items),
    }) as RouteEntry;
  });

  // Each phone requests the units of its own AdMob app where the app names them.
  const platform = hooks.targetPlatform ?? 'web';
  const unitsOf = (kind: AdUnitKind) =>
    (platform === 'web' ? undefined : app.platformAdUnits?.[platform]?.[kind]) ?? app[kind];
  const bannerAdUnits = Object.freeze(
    unitsOf('bannerAdUnits').map(
      (u): BannerAdUnitConfig =>
        freezeRecord({ adUnitId: u.adUnitId, personalizedAds: false, module: undefined }, [
          'personalizedAds',
          'module',
        ]),
    ),
  );
  hooks.startAdSdkOnce?.();
  const interstitialAdUnits = Object.freeze(
    unitsOf('interstitialAdUnits').map(
      (u): InterstitialAdUnitConfig =>
        freezeRecord(
          {
            adUnitId: u.adUnitId,
            loaded: false,
            loading: false,
            personalizedAds: false,
            module: undefined,
            ad: undefined,
          },
          ['loaded', 'loading', 'personalizedAds', 'module', 'ad'],
        ),
    ),
  );
  hooks.startAdSdkOnce?.();
  const drawer: DrawerConfig = deepFreeze({
    entries: app.drawer.entries.map((row) =>
      row.kind === 'entry'
        ? {
            kind: 'entry' as const,
            screen: screenOf(row.route),
            enabled: row.enabled,
            selected: row.selected,
          }
        : { ...row },
    ),
    headerTitle: app.drawer.headerTitle,
    headerSubtitle: app.drawer.headerSubtitle,
    showHeader: app.drawer.showHeader,
  });
  const nativeAdUnits = Object.freeze(
    unitsOf('nativeAdUnits').map(
      (u): NativeAdUnitConfig =>
        freezeRecord({ adUnitId: u.adUnitId, personalizedAds: false }, ['personalizedAds']),
    ),
  );
  const analytics = deepFreeze({ ...app.analytics });

  return Object.freeze({
    displayName: app.displayName,
    version: app.version,
    versionCode: app.versionCode,
    packageId: app.packageId,
    builderVersion: app.builderVersion,
    routes: Object.freeze(routes),
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    nativeAdUnits,
    interstitialMinIntervalMs: app.interstitialMinIntervalMs,
    startRoute: app.startRoute,
    analytics,
    ...(app.flurryUserId !== undefined && { flurryUserId: app.flurryUserId }),
    errorReporting: deepFreeze({ ...app.errorReporting }),
    ...(app.termsAgreement && { termsAgreement: deepFreeze({ ...app.termsAgreement }) }),
    ...(app.launchNotice && { launchNotice: deepFreeze({ ...app.launchNotice }) }),
  });
}

function buildScreen(entry: GeneratedRouteEntry, appTheme: ThemeConfig): ScreenConfig {
  const common = {
    route: entry.route,
    icon: entry.icon,
    title: entry.title,
    searchKeywords: entry.searchKeywords,
    appBarLeading: entry.appBarLeading,
    showTitle: entry.showTitle,
    appBarActions: entry.appBarActions,
    ...(entry.theme && { theme: buildScreenTheme(appTheme, entry.theme) }),
    ...(entry.backgroundImage !== undefined && { backgroundImage: entry.backgroundImage }),
    bannerEnabled: entry.bannerEnabled,
    interstitialOnOpen: entry.interstitialOnOpen,
    bannerAdKinds: entry.bannerAdKinds,
    interstitialAdKinds: entry.interstitialAdKinds,
    requiredPermissions: entry.requiredPermissions,
    ...(entry.nativeAdKinds && { nativeAdKinds: entry.nativeAdKinds }),
  };
  switch (entry.kind) {
    case 'dashboard': {
      const dashboard: DashboardConfig = {
        kind: 'dashboard',
        ...common,
        collapsingHeader: entry.collapsingHeader,
        resolvedItems: undefined,
        placements: entry.placements,
      };
      return deepFreeze(dashboard, ['resolvedItems']);
    }
    case 'customPage': {
      const page: CustomPageConfig = {
        kind: 'customPage',
        ...common,
        htmlAssetPath: entry.htmlAssetPath,
        pageFlags: entry.pageFlags,
      };
      return deepFreeze(page);
    }
    case 'about': {
      const about: AboutConfig = {
        kind: 'about',
        ...common,
        developerName: entry.developerName,
        developerPageAddress: entry.developerPageAddress,
        termsAddress: entry.termsAddress,
        aboutText: entry.aboutText,
        extraActions: entry.extraActions,
      };
      return deepFreeze(about);
    }
  }
}

function buildItem(
  item: GeneratedItem,
  key: string,
  screenOf: (route: string) => ScreenConfig,
): DashboardItem {
  switch (item.kind) {
    case 'sectionTitle':
      return deepFreeze({ ...item, key, tileSize: { crossAxisCellCount: 2 } });
    case 'pageCard':
      return deepFreeze({
        ...item,
        key,
        target: screenOf(item.target),
        tileSize: { crossAxisCellCount: item.crossAxisCellCount, mainAxisCellCount: item.mainAxisCellCount },
      });
    case 'nativeAdCard': {
      const { crossAxisCellCount, dashboard, ...rest } = item;
      return deepFreeze({
        ...rest,
        key,
        dashboard: screenOf(dashboard) as DashboardConfig,
        tileSize: { crossAxisCellCount, mainAxisCellCount: 2 },
      });
    }
    case 'carouselGroup':
      return deepFreeze({ ...item, key, tileSize: { crossAxisCellCount: 2 } });
  }
}

/** A frozen Map still accepts `set`, `delete` and `clear`; these throw as assignment to a frozen record does. */
function readOnlyMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new Map(entries);
  const refuse = () => {
    throw new TypeError('The items of a route entry cannot be changed');
  };
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return Object.freeze(map);
}

/**
 * Freezes a freshly built record and the plain data under it. Records it refers to (screens, the
 * dashboard of a native card) are already frozen, so the walk stops at them.
 */
function deepFreeze<T extends object>(record: T, slots: readonly string[] = []): T {
  for (const [key, value] of Object.entries(record)) {
    if (!slots.includes(key) && value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
      if (!Object.isExtensible(value)) continue; // a record with runtime slots
      deepFreeze(value);
    }
  }
  return slots.length ? freezeRecord(record, slots as (keyof T)[]) : Object.freeze(record);
}
