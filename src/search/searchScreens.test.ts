import { describe, expect, test } from 'vitest';
import { buildAppConfig } from '@/config/buildAppConfig';
import { compileGeneratedApp } from '@/config/compileGeneratedApp';
import type { GeneratedAppJson } from '@/config/generatedAppSchema';
import type { AppConfig, ScreenConfig } from '@/config/records';
import {
  ABOUT,
  CONTENT_DASHBOARD,
  PAGE_A,
  PAGE_B,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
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
    expect(matcher.search(['red car'], 'car')).toEqual([{ text: 'red car', score: 0.04 }]);
  });

  test('a screen listed twice in the configuration is found once', () => {
    const first = app.routes[0];
    if (!first) throw new Error('the fixture has no routes');
    const twice = { routes: [first, ...app.routes, first] };
    expect(routesOf(searchScreens('red', twice))).toEqual([PAGE_A, START_DASHBOARD]);
  });

  test.each([
    ['an empty query', app, ''],
    ['a configuration without keywords', appWithKeywords({}), 'car'],
    ['a query that matches no key', app, 'zzzz'],
  ])('%s finds nothing', (_name, config, query) => {
    expect(searchScreens(query, config)).toEqual([]);
  });

  test('screens without keywords cannot be found, even by a query that matches every key', () => {
    const everything = ' a long query that starts with a space, so every key matches';
    expect(searchScreens(everything, app)).toHaveLength(5);
    const onlyPageA = appWithKeywords({ [PAGE_A]: ['red', 'car'] });
    expect(routesOf(searchScreens(everything, onlyPageA))).toEqual([PAGE_A]);
  });
});
