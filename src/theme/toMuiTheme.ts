import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from './colors';
import { textStyleCss } from './textStyleCss';
import { onPrimarySurface } from './themeBuilders';
import type { ThemeConfig } from './themeConfig';
import type { TextStyleRole } from './themeInputs';

/** MUI's typography variant for each role of the 2018 type scale. */
export const MUI_VARIANT_OF_ROLE = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextStyleRole, string>;

const cache = new WeakMap<ThemeConfig, Theme>();

/**
 * The MUI theme of a theme record: colour roles as the palette, the thirteen text styles as the
 * typography variants, the card and app-bar styles as component defaults. Themes are built once, so
 * each is mapped once.
 */
export function toMuiTheme(theme: ThemeConfig): Theme {
  const cached = cache.get(theme);
  if (cached) return cached;
  const { colors, derived, cardStyle, appBarStyle } = theme;
  const css = argbToCss;

  const typography: Record<string, unknown> = { fontFamily: '"Roboto", sans-serif' };
  for (const [role, variant] of Object.entries(MUI_VARIANT_OF_ROLE)) {
    const style = theme.textStyles[role as TextStyleRole];
    if (style) typography[variant] = textStyleCss(style);
  }

  const border = cardStyle?.border;
  const mapped = createTheme({
    palette: {
      mode: derived.brightness,
      primary: { main: css(derived.primary), contrastText: css(onPrimarySurface(colors)) },
      secondary: { main: css(derived.accent), contrastText: css(colors.onSecondary) },
      error: { main: css(derived.error), contrastText: css(colors.onError) },
      background: { default: css(derived.scaffoldBackground), paper: css(derived.card) },
      text: { primary: css(colors.onBackground) },
      divider: css(derived.divider),
    },
    typography,
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(derived.card),
            borderRadius: cardStyle ? `${cardStyle.cornerRadius}px` : undefined,
            border:
              border && border.style === 'solid' ? `${border.width}px solid ${css(border.color)}` : undefined,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: css(derived.divider) } } },
      // iOS answers a touch without Android's ink ripple.
      ...(theme.targetPlatform === 'ios' && { MuiButtonBase: { defaultProps: { disableRipple: true } } }),
      ...(appBarStyle && {
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: css(appBarStyle.backgroundColor),
              color: appBarStyle.iconStyle.color === undefined ? undefined : css(appBarStyle.iconStyle.color),
            },
          },
        },
      }),
    },
  });
  // As material's provider marks a theme without CSS variables, so that it takes none from a theme above it.
  const withoutVars = 'vars' in mapped ? mapped : Object.assign(mapped, { vars: null });
  cache.set(theme, withoutVars);
  return withoutVars;
}
