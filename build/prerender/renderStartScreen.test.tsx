// @vitest-environment node
// As at build time: no document, so that emotion's styles are extracted, not inserted in one.

import { describe, expect, test } from 'vitest';
import { createPrerenderPorts } from '@/platform/startScreen/prerenderPorts';
import {
  ABOUT,
  CONTENT_DASHBOARD,
  PAGE_A,
  PAGE_A_CARD_IMAGE,
  START_BACKGROUND_IMAGE,
  smallAppJson,
} from '@/test/fixtures/smallApp';
import { compileGeneratedApp } from '../appJson/compileAppJson.ts';
import type { GeneratedAppJson } from '../appJson/generatedAppSchema.ts';
import { renderStartScreen } from './renderStartScreen.tsx';

const startingAt = (route: string) => {
  const json = smallAppJson();
  json.startRoute = route;
  return json;
};

function rendered(json: GeneratedAppJson) {
  const screen = renderStartScreen(compileGeneratedApp(json));
  if (screen.kind !== 'rendered') throw new Error(`not rendered: ${screen.reason}`);
  return screen;
}

describe('the start screen rendered at build time', () => {
  test('is the root’s first frame: the start dashboard, its items, their styles and images', () => {
    const screen = rendered(smallAppJson());
    expect(screen.title).toBe('Small App');
    expect(screen.markup).toContain('data-testid="dashboard-grid"');
    for (const text of ['Welcome', 'News', 'Opening hours', 'Contact']) expect(screen.markup).toContain(text);
    // The page's base styles and the classes of its views, as the app's style cache takes them over.
    expect(screen.styleTags).toMatch(/^<style data-emotion="css-global [^"]+">/);
    expect(screen.styleTags).toMatch(/<style data-emotion="css [^"]+">\.css-/);
    expect(screen.images).toEqual([START_BACKGROUND_IMAGE, PAGE_A_CARD_IMAGE]);
  });

  test('names the faces its texts are drawn in: their own styles, else the theme’s roles', () => {
    // The section title has no style of its own (the theme's Subtitle 1: Lato 400); the cards' titles
    // take H6 (Roboto 500), their subtitles Subtitle 2, which this theme leaves unset (Roboto 400).
    expect(rendered(smallAppJson()).faces).toEqual([
      { family: 'Lato', weight: 400, italic: false },
      { family: 'Roboto', weight: 500, italic: false },
      { family: 'Roboto', weight: 400, italic: false },
    ]);
    // The header's title in the app bar's style.
    const faces = rendered(startingAt(CONTENT_DASHBOARD)).faces;
    expect(faces[0]).toEqual({ family: 'Roboto', weight: 500, italic: false });
  });

  test.each([
    ['a custom page', PAGE_A, 'the start screen is a custom page'],
    ['the About screen', ABOUT, 'the start screen is the About screen'],
  ])('an app starting on %s keeps the plain shell', (_name, route, reason) => {
    expect(renderStartScreen(compileGeneratedApp(startingAt(route)))).toEqual({ kind: 'shell', reason });
  });

  test('a view that reaches a port while rendering fails the build, naming the port', () => {
    expect(() => createPrerenderPorts().preferences.getBoolean('x')).toThrow(
      /reached ports\.preferences\.getBoolean while the build rendered it/,
    );
  });
});
