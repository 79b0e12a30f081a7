import { describe, expect, test } from 'vitest';
import { appConfigOf } from '@/test/appConfig';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { appBarBrightness } from './appBarColors';

type Theme = ReturnType<typeof smallAppJson>['theme'];

function themeOf(edit: (theme: Theme) => void) {
  const json = smallAppJson();
  edit(json.theme);
  return appConfigOf(json).theme;
}

describe('the app bar brightness the status bar follows', () => {
  test.each([
    // The demo's bar: white, declared light, under a phone in night mode alike.
    [
      'a white bar declared light',
      (t: Theme) =>
        Object.assign(t.appBarStyle ?? {}, { brightness: 'light', backgroundColor: '0xFFFFFFFF' }),
      'light',
    ],
    ['a bar declared dark', (t: Theme) => Object.assign(t.appBarStyle ?? {}, { brightness: 'dark' }), 'dark'],
    ['no bar style: a dark primary colour', (t: Theme) => delete t.appBarStyle, 'dark'],
    [
      'no bar style: a yellow primary colour',
      (t: Theme) => {
        delete t.appBarStyle;
        t.colors.primary = '0xFFFFEB3B';
      },
      'light',
    ],
    // A dark theme's bars are its surface colour, white here, not its primary.
    [
      'no bar style in a dark theme',
      (t: Theme) => {
        delete t.appBarStyle;
        t.colors.brightness = 'dark';
      },
      'light',
    ],
  ] as const)('%s', (_, edit, expected) => {
    expect(appBarBrightness(themeOf(edit))).toBe(expected);
  });
});
