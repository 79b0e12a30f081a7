import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { AppConfig, ScreenConfig } from '@/config/records';
import type { CurrentRouteState } from './currentRouteState';
import type { BackHandler, Navigator, Page } from './navigator';
import type { AppRuntime } from './runtime';

/** Pages hold React elements. */
export type AppNavigator = Navigator<ReactNode>;
export type AppPage = Page<ReactNode>;

const AppConfigContext = createContext<AppConfig | undefined>(undefined);
const RuntimeContext = createContext<AppRuntime | undefined>(undefined);
const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const CurrentRouteContext = createContext<CurrentRouteState | undefined>(undefined);
const PageContext = createContext<AppPage | undefined>(undefined);

export const AppConfigProvider = AppConfigContext.Provider;
export const RuntimeProvider = RuntimeContext.Provider;
export const NavigatorProvider = NavigatorContext.Provider;
export const CurrentRouteProvider = CurrentRouteContext.Provider;
export const PageProvider = PageContext.Provider;

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`No ${what} above this view: it must be built under the root application`);
  return value;
}

/** The nearest `AppConfig`. */
export const useAppConfig = (): AppConfig => required(useContext(AppConfigContext), 'AppConfig');
export const useRuntime = (): AppRuntime => required(useContext(RuntimeContext), 'runtime');
export const useNavigator = (): AppNavigator => required(useContext(NavigatorContext), 'navigator');
/** The page this view is built on. */
export const usePage = (): AppPage => required(useContext(PageContext), 'page');

export function useCurrentRoute(): string {
  const state = required(useContext(CurrentRouteContext), 'current route state');
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}

/** Whether this view's page is the navigator's top entry (no screen or dialog lies above it). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const isTop = () => page === undefined || navigator.top?.id === page.id;
  return useSyncExternalStore(navigator.subscribe.bind(navigator), isTop, isTop);
}

/** Whether the navigator has a page to go back to. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  return useSyncExternalStore(
    navigator.subscribe.bind(navigator),
    () => navigator.canPop(),
    () => navigator.canPop(),
  );
}

export interface ScreenOpener {
  openScreen(target: ScreenConfig): Promise<void>;
  closeThenOpenScreen(target: ScreenConfig): Promise<void>;
}

/**
 * Opening configured screens, always through the module registry. The same functions on every
 * render, so that what a view derives from them holds.
 */
export function useScreenOpener(): ScreenOpener {
  const navigator = useNavigator();
  const registry = useRuntime().moduleRegistry;
  return useMemo(
    () => ({
      openScreen: (target) => registry.openScreen(navigator, target),
      closeThenOpenScreen: (target) => registry.closeThenOpenScreen(navigator, target),
    }),
    [registry, navigator],
  );
}

/** Lets this page keep a back for itself while mounted (a web view moving its own history). */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(() => navigator.addBackHandler(page, handler), [navigator, page, handler]);
}

/**
 * While `active`, the next pop of this page calls `onRemove` instead of popping the page (an open
 * drawer or search bar closes first).
 */
export function useLocalHistoryEntry(active: boolean, onRemove: () => void): void {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(
    () => (active ? navigator.addLocalEntry(page, onRemove) : undefined),
    [navigator, page, active, onRemove],
  );
}
