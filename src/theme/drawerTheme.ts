/**
 * The drawer's theme, apart from the other builders: only the drawer, which loads on first use,
 * needs it, so it stays out of the code the start screen waits for.
 */

import { themeFromColors, withOpacity } from './themeBuilders';
import type { ThemeConfig } from './themeConfig';

/** The theme the navigation drawer is built under, derived from the theme around it. */
export function drawerTheme(current: ThemeConfig): ThemeConfig {
  const { headline5, subtitle1 } = current.primaryTextStyles;
  return {
    ...themeFromColors(current.colors, current.targetPlatform),
    ...(current.iconStyle && { iconStyle: { ...current.iconStyle } }),
    textStyles: { ...current.textStyles },
    primaryTextStyles: { ...(headline5 && { headline5 }), ...(subtitle1 && { subtitle1 }) },
    dividerStyle: { color: withOpacity(current.colors.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
