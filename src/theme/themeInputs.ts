/**
 * What the generated configuration says about theming: the colour roles, the text-style table of the
 * app theme and the small per-screen overrides. The theme builders turn these into the themes the
 * screens draw with.
 */

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ThemeColors {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export const TEXT_STYLE_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextStyleRole = (typeof TEXT_STYLE_ROLES)[number];

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Unset fields come from the enclosing style. */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: 'normal' | 'italic';
}

export type TextStyleSet = { readonly [role in TextStyleRole]?: TextStyle };

export interface IconStyle {
  readonly color?: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/** A rounded rectangle with one radius for every corner. */
export interface CardStyle {
  readonly cornerRadius: number;
  readonly border?: BorderSide;
}

export interface AppBarStyle {
  readonly brightness: Brightness;
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleStyle: TextStyle;
}

/** The inputs of the application theme. */
export interface AppThemeInputs {
  readonly colors: ThemeColors;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly cardStyle?: CardStyle;
  readonly appBarStyle?: AppBarStyle;
}

/** A screen's own theme: the app theme re-derived, with these values replacing the app's. */
export interface ScreenThemeInputs {
  /** Cards with this corner radius and no border line. */
  readonly cardCornerRadius?: number;
  /** The app bar of the app theme with a title of this size. */
  readonly appBarTitleSize?: number;
}
