/*
 * Tests the font catalogue and the choice of faces made from it against the metadata package
 * itself, so the expectations depend on the weights and styles it lists. Both uses of the small
 * app fixture change its text styles first: one validates the raw JSON and reads the problems, the
 * other compiles it and compares the face list, order included.
 */
import { describe, expect, test } from 'vitest';
import { dashboardJson, SECTION_TITLE_ID, START_DASHBOARD, smallAppJson } from '@/test/fixtures/smallApp';
import { compileGeneratedApp } from '../appJson/compileAppJson.ts';
import { validateGeneratedApp } from '../appJson/validateGeneratedApp.ts';
import { FONTSOURCE_ID, fontCatalogue } from './fontCatalogue.ts';
import { fontFacesOf } from './fontFaces.ts';

describe('the font catalogue', () => {
  test('holds the whole catalogue of families, each with a usable Fontsource id', () => {
    const catalogue = fontCatalogue();
    // The builder's catalogue of its day had 964 families; today's is larger.
    expect(catalogue.size).toBeGreaterThan(964);
    for (const family of catalogue.values()) expect(family.id).toMatch(FONTSOURCE_ID);
    expect(catalogue.get('Open Sans')).toMatchObject({
      id: 'open-sans',
      weights: [300, 400, 500, 600, 700, 800],
    });
  });

  // Names must match exactly, so 'open sans' is unknown. '__proto__' and 'constructor' guard
  // against a plain object lookup, which would find them on the prototype.
  test.each([
    ['Open Sans', []],
    ['Montserrat', []],
    ['Comic Neue', []],
    ['Lato', []],
    ['Papyrus', ["No font family by name 'Papyrus' was found."]],
    ['open sans', ["No font family by name 'open sans' was found."]],
    ['__proto__', ["No font family by name '__proto__' was found."]],
    ['constructor', ["No font family by name 'constructor' was found."]],
  ])('every family of the catalogue is known, and only those: %s', (family, messages) => {
    const json = smallAppJson();
    json.theme.textStyles.headline2 = { fontFamily: family, fontSize: 60 };
    const problems = validateGeneratedApp(json).problems;
    expect(
      problems.filter((p) => p.path === 'theme.textStyles.headline2.fontFamily').map((p) => p.message),
    ).toEqual(messages);
    // The total count shows that the font name caused no problem at another path.
    expect(problems).toHaveLength(messages.length);
  });
});

test('the faces shipped: nearest served weight, the served style, each face once, plain text in Roboto 400', () => {
  const json = smallAppJson();
  json.theme.textStyles = {
    headline1: { fontFamily: 'Open Sans', fontWeight: 900 }, // serves 300 to 800
    headline2: { fontFamily: 'Open Sans', fontWeight: 800 },
    headline3: { fontFamily: 'Comic Neue', fontWeight: 500, fontStyle: 'italic' }, // serves 300, 400, 700
    headline4: { fontFamily: 'Molle', fontWeight: 400, fontStyle: 'normal' }, // served in italic only
    headline5: { fontFamily: 'Pacifico', fontWeight: 400, fontStyle: 'italic' }, // served upright only
  };
  json.theme.appBarStyle = undefined;
  const start = dashboardJson(json, START_DASHBOARD);
  start.items = {
    ...start.items,
    [SECTION_TITLE_ID]: {
      kind: 'sectionTitle',
      title: 'Welcome',
      padding: { left: 15, top: 15, right: 15, bottom: 5 },
      titleStyle: { fontFamily: 'Comic Neue', fontWeight: 900 },
    },
  };
  // Roboto leads as the base face, then come theme styles, then item styles. Open Sans 900 falls
  // to 800 and so shares headline2's key, giving one entry. Comic Neue 500 is 100 away from 400
  // but 200 from 700, so 400 wins; the section title's 900 gets 700.
  const faces = fontFacesOf(compileGeneratedApp(json));
  expect(faces).toEqual([
    { family: 'Roboto', weight: 400, italic: false },
    { family: 'Open Sans', weight: 800, italic: false },
    { family: 'Comic Neue', weight: 400, italic: true },
    { family: 'Molle', weight: 400, italic: true },
    { family: 'Pacifico', weight: 400, italic: false },
    { family: 'Comic Neue', weight: 700, italic: false },
  ]);
});
