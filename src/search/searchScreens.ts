import type { AppConfig, ScreenConfig } from '@/config/records';
import { FuzzyMatcher } from './fuzzyMatcher';

const matcher = new FuzzyMatcher();

/**
 * The screens whose keywords match the query, best match first and without repeats. A screen's key
 * is its keywords joined with single spaces; screens without keywords cannot be found; screens with
 * one key stay together, in configuration order. The index is rebuilt on every call, so a keystroke
 * always searches the configuration as it is.
 */
export function searchScreens(query: string, app: Pick<AppConfig, 'routes'>): readonly ScreenConfig[] {
  if (query.length === 0) return [];
  // A Map keeps its keys in first-seen order, which the matcher receives as its candidate order.
  const byKey = new Map<string, ScreenConfig[]>();
  for (const { screen } of app.routes) {
    if (screen.searchKeywords.length === 0) continue;
    const key = screen.searchKeywords.join(' ');
    const screens = byKey.get(key);
    if (screens) screens.push(screen);
    else byKey.set(key, [screen]);
  }
  if (byKey.size === 0) return [];

  const found = new Set<ScreenConfig>();
  for (const { text } of matcher.search([...byKey.keys()], query)) {
    for (const screen of byKey.get(text) ?? []) found.add(screen);
  }
  return [...found];
}
