import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';
import type { AboutConfig, AppConfig, CustomPageConfig, DashboardConfig, RouteEntry } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { useAppConfig } from './appContext';
import { lazyView } from './lazyView';

/** The screen of each kind of route entry; the composition root supplies them. */
export interface ScreenComponents {
  readonly dashboard: ComponentType<{ config: DashboardConfig }>;
  readonly customPage: ComponentType<{ config: CustomPageConfig }>;
  readonly about: ComponentType<{ config: AboutConfig }>;
}

/**
 * Route string → page builder, one pair per route entry in configuration order, so that of two
 * entries with one route the later one is in the table (lookups elsewhere take the first).
 */
export function buildRouteTable(config: AppConfig, screens: ScreenComponents): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config.routes) {
    table.set(entry.screen.route, () => (
      <Suspense fallback={<PageBackdrop />}>
        <RouteScreen entry={entry} screens={screens} />
      </Suspense>
    ));
  }
  return table;
}

/** Builds an entry's screen from the configuration the tree provides, looked up by route. */
function RouteScreen({ entry, screens }: { entry: RouteEntry; screens: ScreenComponents }) {
  const config = useAppConfig();
  const current = findRouteEntry(config, entry.screen.route) ?? entry;
  if (current.kind !== entry.kind) {
    throw new Error(
      `The screen of route '${entry.screen.route}' is a ${current.screen.kind} screen, not a ${entry.kind} screen`,
    );
  }
  switch (current.kind) {
    case 'dashboard':
      return <screens.dashboard config={current.screen} />;
    case 'customPage':
      return <screens.customPage config={current.screen} />;
    case 'about':
      return <screens.about config={current.screen} />;
  }
}

/** What a page shows while its screen's code loads: its background, so that a navigation does not flash. */
function PageBackdrop() {
  const theme = useThemeConfig();
  return <div style={{ height: '100%', backgroundColor: argbToCss(theme.derived.scaffoldBackground) }} />;
}

/** A screen whose code loads on first use; `prefetch` requests it ahead of that. */
export interface LazyScreen<P extends object> {
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading; a failure is left for the first use, which tries again. */
  prefetch(): void;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = lazyView('screen', load);
  const Screen = lazy(() => {
    const loaded = code.current();
    if (!loaded) return code.load().then((screen) => ({ default: screen }));
    // React reads a thenable that answers at once without suspending: a prefetched screen renders in
    // the same commit as its page, with no fallback frame.
    const module = { default: loaded };
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what React's lazy reads, on purpose.
    const ready = { then: (resolve: (loadedModule: typeof module) => void) => resolve(module) };
    return ready as unknown as Promise<typeof module>;
  });
  return { Screen, prefetch: code.prefetch };
}
