import type { ComponentType, ReactNode } from 'react';
import type { AboutConfig, AppConfig, CustomPageConfig, DashboardConfig, RouteEntry } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import { useAppConfig } from './appContext';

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
    table.set(entry.screen.route, () => <RouteScreen entry={entry} screens={screens} />);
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
