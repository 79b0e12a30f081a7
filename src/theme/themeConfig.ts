/**
 * The built theme records the screens draw with. Built once from the configuration's inputs by the
 * builders in `themeBuilders.ts`; `toMuiTheme` maps one onto the MUI theme the views use.
 */
import type {
  AppBarStyle,
  Argb,
  Brightness,
  CardStyle,
  IconStyle,
  TextStyleSet,
  ThemeColors,
} from './themeInputs';

export type {
  AppBarStyle,
  Argb,
  Brightness,
  CardStyle,
  IconStyle,
  TextStyle,
  TextStyleRole,
  TextStyleSet,
  ThemeColors,
} from './themeInputs';

/** The colours `themeFromColors` derives from the colour roles. */
export interface DerivedColors {
  readonly brightness: Brightness;
  /** Primary surface: surface when dark, else primary. */
  readonly primary: Argb;
  readonly primaryBrightness: Brightness;
  readonly canvas: Argb;
  readonly scaffoldBackground: Argb;
  readonly background: Argb;
  readonly dialogBackground: Argb;
  readonly accent: Argb;
  readonly accentBrightness: Brightness;
  readonly bottomBar: Argb;
  readonly card: Argb;
  /** On surface at 12 % opacity. */
  readonly divider: Argb;
  readonly error: Argb;
  /** On primary surface. */
  readonly indicator: Argb;
  readonly elevationOverlay: boolean;
}

/** The divider style of the drawer theme. */
export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** The platform whose conventions a theme follows: a phone's, or a browser's ("web"). */
export type TargetPlatform = 'android' | 'ios' | 'web';

export interface ThemeConfig {
  readonly colors: ThemeColors;
  readonly derived: DerivedColors;
  /** The Material Design 2018 typography of the running platform. */
  readonly typography: 'material2018';
  readonly textStyles: TextStyleSet;
  /** For text on primary-coloured areas. */
  readonly primaryTextStyles: TextStyleSet;
  /** For text on secondary-coloured areas. */
  readonly accentTextStyles: TextStyleSet;
  readonly iconStyle?: IconStyle;
  readonly primaryIconStyle?: IconStyle;
  readonly cardStyle?: CardStyle;
  readonly appBarStyle?: AppBarStyle;
  readonly dividerStyle?: DividerStyle;
  /** The running platform unless a copy overrides it. */
  readonly targetPlatform: TargetPlatform;
}
