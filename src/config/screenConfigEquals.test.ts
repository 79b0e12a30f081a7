/*
 * Checks that screens compare by value: separate builds of the same JSON are equal, and one
 * changed member is enough to make a screen differ. Comparisons run in both directions, because
 * the function walks the keys of its first argument and the answer must not depend on which screen
 * comes first.
 */
import { describe, expect, test } from 'vitest';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp } from '@/test/appJson';
import {
  customPageJson,
  dashboardJson,
  PAGE_A,
  START_DASHBOARD,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { buildAppConfig } from './buildAppConfig';
import type { AppConfig, ScreenConfig } from './records';
import { resolveItems } from './resolveItems';
import { findRouteEntry } from './routeLookup';
import { screenConfigEquals } from './screenConfigEquals';

const quiet = { onWarning: () => {} };

function screenOf(config: AppConfig, route: string): ScreenConfig {
  const screen = findRouteEntry(config, route)?.screen;
  if (!screen) throw new Error(`no screen '${route}'`);
  return screen;
}

describe('screenConfigEquals', () => {
  test('two builds of the same configuration give equal screens, also once one has resolved its items', () => {
    const a = buildAppConfig(compileGeneratedApp(smallAppJson(), quiet));
    const b = buildAppConfig(compileGeneratedApp(smallAppJson(), quiet));
    const start = screenOf(a, START_DASHBOARD);
    if (start.kind !== 'dashboard') throw new Error('expected a dashboard');
    // Only `a` resolves its items, so one dashboard now has a filled cache and its twin does not.
    // Equality below holds only if that member is left out.
    resolveItems(start, a);
    expect(start.resolvedItems?.length).toBe(4);

    // Both builds come from the same JSON, so entries are paired by position.
    a.routes.forEach((entry, i) => {
      const other = b.routes[i]?.screen;
      expect(other).not.toBe(entry.screen);
      // A missing counterpart makes this expression undefined, which fails the check instead of
      // passing unnoticed.
      expect(other && screenConfigEquals(entry.screen, other)).toBe(true);
      expect(other && screenConfigEquals(other, entry.screen)).toBe(true);
    });
  });

  // Each row gives the test's name, the route of the screen to compare and the edit. Reversed
  // placements count as a difference because arrays are compared index by index.
  test.each<[string, string, (app: GeneratedAppJson) => void]>([
    ['a changed title', START_DASHBOARD, (app) => (dashboardJson(app, START_DASHBOARD).title = 'Start')],
    [
      'placements in another order',
      START_DASHBOARD,
      (app) => dashboardJson(app, START_DASHBOARD).placements.reverse(),
    ],
    ['a changed icon', PAGE_A, (app) => (customPageJson(app, PAGE_A).icon.codePoint = 61898)],
    ['an extra search keyword', PAGE_A, (app) => customPageJson(app, PAGE_A).searchKeywords.push('hours')],
    [
      'a background image taken away',
      START_DASHBOARD,
      (app) => delete dashboardJson(app, START_DASHBOARD).backgroundImage,
    ],
  ])('%s makes a screen differ', (_, route, change) => {
    // The edit touches only this copy; the other side is built from a fresh call of
    // `smallAppJson`.
    const changed = smallAppJson();
    change(changed);
    const a = screenOf(buildAppConfig(compileGeneratedApp(smallAppJson(), quiet)), route);
    const b = screenOf(buildAppConfig(compileGeneratedApp(changed, quiet)), route);
    expect(screenConfigEquals(a, b)).toBe(false);
    expect(screenConfigEquals(b, a)).toBe(false);
  });
});
