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
  // A Map keeps its keys in first-seen order, the order the matcher receives them in. Nearly every
  // key belongs to one screen, so an entry becomes a list only once a second screen shares its key.
  const byKey = new Map<string, ScreenConfig | ScreenConfig[]>();
  for (const { screen } of app.routes) {
    if (screen.searchKeywords.length === 0) continue;
    const key = screen.searchKeywords.join(' ');
    const entry = byKey.get(key);
    if (entry === undefined) byKey.set(key, screen);
    else if (Array.isArray(entry)) entry.push(screen);
    else byKey.set(key, [entry, screen]);
  }
  if (byKey.size === 0) return [];

  const found = new Set<ScreenConfig>();
  for (const { text } of matcher.search([...byKey.keys()], query)) {
    const entry = byKey.get(text);
    if (Array.isArray(entry)) for (const screen of entry) found.add(screen);
    else if (entry !== undefined) found.add(entry);
  }
  return [...found];
}
