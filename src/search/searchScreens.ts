import type { AppConfig, ScreenConfig } from '@/config/records';
import { FuzzyMatcher, type PreparedCandidates, prepareCandidates } from './fuzzyMatcher';

const matcher = new FuzzyMatcher();

type SearchedApp = Pick<AppConfig, 'routes'>;

/** A configuration's keys, prepared for the matcher, and their screens: key k's from `starts[k]` to `starts[k + 1]`. */
interface ScreenIndex {
  readonly keys: PreparedCandidates;
  readonly starts: Int32Array;
  readonly screens: readonly ScreenConfig[];
}

// Built once per configuration, on its first search, where it used to be rebuilt on every call: a
// deliberate change that no user can see, since the configuration is frozen and never changes at run time.
const indexes = new WeakMap<SearchedApp, ScreenIndex>();

/**
 * The screens whose keywords match the query, best match first and without repeats. A screen's key
 * is its keywords joined with single spaces; screens without keywords cannot be found; screens with
 * one key stay together, in configuration order.
 */
export function searchScreens(query: string, app: SearchedApp): readonly ScreenConfig[] {
  if (query.length === 0) return [];
  let index = indexes.get(app);
  if (index === undefined) {
    index = buildScreenIndex(app);
    indexes.set(app, index);
  }
  if (index.keys.texts.length === 0) return [];

  const { starts, screens } = index;
  const found: ScreenConfig[] = [];
  for (const key of matcher.rank(index.keys, query).indices) {
    const end = starts[key + 1] as number;
    for (let s = starts[key] as number; s < end; s++) found.push(screens[s] as ScreenConfig);
  }
  return found;
}

function buildScreenIndex(app: SearchedApp): ScreenIndex {
  // A Map keeps its keys in first-seen order, the order the matcher receives them in. A screen listed
  // twice has one key, so keeping only its first listing lets hits map to screens without repeats.
  const byKey = new Map<string, ScreenConfig[]>();
  const seen = new Set<ScreenConfig>();
  for (const { screen } of app.routes) {
    if (screen.searchKeywords.length === 0 || seen.has(screen)) continue;
    seen.add(screen);
    const key = screen.searchKeywords.join(' ');
    const entry = byKey.get(key);
    if (entry === undefined) byKey.set(key, [screen]);
    else entry.push(screen);
  }
  const starts = new Int32Array(byKey.size + 1);
  const screens: ScreenConfig[] = [];
  let k = 0;
  for (const entry of byKey.values()) {
    for (const screen of entry) screens.push(screen);
    starts[++k] = screens.length;
  }
  return { keys: prepareCandidates([...byKey.keys()]), starts, screens };
}
