import type { ThemeConfig } from './themeConfig';
import type { Argb, Brightness } from './themeInputs';

/** The app bar's background: its own colour, else the theme's primary colour. */
export const appBarColor = (theme: ThemeConfig): Argb =>
  theme.appBarStyle?.backgroundColor ?? theme.derived.primary;

/**
 * The app bar's brightness, which decides the phone's status bar over it (dark icons over a light
 * bar, light over a dark one, whatever the phone's night mode), as the toolkit's app bar does: the
 * brightness its style declares, else that of its colour, the theme's primary one.
 */
export const appBarBrightness = (theme: ThemeConfig): Brightness =>
  theme.appBarStyle?.brightness ?? theme.derived.primaryBrightness;
