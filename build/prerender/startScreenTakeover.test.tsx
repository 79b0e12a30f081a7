/*
 * Checks that the app can take over the HTML rendered at build time without React redrawing it. A
 * case's JSON is compiled and rendered to markup, the markup is put into a container in the
 * document, and the test app is then hydrated over it. The test passes if React reports no
 * recovery, nothing is logged as an error and the elements noted before hydration are still in the
 * container. That container is held at module level so that the clean-up after a test can remove
 * it.
 */
import { readFileSync } from 'node:fs';
import { act } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { APP_SCREENS } from '@/appScreens';
import { CONTENT_DASHBOARD, dashboardJson, smallAppJson } from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';
import { compileGeneratedApp } from '../appJson/compileAppJson.ts';
import type { GeneratedAppJson } from '../appJson/generatedAppSchema.ts';
import { renderStartScreen } from './renderStartScreen.tsx';

const startingAt = (route: string) => {
  const json = smallAppJson();
  json.startRoute = route;
  return json;
};

function withDrawer(json: GeneratedAppJson) {
  dashboardJson(json, CONTENT_DASHBOARD).appBarLeading = 'drawer';
  return json;
}

/**
 * A shell result has no markup to hydrate, so it fails the case here with its reason.
 */
function rendered(json: GeneratedAppJson) {
  const screen = renderStartScreen(compileGeneratedApp(json));
  if (screen.kind !== 'rendered') throw new Error(`not rendered: ${screen.reason}`);
  return screen;
}

let container: HTMLElement | undefined;
afterEach(() => container?.remove());

/** Starts the app on the page the build made of `json`, as the device does, and notes what React recovered from. */
async function takeOver(json: GeneratedAppJson) {
  const screen = rendered(json);
  container = document.createElement('div');
  container.innerHTML = screen.markup;
  document.body.append(container);
  // A native ad card's waiting indicator is drawn again by the ad view chosen on the device.
  const drawn = [...container.querySelectorAll('*')].filter(
    (e) => !e.parentElement?.closest('[data-native-ad]'),
  );
  const recovered: unknown[] = [];
  // React's development build warns of attributes that differ, which it does not patch.
  const warned = vi.spyOn(console, 'error');
  // Hydration and the effects it starts are flushed before act resolves, so the results below are
  // read from a finished takeover.
  await act(async () => {
    await startTestApp({
      json,
      screens: APP_SCREENS,
      show: (root, onUncaughtError) =>
        void hydrateRoot(container as HTMLElement, root, {
          onUncaughtError,
          // On a mismatch React renders the affected part anew and carries on; this callback is
          // where that shows.
          onRecoverableError: (error) => recovered.push(error),
        }),
    });
  });
  return { screen, drawn, recovered, warnings: warned.mock.calls, root: container };
}

describe('the start screen rendered at build time, taken over by the app', () => {
  test.each([
    ['a dashboard without header', smallAppJson()],
    [
      'a dashboard with the collapsing header, its title, the drawer’s button and a native ad card',
      withDrawer(startingAt(CONTENT_DASHBOARD)),
    ],
    ['the demo app', JSON.parse(readFileSync('apps/demo/app.json', 'utf8')) as GeneratedAppJson],
  ])('%s: the app takes it over as it is, keeping every element drawn', async (_name, json) => {
    const { drawn, recovered, warnings, root } = await takeOver(json);
    expect(recovered).toEqual([]);
    expect(warnings).toEqual([]);
    // Compares node identity: a redrawn element that looks the same still fails.
    for (const element of drawn) expect(root.contains(element)).toBe(true);
  });
});
