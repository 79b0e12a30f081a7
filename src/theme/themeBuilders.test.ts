import { describe, expect, test } from 'vitest';
import { appConfigOf } from '@/test/appConfig';
import { CONTENT_DASHBOARD, dashboardJson, smallAppJson } from '@/test/fixtures/smallApp';
import { drawerTheme } from './drawerTheme';
import {
  buildAppTheme,
  buildScreenTheme,
  estimateBrightness,
  recolourTextStyles,
  resolveFont,
} from './themeBuilders';
import type { AppThemeInputs, TextStyleSet, ThemeColors } from './themeInputs';
import { TEXT_STYLE_ROLES } from './themeInputs';
import { toMuiTheme } from './toMuiTheme';

const colors: ThemeColors = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
/** The generated table: Roboto 300, white but for H5 in black and Subtitle 1 in cyan. */
const table: TextStyleSet = Object.fromEntries(
  TEXT_STYLE_ROLES.map((role, i) => [
    role,
    {
      fontFamily: 'Roboto',
      fontSize: sizes[i],
      fontWeight: 300,
      fontStyle: 'normal',
      color: role === 'headline5' ? 0xff000000 : role === 'subtitle1' ? 0xff00ffff : 0xffffffff,
    },
  ]),
);

const inputs = (over: Partial<AppThemeInputs> = {}): AppThemeInputs => ({
  colors,
  textStyles: table,
  iconStyle: { size: 20, opacity: 1 },
  cardStyle: { cornerRadius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } },
  appBarStyle: {
    brightness: 'light',
    backgroundColor: 0xffffffff,
    iconStyle: { color: 0xfff36975, size: 34, opacity: 1 },
    actionsIconStyle: { color: 0xfff36975, size: 34, opacity: 1 },
    titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xffc63541 },
  },
  ...over,
});

describe('the app theme', () => {
  test('every text role takes the on-background colour, whatever the generated table said', () => {
    const theme = buildAppTheme(inputs({ colors: { ...colors, onBackground: 0xff112233 } }), 'web');
    for (const role of TEXT_STYLE_ROLES) expect(theme.textStyles[role]?.color).toBe(0xff112233);
    expect(theme.textStyles.headline4).toMatchObject({ fontFamily: 'Roboto', fontSize: 34, fontWeight: 300 });
  });

  test.each([
    ['light', { primary: colors.primary, onPrimarySurface: colors.onPrimary }],
    ['dark', { primary: colors.surface, onPrimarySurface: colors.onSurface }],
  ] as const)('%s: primary surface and what is drawn on it', (brightness, expected) => {
    const theme = buildAppTheme(inputs({ colors: { ...colors, brightness, onSurface: 0xff0000aa } }), 'web');
    const onPrimary = brightness === 'dark' ? 0xff0000aa : expected.onPrimarySurface;
    expect(theme.derived.primary).toBe(expected.primary);
    expect(theme.derived.indicator).toBe(onPrimary);
    expect(theme.primaryTextStyles.headline6?.color).toBe(onPrimary);
    expect(theme.primaryIconStyle?.color).toBe(onPrimary);
    expect(theme.accentTextStyles.bodyText2?.color).toBe(colors.onSecondary);
  });

  test.each([
    [0xff206150, 'dark'],
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xffb5daea, 'light'],
  ] as const)('the brightness of %s is estimated %s', (colour, expected) => {
    expect(estimateBrightness(colour)).toBe(expected);
  });

  test('derived colours', () => {
    const { derived } = buildAppTheme(inputs(), 'web');
    expect(derived).toMatchObject({
      scaffoldBackground: colors.background,
      card: colors.surface,
      bottomBar: colors.surface,
      accent: colors.secondary,
      divider: 0x1f000000, // on surface at 12 %
    });
  });
});

test('recolouring gives H1–H4 and Caption the display colour and the other eight roles the body colour', () => {
  const recoloured = recolourTextStyles(table, 0xff00aa00, 0xffaa0000);
  const display = TEXT_STYLE_ROLES.filter((r) => recoloured[r]?.color === 0xffaa0000);
  expect(display).toEqual(['headline1', 'headline2', 'headline3', 'headline4', 'caption']);
  expect(TEXT_STYLE_ROLES.filter((r) => recoloured[r]?.color === 0xff00aa00)).toHaveLength(8);
  expect(recolourTextStyles({ headline1: { fontSize: 1 } }, 1, 2)).toEqual({
    headline1: { fontSize: 1, color: 2 },
  });
});

describe('screen themes', () => {
  const app = buildAppTheme(inputs(), 'web');

  test.each([
    ['no override', {}, { cornerRadius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } }],
    ['radius 0', { cardCornerRadius: 0 }, { cornerRadius: 0 }],
    ['radius 555', { cardCornerRadius: 555 }, { cornerRadius: 555 }],
  ])('%s gives cards %o', (_name, overrides, expected) => {
    expect(buildScreenTheme(app, overrides).cardStyle).toEqual(expected);
  });

  test('an app-bar title size replaces only the size', () => {
    const theme = buildScreenTheme(app, { appBarTitleSize: 23 });
    expect(theme.appBarStyle?.titleStyle).toEqual({ ...app.appBarStyle?.titleStyle, fontSize: 23 });
    expect(buildScreenTheme(app, {}).appBarStyle).toBe(app.appBarStyle);
  });

  test('the configuration builds every screen theme once, from the app theme', () => {
    const json = smallAppJson();
    dashboardJson(json, CONTENT_DASHBOARD).theme = { appBarTitleSize: 23 };
    const config = appConfigOf(json);
    const dashboard = config.routes.find((r) => r.screen.route === CONTENT_DASHBOARD)?.screen;
    expect(dashboard?.theme?.appBarStyle?.titleStyle.fontSize).toBe(23);
    expect(dashboard?.theme?.textStyles.headline6).toEqual(config.theme.textStyles.headline6);
  });
});

test('the drawer theme keeps only H5 and Subtitle 1 of the primary styles, has its divider style, and the platform', () => {
  const theme = drawerTheme(buildAppTheme(inputs(), 'ios'));
  expect(theme.targetPlatform).toBe('ios');
  expect(Object.keys(theme.primaryTextStyles)).toEqual(['headline5', 'subtitle1']);
  expect(Object.keys(theme.textStyles)).toHaveLength(13);
  expect(theme.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  expect(theme.cardStyle).toBeUndefined();
});

test('a resolved font is the style drawn in that family', () => {
  expect(resolveFont('Lato', { fontWeight: 700 })).toEqual({ fontFamily: 'Lato', fontWeight: 700 });
});

test('the MUI theme carries the roles: palette, the thirteen variants, card shape and border', () => {
  const theme = buildAppTheme(inputs(), 'web');
  const mui = toMuiTheme(theme);
  expect(mui.palette.primary.main).toBe('rgb(32, 97, 80)');
  expect(mui.palette.background.default).toBe('rgb(241, 247, 245)');
  expect(mui.typography.h4).toMatchObject({ fontSize: '34px', fontWeight: 300, color: 'rgb(0, 0, 0)' });
  expect(mui.typography.overline).toMatchObject({ fontSize: '10px' });
  expect(mui.components?.MuiCard?.styleOverrides?.root).toMatchObject({
    borderRadius: '5px',
    border: '1px solid rgb(21, 71, 58)',
  });
  expect(toMuiTheme(theme)).toBe(mui); // each record is mapped once
});
