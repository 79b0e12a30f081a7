/**
 * The record tree of one generated app. `buildAppConfig` creates every record once and links them by
 * reference; records are frozen except for the runtime slots named here.
 */
import type { ThemeConfig } from '@/theme/themeConfig';
import type { Argb, IconStyle, TextStyle } from '@/theme/themeInputs';

export interface IconGlyph {
  readonly codePoint: number;
  /** "FontAwesome5" is the regular face, "FontAwesome5_Solid" the solid one. */
  readonly fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid';
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** Opens "/about". */
export interface AboutAction {
  readonly kind: 'about';
}
/** Opens the screen's search bar. */
export interface SearchAction {
  readonly kind: 'search';
}
export type AppBarAction = AboutAction | SearchAction;

export interface NativeAdKindList {
  readonly kinds: readonly string[];
}

interface ScreenConfigBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  /** "backButton", "drawer", "none"; any other text leaves the choice to the app bar. */
  readonly appBarLeading: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  /** The screen's own theme, derived from the app theme; absent means the app theme. */
  readonly theme?: ThemeConfig;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialOnOpen: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly requiredPermissions: readonly string[];
  readonly nativeAdKinds?: NativeAdKindList;
}

export interface ItemPlacement {
  readonly route: string;
  readonly key: string;
}

export interface DashboardConfig extends ScreenConfigBase {
  readonly kind: 'dashboard';
  readonly collapsingHeader: boolean;
  /** Runtime slot: undefined until `resolveItems` first fills it, then never cleared. */
  resolvedItems: readonly DashboardItem[] | undefined;
  readonly placements: readonly ItemPlacement[];
}

export interface CustomPageConfig extends ScreenConfigBase {
  readonly kind: 'customPage';
  readonly htmlAssetPath: string;
  /** Generated per page; the screen does not read them. */
  readonly pageFlags: readonly boolean[];
}

export interface AboutConfig extends ScreenConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageAddress: string;
  readonly termsAddress: string;
  /** The free text under the developer-page button. */
  readonly aboutText: string;
  readonly extraActions: readonly AppBarAction[];
}

export type ScreenConfig = DashboardConfig | CustomPageConfig | AboutConfig;
export type ScreenKind = ScreenConfig['kind'];

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly border?: { readonly color: Argb; readonly width: number; readonly style: 'solid' | 'none' };
}

/** Size in grid cells; an absent main-axis count means "as long as the content". */
export interface TileSize {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount?: number;
}

interface DashboardItemBase {
  /** Identity of the item: its id, or a key made from where it is stored. */
  readonly key: string;
  readonly tileSize: TileSize;
}

export interface SectionTitle extends DashboardItemBase {
  readonly kind: 'sectionTitle';
  readonly title: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly padding: EdgeInsets;
}

export interface PageCard extends DashboardItemBase {
  readonly kind: 'pageCard';
  readonly target: ScreenConfig;
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  readonly backgroundImage?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly iconStyle: IconStyle;
  readonly stripColor: Argb;
}

export interface NativeAdCard extends DashboardItemBase {
  readonly kind: 'nativeAdCard';
  /** The dashboard whose native ad kinds decide whether an ad is shown. */
  readonly dashboard: DashboardConfig;
  readonly cardColor: Argb;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
}

export interface CarouselGroup extends DashboardItemBase {
  readonly kind: 'carouselGroup';
  readonly placements: readonly ItemPlacement[];
  /** Generated layout numbers that the view does not read. */
  readonly layoutNumbers: readonly number[];
}

export type DashboardItem = SectionTitle | PageCard | NativeAdCard | CarouselGroup;

interface RouteEntryBase<S extends ScreenConfig> {
  readonly kind: S['kind'];
  readonly screen: S;
  /** Items keyed by item id, or, for a page, by the container (dashboard route or "/" + carousel id). */
  readonly items: ReadonlyMap<string, DashboardItem>;
}
export type DashboardRouteEntry = RouteEntryBase<DashboardConfig>;
export type CustomPageRouteEntry = RouteEntryBase<CustomPageConfig>;
export type AboutRouteEntry = RouteEntryBase<AboutConfig>;
export type RouteEntry = DashboardRouteEntry | CustomPageRouteEntry | AboutRouteEntry;

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly screen: ScreenConfig;
  readonly enabled: boolean;
  readonly selected: boolean;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height?: number;
  readonly thickness?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  readonly color?: Argb;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showHeader: boolean;
}

/** Shared shape of the three ad unit records. */
export interface AdUnitConfig {
  readonly adUnitId: string;
  /** Runtime slot: false until the consent answer sets it. */
  personalizedAds: boolean;
}

export interface BannerAdUnitConfig extends AdUnitConfig {
  /** Runtime slot: back-reference to the banner module. */
  module: unknown;
}

export interface InterstitialAdUnitConfig extends AdUnitConfig {
  /** Runtime slots of the interstitial state machine. */
  loaded: boolean;
  loading: boolean;
  module: unknown;
  ad: unknown;
}

export type NativeAdUnitConfig = AdUnitConfig;

export interface AnalyticsConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly appUuid: string;
  readonly enabled: boolean;
}

export interface ErrorReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** A one-time notice shown over the first screen. */
export interface NoticeConfig {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}

export interface AppConfig {
  readonly displayName: string;
  readonly version: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly nativeAdUnits: readonly NativeAdUnitConfig[];
  readonly interstitialMinIntervalMs: number;
  readonly startRoute: string;
  readonly analytics: AnalyticsConfig;
  readonly flurryUserId?: string;
  readonly errorReporting: ErrorReportingConfig;
  readonly termsAgreement?: NoticeConfig;
  readonly launchNotice?: NoticeConfig;
}
