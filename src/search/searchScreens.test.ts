/*
 * Checks searchScreens in two ways: against hand-worked rankings on a small fixture app, and
 * against a plain reference search that gathers its keys anew on each call. The second part builds
 * random configurations from a fixed seed and compares the routes found, in order, so a stale
 * index or a leftover matcher buffer would show up as a difference.
 */
import { describe, expect, test } from 'vitest';
import { buildAppConfig } from '@/config/buildAppConfig';
import type { AboutRouteEntry, AppConfig, RouteEntry, ScreenConfig } from '@/config/records';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp } from '@/test/appJson';
import {
  ABOUT,
  CONTENT_DASHBOARD,
  PAGE_A,
  PAGE_B,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { seededRandom } from '@/test/seededRandom';
import { FuzzyMatcher } from './fuzzyMatcher';
import { searchScreens } from './searchScreens';

const quiet = { onWarning: () => {} };

/** The small app with the given keywords per route; routes not named keep an empty list. */
function appWithKeywords(keywords: Record<string, string[]>): AppConfig {
  const json: GeneratedAppJson = smallAppJson();
  for (const entry of json.routes) entry.searchKeywords = keywords[entry.route] ?? [];
  return buildAppConfig(compileGeneratedApp(json, quiet));
}

const routesOf = (screens: readonly ScreenConfig[]) => screens.map((screen) => screen.route);

// Configuration order: page A, page B, start dashboard, content dashboard, About.
const app = appWithKeywords({
  [PAGE_A]: ['red', 'car'],
  [PAGE_B]: ['car'],
  [START_DASHBOARD]: ['red', 'car'],
  [CONTENT_DASHBOARD]: ['blue', 'carpet'],
  [ABOUT]: ['contact'],
});

describe('searchScreens', () => {
  // Scores are errors / query length + index / 100. "red car" is 7 characters and the key "car"
  // lacks 4 of them, so it costs 4 / 7 ≈ 0.57, just inside the 0.6 limit.
  test('ranks keys by score and lists the screens sharing a key together, in configuration order', () => {
    // "car" 0, "red car" 0.04, "blue carpet" 0.05; "contact" does not match.
    expect(routesOf(searchScreens('car', app))).toEqual([PAGE_B, PAGE_A, START_DASHBOARD, CONTENT_DASHBOARD]);
    // "red car" 0, "blue carpet" 0.31, "car" 0.57.
    expect(routesOf(searchScreens('red car', app))).toEqual([
      PAGE_A,
      START_DASHBOARD,
      CONTENT_DASHBOARD,
      PAGE_B,
    ]);
  });

  test('the matcher sees the keywords joined with single spaces', () => {
    const matcher = new FuzzyMatcher();
    expect(matcher.search(['red car'], 'red car')).toEqual([{ text: 'red car', score: 0 }]);
    // "car" starts at index 4 without errors, so the score is 0 + 4 / 100; a second space between
    // the keywords would make it 0.05.
    expect(matcher.search(['red car'], 'car')).toEqual([{ text: 'red car', score: 0.04 }]);
  });

  test('a screen listed twice in the configuration is found once', () => {
    const first = app.routes[0];
    if (!first) throw new Error('the fixture has no routes');
    // The repeats are the same entry object, so the same screen object, which is how the index
    // recognises them. The new wrapper object also gets an index of its own instead of the one
    // cached for app.
    const twice = { routes: [first, ...app.routes, first] };
    expect(routesOf(searchScreens('red', twice))).toEqual([PAGE_A, START_DASHBOARD]);
  });

  // The empty query has to be stopped by searchScreens itself, because the matcher scores every
  // candidate 0 for it.
  test.each([
    ['an empty query', app, ''],
    ['a configuration without keywords', appWithKeywords({}), 'car'],
    ['a query that matches no key', app, 'zzzz'],
  ])('%s finds nothing', (_name, config, query) => {
    expect(searchScreens(query, config)).toEqual([]);
  });

  test('screens without keywords cannot be found, even by a query that matches every key', () => {
    // Over 32 characters the matcher goes word by word, and the leading space becomes an empty
    // alternative that matches any key.
    const everything = ' a long query that starts with a space, so every key matches';
    expect(searchScreens(everything, app)).toHaveLength(5);
    const onlyPageA = appWithKeywords({ [PAGE_A]: ['red', 'car'] });
    expect(routesOf(searchScreens(everything, onlyPageA))).toEqual([PAGE_A]);
  });
});

/** The search as it was before its index was cached: the keys gathered afresh on every call. */
function searchAfresh(query: string, config: Pick<AppConfig, 'routes'>): ScreenConfig[] {
  if (query.length === 0) return [];
  const byKey = new Map<string, ScreenConfig[]>();
  for (const { screen } of config.routes) {
    if (screen.searchKeywords.length === 0) continue;
    const key = screen.searchKeywords.join(' ');
    // A screen listed twice lands twice under its key here; the Set below drops the repeat and
    // keeps the first position.
    byKey.set(key, [...(byKey.get(key) ?? []), screen]);
  }
  const found = new Set<ScreenConfig>();
  for (const { text } of new FuzzyMatcher().search([...byKey.keys()], query)) {
    for (const screen of byKey.get(text) ?? []) found.add(screen);
  }
  return [...found];
}

describe('the index cached per configuration', () => {
  const random = seededRandom(0xc0ffee);
  // "Contact" needs lower-casing, "ma p" holds a space of its own, and é (code 233) takes the mask
  // path for codes from 128 up.
  const words = ['red', 'car', 'carpet', 'blue', 'Contact', 'map', 'ma p', 'réd', 'news', 'new'];
  const found = app.routes.find((entry) => entry.kind === 'about');
  if (found?.kind !== 'about') throw new Error('the fixture has no About route');
  // The typed constant is needed because randomConfig is a function declaration, which does not
  // inherit the narrowing of found.
  const about: AboutRouteEntry = found;

  /** Many screens over few words, so keys repeat and nearly match; some have none, some are listed twice. */
  function randomConfig(screens: number): Pick<AppConfig, 'routes'> {
    const routes: RouteEntry[] = [];
    for (let i = 0; i < screens; i++) {
      const searchKeywords = Array.from(
        { length: random.int(4) },
        () => words[random.int(words.length)] as string,
      );
      // Each generated screen gets its own route, so comparing routes tells screens with equal
      // keywords apart.
      routes.push({ ...about, screen: { ...about.screen, route: `/about_${i}`, searchKeywords } });
      if (random.int(15) === 0) routes.push(routes[random.int(routes.length)] as RouteEntry);
    }
    return { routes };
  }

  test('gives the screens a search afresh gives, for random queries typed one character at a time', () => {
    const config = randomConfig(400);
    for (let round = 0; round < 30; round++) {
      const seed = config.routes[random.int(config.routes.length)]?.screen.searchKeywords.join(' ') ?? '';
      // A seed without keywords is empty, so the typed text then begins with a space. Text that
      // grows past 32 characters crosses from the bit-parallel search to the word search.
      const typed = `${seed} ${random.text(random.int(40), 'abcdeprtmn ')}`.slice(0, 1 + random.int(40));
      for (let length = 1; length <= typed.length; length++) {
        const query = typed.slice(0, length);
        expect(routesOf(searchScreens(query, config)), `query '${query}'`).toEqual(
          routesOf(searchAfresh(query, config)),
        );
      }
    }
  });

  test('two configurations do not share an index, even with the same routes', () => {
    const first = randomConfig(50);
    const second = randomConfig(50);
    const sameRoutes = { routes: first.routes.slice(0, 10) };
    for (const query of ['car', 're', 'blue map']) {
      // sameRoutes shares its entries with first but is another object, hence another cache key;
      // first comes back last to be looked up after the others were indexed.
      for (const config of [first, second, sameRoutes, first]) {
        expect(routesOf(searchScreens(query, config))).toEqual(routesOf(searchAfresh(query, config)));
      }
    }
  });
});
