import type { AppConfig, RouteEntry } from './records';

/** The first entry, in configuration order, whose screen has this route. */
export function findRouteEntry(config: AppConfig, route: string): RouteEntry | undefined {
  return config.routes.find((entry) => entry.screen.route === route);
}
