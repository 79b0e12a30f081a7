import type { AppConfig, DashboardConfig, DashboardItem, ItemPlacement } from './records';
import { findRouteEntry } from './routeLookup';

/**
 * The dashboard's items in placement order, resolved once and then cached on the shared dashboard
 * record, so that every later call (from any screen) returns the same list object.
 */
export function resolveItems(dashboard: DashboardConfig, config: AppConfig): readonly DashboardItem[] {
  if (dashboard.resolvedItems) return dashboard.resolvedItems;
  const items = Object.freeze(
    resolvePlacements(dashboard.placements, config, `dashboard '${dashboard.route}'`),
  );
  dashboard.resolvedItems = items;
  return items;
}

/**
 * Resolves placements against the route entries. A route that no entry has is an error; a key that
 * its entry lacks gives no item.
 */
export function resolvePlacements(
  placements: readonly ItemPlacement[],
  config: AppConfig,
  owner: string,
): DashboardItem[] {
  const items: DashboardItem[] = [];
  placements.forEach((placement, i) => {
    const entry = findRouteEntry(config, placement.route);
    if (!entry) throw new Error(`Unknown route '${placement.route}' in placement ${i} of ${owner}`);
    const item = entry.items.get(placement.key);
    if (item) items.push(item);
  });
  return items;
}
