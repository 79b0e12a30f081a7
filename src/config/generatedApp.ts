/** The generated app as the runtime receives it: app.json after the build has validated and compiled it. */

/** "/" + kind + "_" + 10-digit time + "_" + 10 lower-case hex digits. */
export const ROUTE_PATTERN = /^\/(dashboard|custompage|carouselgroup)_\d{10}_[0-9a-f]{10}$/;
export const ABOUT_ROUTE = '/about';
/** The id of a dashboard's item: its kind's prefix + "_" + 10-digit time + "_" + 10 lower-case hex digits. */
export const ITEM_ID_PATTERN =
  /^(titlelistgroup|titlecarouselgroup|carouselgroup|nativeadcard|dashboardbutton)_\d{10}_[0-9a-f]{10}$/;

/** A 32-bit ARGB colour, 0xAARRGGBB, read from app.json's "0xAARRGGBB" text. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Unset fields come from the enclosing style. */
export interface GeneratedTextStyle {
  color?: Argb;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: 'normal' | 'italic';
}

export interface GeneratedIconStyle {
  color?: Argb;
  /** 0 to 1. */
  opacity: number;
  size: number;
}

export interface GeneratedBorderSide {
  color: Argb;
  width: number;
  style: 'solid' | 'none';
}

/** A card's outline: one radius for every corner, and an optional border line. */
export interface GeneratedShape {
  cornerRadius: number;
  border?: GeneratedBorderSide;
}

export interface GeneratedEdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The colour roles of the app theme. */
export interface GeneratedThemeColors {
  primary: Argb;
  primaryVariant: Argb;
  secondary: Argb;
  secondaryVariant: Argb;
  surface: Argb;
  background: Argb;
  error: Argb;
  onPrimary: Argb;
  onSecondary: Argb;
  onSurface: Argb;
  onBackground: Argb;
  onError: Argb;
  brightness: Brightness;
}

/** The text style of each role; an absent role keeps the theme's own. */
export interface GeneratedTextStyleSet {
  headline1?: GeneratedTextStyle;
  headline2?: GeneratedTextStyle;
  headline3?: GeneratedTextStyle;
  headline4?: GeneratedTextStyle;
  headline5?: GeneratedTextStyle;
  headline6?: GeneratedTextStyle;
  subtitle1?: GeneratedTextStyle;
  subtitle2?: GeneratedTextStyle;
  bodyText1?: GeneratedTextStyle;
  bodyText2?: GeneratedTextStyle;
  caption?: GeneratedTextStyle;
  button?: GeneratedTextStyle;
  overline?: GeneratedTextStyle;
}

export interface GeneratedAppBarStyle {
  brightness: Brightness;
  backgroundColor: Argb;
  iconStyle: GeneratedIconStyle;
  actionsIconStyle: GeneratedIconStyle;
  titleStyle: GeneratedTextStyle;
}

export interface GeneratedAppTheme {
  colors: GeneratedThemeColors;
  textStyles: GeneratedTextStyleSet;
  iconStyle: GeneratedIconStyle;
  cardStyle?: GeneratedShape;
  appBarStyle?: GeneratedAppBarStyle;
}

/** A screen's overrides of the app theme. */
export interface GeneratedScreenTheme {
  cardCornerRadius?: number;
  appBarTitleSize?: number;
}

/** A Font Awesome 5 glyph. */
export interface GeneratedIcon {
  codePoint: number;
  /** "FontAwesome5" is the regular face, "FontAwesome5_Solid" the solid one. */
  fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid';
  fontPackage: string;
  matchTextDirection: boolean;
}

/** An app bar button: "about" opens the About screen, "search" the screen's search bar. */
export type GeneratedAppBarAction = { kind: 'about' } | { kind: 'search' };

/** Where an item is stored: the route of its container and its key there. */
export interface GeneratedPlacement {
  route: string;
  key: string;
}

export interface GeneratedSectionTitle {
  kind: 'sectionTitle';
  title: string;
  titleStyle?: GeneratedTextStyle;
  subtitleStyle?: GeneratedTextStyle;
  padding: GeneratedEdgeInsets;
}

/** A card that opens the screen at `target`. */
export interface GeneratedPageCard {
  kind: 'pageCard';
  /** A route. */
  target: string;
  crossAxisCellCount: number;
  mainAxisCellCount: number;
  margin: GeneratedEdgeInsets;
  shape: GeneratedShape;
  cardColor: Argb;
  backgroundImage?: string;
  title: string;
  subtitle: string;
  titleStyle?: GeneratedTextStyle;
  subtitleStyle?: GeneratedTextStyle;
  iconStyle: GeneratedIconStyle;
  stripColor: Argb;
}

export interface GeneratedNativeAdCard {
  kind: 'nativeAdCard';
  /** The route of the dashboard whose native ad kinds decide whether an ad is shown. */
  dashboard: string;
  crossAxisCellCount: number;
  cardColor: Argb;
  margin: GeneratedEdgeInsets;
  shape: GeneratedShape;
}

export interface GeneratedCarouselGroup {
  kind: 'carouselGroup';
  placements: GeneratedPlacement[];
  layoutNumbers: number[];
}

/** One item of a dashboard (or of a page's container). */
export type GeneratedItem =
  GeneratedSectionTitle | GeneratedPageCard | GeneratedNativeAdCard | GeneratedCarouselGroup;

export interface GeneratedNativeAdKinds {
  kinds: string[];
}

/** The members every kind of screen has. */
export interface GeneratedScreenFields {
  route: string;
  icon: GeneratedIcon;
  title: string;
  searchKeywords: string[];
  appBarLeading: string;
  showTitle: boolean;
  appBarActions: GeneratedAppBarAction[];
  theme?: GeneratedScreenTheme;
  backgroundImage?: string;
  bannerEnabled: boolean;
  interstitialOnOpen: boolean;
  bannerAdKinds: string[];
  interstitialAdKinds: string[];
  requiredPermissions: string[];
  nativeAdKinds?: GeneratedNativeAdKinds;
  /** Keyed by item id (dashboards) or by container key (pages); empty when app.json has none. */
  items: Record<string, GeneratedItem>;
}

export interface GeneratedDashboardEntry extends GeneratedScreenFields {
  kind: 'dashboard';
  collapsingHeader: boolean;
  placements: GeneratedPlacement[];
}

export interface GeneratedCustomPageEntry extends GeneratedScreenFields {
  kind: 'customPage';
  htmlAssetPath: string;
  pageFlags: boolean[];
}

export interface GeneratedAboutEntry extends GeneratedScreenFields {
  kind: 'about';
  developerName: string;
  developerPageAddress: string;
  /** An http or https address. */
  termsAddress: string;
  aboutText: string;
  extraActions: GeneratedAppBarAction[];
}

/** One screen of the app, in the order app.json lists them. */
export type GeneratedRouteEntry = GeneratedDashboardEntry | GeneratedCustomPageEntry | GeneratedAboutEntry;

/** A drawer row that opens the screen at `route`. */
export interface GeneratedDrawerEntry {
  kind: 'entry';
  route: string;
  enabled: boolean;
  selected: boolean;
}

export interface GeneratedDrawerDivider {
  kind: 'divider';
  height?: number;
  thickness?: number;
  indent?: number;
  endIndent?: number;
  color?: Argb;
}

export type GeneratedDrawerRow = GeneratedDrawerEntry | GeneratedDrawerDivider;

export interface GeneratedDrawer {
  entries: GeneratedDrawerRow[];
  headerTitle: string;
  headerSubtitle: string;
  showHeader: boolean;
}

/** An AdMob ad unit: "ca-app-pub-" + 16 digits + "/" + 10 digits. */
export interface GeneratedAdUnit {
  adUnitId: string;
}

/** The three lists of ad units an app has, shared or per platform. */
export const AD_UNIT_KINDS = ['interstitialAdUnits', 'bannerAdUnits', 'nativeAdUnits'] as const;
export type AdUnitKind = (typeof AD_UNIT_KINDS)[number];

/** The ad units of one platform's AdMob app; a list left out is the app's shared one. */
export interface GeneratedAdUnitLists {
  interstitialAdUnits?: GeneratedAdUnit[];
  bannerAdUnits?: GeneratedAdUnit[];
  nativeAdUnits?: GeneratedAdUnit[];
}

export interface GeneratedAnalytics {
  /** An https address. */
  baseUrl: string;
  /** 8 lower-case hex digits. */
  appKey: string;
  appUuid: string;
  enabled: boolean;
}

/** Where the app reports its errors (a Sentry DSN) and as whom. */
export interface GeneratedErrorReporting {
  userId: string;
  dsn: string;
}

/** A one-time notice shown over the first screen. */
export interface GeneratedNotice {
  title: string;
  text: string;
  buttonLabel: string;
}

export interface GeneratedApp {
  displayName: string;
  version: string;
  versionCode: number;
  /** A reverse-domain id ("com.example.app"). */
  packageId: string;
  builderVersion: string;
  /** At least one. */
  routes: GeneratedRouteEntry[];
  theme: GeneratedAppTheme;
  drawer: GeneratedDrawer;
  interstitialAdUnits: GeneratedAdUnit[];
  bannerAdUnits: GeneratedAdUnit[];
  nativeAdUnits: GeneratedAdUnit[];
  /**
   * An ad unit belongs to one AdMob app, and Android's and iOS's are two: each phone takes its own
   * lists from here, and the shared lists above where it has none.
   */
  platformAdUnits?: { android?: GeneratedAdUnitLists; ios?: GeneratedAdUnitLists };
  interstitialMinIntervalMs: number;
  startRoute: string;
  analytics: GeneratedAnalytics;
  flurryUserId?: string;
  /**
   * Per runtime permission a screen requires ("camera"), the sentence iOS shows when it asks: what
   * the app does with it, in the builder's words. The phone projects need one for each.
   */
  permissionPurposes?: Record<string, string>;
  errorReporting: GeneratedErrorReporting;
  termsAgreement?: GeneratedNotice;
  launchNotice?: GeneratedNotice;
}
