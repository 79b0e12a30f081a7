import type { NavigatorObserver } from './navigator';
import { createStore, type Store } from './store';

/** The name of the route on top of the navigator; "/" until the first push is observed. */
export type CurrentRouteState = Store<string>;

export const createCurrentRouteState = (): CurrentRouteState => createStore('/');

/** Keeps the current route name: pushes and pops of unnamed pages (dialogs, the terms page) leave it. */
export function routeNameObserver(state: CurrentRouteState): NavigatorObserver {
  return {
    didPush(route) {
      if (route.name !== undefined) state.set(route.name);
    },
    didPop(_popped, visible) {
      if (visible?.name !== undefined) state.set(visible.name);
    },
  };
}
