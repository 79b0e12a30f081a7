// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { GeneratedApp } from '@/config/generatedApp';
import { smallAppJson } from '@/test/fixtures/smallApp';
import type { GeneratedAppJson } from '../appJson/generatedAppSchema.ts';
import { validateGeneratedApp } from '../appJson/validateGeneratedApp.ts';
import { pngHeader } from './pngHeader.ts';
import { appIcons, pngSize, webAppManifest } from './webAppManifest.ts';

/**
 * Applies `change` to the fixture's JSON before validation, so a test states just what differs and
 * still gets an app that passed the same checks. A change that makes the JSON invalid stops the
 * test with the error below.
 */
function compiled(change: (json: GeneratedAppJson) => void = () => {}): GeneratedApp {
  const json = smallAppJson();
  change(json);
  const { app } = validateGeneratedApp(json);
  if (!app) throw new Error('the fixture app is not valid');
  return app;
}

describe('webAppManifest', () => {
  test('names the app by its display name and opens it standalone at the root of the build', () => {
    const manifest = webAppManifest(compiled(), []);
    expect(manifest).toMatchObject({
      name: 'Small App',
      short_name: 'Small App',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#f5f5f5',
      icons: [],
    });
  });

  // Every row sets the same primary colour, so the dark row's `#ffffff` shows that the primary is
  // passed over there. `as const` keeps 'light' and 'dark' as literal types, which the assignment
  // to `brightness` needs.
  test.each([
    ['the app bar’s background', 'light', true, '#3f51b5'],
    ['the primary colour, on a light theme without an app bar style', 'light', false, '#3f51b5'],
    ['the surface colour, on a dark theme without an app bar style', 'dark', false, '#ffffff'],
  ] as const)('takes its window colour from %s', (_, brightness, appBar, colour) => {
    const app = compiled((json) => {
      json.theme.colors.brightness = brightness;
      // Colours are written with opacity first: `FF` is the opacity and `3F51B5` becomes
      // `#3f51b5`.
      json.theme.colors.primary = '0xFF3F51B5';
      if (!appBar) delete json.theme.appBarStyle;
    });
    expect(webAppManifest(app, []).theme_color).toBe(colour);
  });

  test('drops a colour’s opacity, which a manifest cannot hold', () => {
    const app = compiled((json) => {
      // Opacity `80` is dropped and the remaining `102030` is kept as it stands, not blended with
      // anything.
      json.theme.colors.background = '0x80102030';
    });
    expect(webAppManifest(app, []).background_color).toBe('#102030');
  });
});

describe('appIcons', () => {
  let dir: string;
  const warnings: string[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-icons-'));
    // The array is shared by the tests and captured by `icons`, so it is emptied in place.
    warnings.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // A function, because `dir` gets its value in `beforeEach`, after this line has run.
  const icons = () => appIcons(dir, (line) => warnings.push(line));

  test('an app folder without icons has none', () => {
    // A missing icon file is no mistake, so it brings no warning either.
    expect(icons()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('takes icon.png with its size and icon.svg at any size', () => {
    // The header is enough, since the size is read from it and no pixels are decoded.
    writeFileSync(join(dir, 'icon.png'), pngHeader(512, 512));
    writeFileSync(join(dir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(icons()).toEqual([
      { src: 'icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ]);
    expect(warnings).toEqual([]);
  });

  test('leaves out an icon.png that is no PNG, and warns of one too small or not square', () => {
    // Has the right name but not the PNG signature, so the file is left out and the warning says
    // so.
    writeFileSync(join(dir, 'icon.png'), 'GIF89a, really');
    expect(icons()).toEqual([]);
    expect(warnings).toEqual([`${join(dir, 'icon.png')} is not a PNG image: the app has no icon of it`]);

    warnings.length = 0;
    // 120×96 breaks both rules, being under 192 and not square, yet gives a single warning. Unlike
    // the unreadable file, this icon is still listed, with its real size.
    writeFileSync(join(dir, 'icon.png'), pngHeader(120, 96));
    expect(icons()).toEqual([{ src: 'icon.png', sizes: '120x96', type: 'image/png', purpose: 'any' }]);
    expect(warnings).toEqual([
      `${join(dir, 'icon.png')} is 120×96 px: an app icon is square, at least 192×192 px`,
    ]);
  });

  // A PNG holds an 8-byte signature, a 4-byte chunk length, the type `IHDR`, then width at byte 16
  // and height at byte 20. Cutting at 20 bytes therefore loses the height. The third row keeps the
  // first 12 bytes and puts `IDAT` where `IHDR` belongs, padded to 24 bytes so that length is not
  // the reason for refusal. Unequal sides of 48 and 32 would show a swap of width and height.
  test.each([
    ['a PNG header', pngHeader(48, 32), { width: 48, height: 32 }],
    ['too few bytes', pngHeader(48, 32).subarray(0, 20), undefined],
    [
      'another first chunk',
      Buffer.concat([pngHeader(1, 1).subarray(0, 12), Buffer.from('IDAT00000000')]),
      undefined,
    ],
    ['a zero width', pngHeader(0, 32), undefined],
  ])('pngSize of %s', (_, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
