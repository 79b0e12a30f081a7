/**
 * The theme derivation: every theme of the app comes from the one set of colour roles, the app's
 * text-style table and the per-screen overrides. Plain functions, built once at start.
 */
import type { DerivedColors, TargetPlatform, ThemeConfig } from './themeConfig';
import {
  type AppThemeInputs,
  type Argb,
  type Brightness,
  type IconStyle,
  type ScreenThemeInputs,
  TEXT_STYLE_ROLES,
  type TextStyle,
  type TextStyleRole,
  type TextStyleSet,
  type ThemeColors,
} from './themeInputs';

/** The same colour with another opacity (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Relative luminance of the sRGB colour, as WCAG 2.0 defines it. */
export function relativeLuminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** A colour counts as light when (L + 0.05)² > 0.15. */
export function estimateBrightness(argb: Argb): Brightness {
  return (relativeLuminance(argb) + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/** Surface when dark, else primary: the colour of primary-coloured areas. */
export const primarySurface = (c: ThemeColors): Argb => (c.brightness === 'dark' ? c.surface : c.primary);
/** What is drawn on primary-coloured areas. */
export const onPrimarySurface = (c: ThemeColors): Argb =>
  c.brightness === 'dark' ? c.onSurface : c.onPrimary;

function deriveColors(colors: ThemeColors): DerivedColors {
  const primary = primarySurface(colors);
  return {
    brightness: colors.brightness,
    primary,
    primaryBrightness: estimateBrightness(primary),
    canvas: colors.background,
    scaffoldBackground: colors.background,
    background: colors.background,
    dialogBackground: colors.background,
    accent: colors.secondary,
    accentBrightness: estimateBrightness(colors.secondary),
    bottomBar: colors.surface,
    card: colors.surface,
    divider: withOpacity(colors.onSurface, 0.12),
    error: colors.error,
    indicator: onPrimarySurface(colors),
    elevationOverlay: colors.brightness === 'dark',
  };
}

/** A theme with the derived colours and no text styles of its own, for the given platform. */
export function themeFromColors(colors: ThemeColors, targetPlatform: TargetPlatform): ThemeConfig {
  return {
    colors,
    derived: deriveColors(colors),
    typography: 'material2018',
    textStyles: {},
    primaryTextStyles: {},
    accentTextStyles: {},
    targetPlatform,
  };
}

/** H1–H4 and Caption take the display colour, the other eight roles the body colour; unset roles stay unset. */
export function recolourTextStyles(set: TextStyleSet, bodyColour: Argb, displayColour: Argb): TextStyleSet {
  const display = new Set<TextStyleRole>(['headline1', 'headline2', 'headline3', 'headline4', 'caption']);
  const result: { [role in TextStyleRole]?: TextStyle } = {};
  for (const role of TEXT_STYLE_ROLES) {
    const style = set[role];
    if (style) result[role] = { ...style, color: display.has(role) ? displayColour : bodyColour };
  }
  return result;
}

export const recolourIcons = (style: IconStyle, colour: Argb): IconStyle => ({ ...style, color: colour });

/**
 * The style drawn in its family's face. The family was looked up in the font catalogue when the
 * configuration was compiled, and the build ships its faces; the catalogue itself stays out of the app.
 */
export function resolveFont(family: string, style: TextStyle): TextStyle {
  return { ...style, fontFamily: family };
}

function resolveFonts(set: TextStyleSet): TextStyleSet {
  const result: { [role in TextStyleRole]?: TextStyle } = {};
  for (const role of TEXT_STYLE_ROLES) {
    const style = set[role];
    if (style) result[role] = style.fontFamily ? resolveFont(style.fontFamily, style) : style;
  }
  return result;
}

/** The application theme, for the platform the app runs on. */
export function buildAppTheme(inputs: AppThemeInputs, targetPlatform: TargetPlatform): ThemeConfig {
  const base = themeFromColors(inputs.colors, targetPlatform);
  const { colors } = inputs;
  // Every colour of the generated table is replaced here, so none of them reaches the screen.
  const table = resolveFonts(inputs.textStyles);
  const { appBarStyle } = inputs;
  return {
    ...base,
    textStyles: recolourTextStyles(table, colors.onBackground, colors.onBackground),
    primaryTextStyles: recolourTextStyles(table, onPrimarySurface(colors), onPrimarySurface(colors)),
    accentTextStyles: recolourTextStyles(table, colors.onSecondary, colors.onSecondary),
    iconStyle: recolourIcons(inputs.iconStyle, colors.onBackground),
    primaryIconStyle: recolourIcons(inputs.iconStyle, onPrimarySurface(colors)),
    ...(inputs.cardStyle && { cardStyle: inputs.cardStyle }),
    ...(appBarStyle && {
      appBarStyle: {
        ...appBarStyle,
        titleStyle: appBarStyle.titleStyle.fontFamily
          ? resolveFont(appBarStyle.titleStyle.fontFamily, appBarStyle.titleStyle)
          : appBarStyle.titleStyle,
      },
    }),
  };
}

/** A screen's theme: the app theme re-derived from the same colours, with the screen's overrides. */
export function buildScreenTheme(appTheme: ThemeConfig, overrides: ScreenThemeInputs): ThemeConfig {
  const { colors } = appTheme;
  const appIcons = appTheme.iconStyle;
  const theme: ThemeConfig = {
    ...themeFromColors(colors, appTheme.targetPlatform),
    textStyles: recolourTextStyles(appTheme.textStyles, colors.onBackground, colors.onBackground),
    primaryTextStyles: recolourTextStyles(
      appTheme.textStyles,
      onPrimarySurface(colors),
      onPrimarySurface(colors),
    ),
    accentTextStyles: recolourTextStyles(appTheme.textStyles, colors.onSecondary, colors.onSecondary),
    ...(appIcons && {
      iconStyle: recolourIcons(appIcons, colors.onBackground),
      primaryIconStyle: recolourIcons(appIcons, onPrimarySurface(colors)),
    }),
  };
  const cardStyle =
    overrides.cardCornerRadius !== undefined
      ? { cornerRadius: overrides.cardCornerRadius }
      : appTheme.cardStyle;
  const appBarStyle =
    overrides.appBarTitleSize !== undefined && appTheme.appBarStyle
      ? {
          ...appTheme.appBarStyle,
          titleStyle: { ...appTheme.appBarStyle.titleStyle, fontSize: overrides.appBarTitleSize },
        }
      : appTheme.appBarStyle;
  return { ...theme, ...(cardStyle && { cardStyle }), ...(appBarStyle && { appBarStyle }) };
}
