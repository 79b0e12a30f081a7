/**
 * The JSON form of a generated app (`apps/<name>/app.json`). This schema checks each value on its
 * own; `validateGeneratedApp` adds the checks that need the whole file (routes that must exist).
 */
import { z } from 'zod';
import {
  ABOUT_ROUTE,
  type GeneratedAboutEntry,
  type GeneratedAdUnit,
  type GeneratedApp,
  type GeneratedAppBarAction,
  type GeneratedAppTheme,
  type GeneratedCarouselGroup,
  type GeneratedCustomPageEntry,
  type GeneratedDashboardEntry,
  type GeneratedEdgeInsets,
  type GeneratedIcon,
  type GeneratedIconStyle,
  type GeneratedItem,
  type GeneratedNativeAdCard,
  type GeneratedNotice,
  type GeneratedPageCard,
  type GeneratedRouteEntry,
  type GeneratedScreenTheme,
  type GeneratedSectionTitle,
  type GeneratedShape,
  type GeneratedTextStyle,
  ROUTE_PATTERN,
} from '@/config/generatedApp';
import { webAddressOf } from '@/config/webAddress';

/**
 * Defines the shape of app.json as zod schemas, built up from small values (routes, colours,
 * styles) through items and screens to the whole configuration. Parsing also converts: colours
 * become numbers, omitted defaults are filled in and permission purposes are trimmed, so what goes
 * in and what comes out have different types. Objects are strict, so a misspelt key is a problem
 * rather than silently dropped. The type-level table at the end compares the parsed output with
 * the runtime's hand-written types, and a change to one side alone fails the type check.
 */
const AD_UNIT_ID_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const DSN_PATTERN = /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+(:\d+)?\/\d+$/;
/**
 * Exactly eight digits, so the alpha pair can't be left out; the digits may be in either case, but
 * the "0x" may not.
 */
const COLOUR_PATTERN = /^0x[0-9A-Fa-f]{8}$/;

/**
 * Joins choices for a message: one value gives 'a', three give 'a', 'b' or 'c', and an empty list
 * gives an empty text.
 */
const quotedList = (values: readonly unknown[]) => {
  const quoted = values.map((v) => `'${String(v)}'`);
  return quoted.length > 1 ? `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}` : (quoted[0] ?? '');
};

/** Names the kinds a union accepts and the one it was given, where zod would say "Invalid discriminator value". */
const kindError = (issue: z.core.$ZodRawIssue): string | undefined => {
  // Returning undefined declines the issue, so that zod goes on to its other sources for a
  // message.
  if (issue.code !== 'invalid_union') return undefined;
  const {
    options,
    discriminator = 'kind',
    input,
  } = issue as {
    options?: readonly unknown[];
    discriminator?: string;
    input?: unknown;
  };
  if (!options?.length) return undefined;
  const given = (input as Record<string, unknown> | undefined)?.[discriminator];
  // For an app bar action of kind "share" this reads: expected kind 'about' or 'search', got
  // 'share'. Without a kind it reads: missing kind: expected 'about' or 'search'.
  return given === undefined
    ? `missing ${discriminator}: expected ${quotedList(options)}`
    : `expected ${discriminator} ${quotedList(options)}, got ${JSON.stringify(given).replaceAll('"', "'")}`;
};

/**
 * Checks only how a route is written. Whether a screen has that route, and whether its prefix
 * suits the screen's kind, is checked by `validateGeneratedApp` once the whole file has parsed.
 */
const route = z.string().refine((r) => r === ABOUT_ROUTE || ROUTE_PATTERN.test(r), {
  error: 'expected a route: "/" + kind + "_" + 10-digit time + "_" + 10 lower-case hex digits, or "/about"',
});
/**
 * "0xFF0000FF" becomes 4278190335. The result is unsigned and can exceed the signed 32-bit range,
 * so bitwise operators on it may give negative numbers.
 */
const colour = z
  .string()
  .regex(COLOUR_PATTERN, { error: 'expected a colour written 0xAARRGGBB' })
  .transform((text) => Number.parseInt(text.slice(2), 16));
const nonNegative = z.number().nonnegative();

/**
 * The terms page is framed from the web, isolated from the app: a relative address would frame the
 * app's own files, and other schemes (javascript:, data:, file:) either run in the app or show nothing.
 * The runtime's web page view applies the same test.
 */
const webAddress = z.string().refine((text) => webAddressOf(text) !== undefined, {
  error: (issue) => `expected an http or https address (https://…), got '${String(issue.input)}'`,
});

/**
 * Every member may be left out, and an omitted one stays absent instead of getting a default. Any
 * non-empty font family passes here; `validateGeneratedApp` then checks it against the font
 * catalogue.
 */
const textStyle = z.strictObject({
  color: colour.optional(),
  fontFamily: z.string().min(1).optional(),
  fontSize: z.number().positive().optional(),
  fontWeight: z
    .literal([100, 200, 300, 400, 500, 600, 700, 800, 900], {
      error: 'expected a font weight: 100, 200, … 900',
    })
    .optional(),
  fontStyle: z.enum(['normal', 'italic']).optional(),
});

/**
 * Both ends of the opacity range are allowed, but a size of zero is not. Only the colour may be
 * omitted.
 */
const iconStyle = z.strictObject({
  color: colour.optional(),
  opacity: z.number().min(0).max(1),
  size: z.number().positive(),
});

/**
 * The style 'none' doesn't excuse the other members: colour and width are still required.
 */
const borderSide = z.strictObject({ color: colour, width: nonNegative, style: z.enum(['solid', 'none']) });
const shape = z.strictObject({ cornerRadius: nonNegative, border: borderSide.optional() });
/**
 * All four sides are required, and negative numbers are accepted, unlike radii and widths.
 */
const edgeInsets = z.strictObject({
  left: z.number(),
  top: z.number(),
  right: z.number(),
  bottom: z.number(),
});

const themeColors = z.strictObject({
  primary: colour,
  primaryVariant: colour,
  secondary: colour,
  secondaryVariant: colour,
  surface: colour,
  background: colour,
  error: colour,
  onPrimary: colour,
  onSecondary: colour,
  onSurface: colour,
  onBackground: colour,
  onError: colour,
  brightness: z.enum(['light', 'dark']),
});

/**
 * The role names also appear in problem paths: `validateGeneratedApp` walks whatever roles are
 * present and reports a bad font at, say, theme.textStyles.caption.fontFamily.
 */
const textStyleSet = z.strictObject({
  headline1: textStyle.optional(),
  headline2: textStyle.optional(),
  headline3: textStyle.optional(),
  headline4: textStyle.optional(),
  headline5: textStyle.optional(),
  headline6: textStyle.optional(),
  subtitle1: textStyle.optional(),
  subtitle2: textStyle.optional(),
  bodyText1: textStyle.optional(),
  bodyText2: textStyle.optional(),
  caption: textStyle.optional(),
  button: textStyle.optional(),
  overline: textStyle.optional(),
});

/**
 * The app bar style can be left out as a whole, but once given it needs all five of its members.
 */
const appTheme = z.strictObject({
  colors: themeColors,
  textStyles: textStyleSet,
  iconStyle: iconStyle,
  cardStyle: shape.optional(),
  appBarStyle: z
    .strictObject({
      brightness: z.enum(['light', 'dark']),
      backgroundColor: colour,
      iconStyle: iconStyle,
      actionsIconStyle: iconStyle,
      titleStyle: textStyle,
    })
    .optional(),
});

const screenTheme = z.strictObject({
  cardCornerRadius: nonNegative.optional(),
  appBarTitleSize: z.number().positive().optional(),
});

const icon = z.strictObject({
  codePoint: z.number().int().nonnegative(),
  fontFamily: z.enum(['FontAwesome5', 'FontAwesome5_Solid']),
  fontPackage: z.string(),
  matchTextDirection: z.boolean(),
});

const appBarAction = z.discriminatedUnion(
  'kind',
  [z.strictObject({ kind: z.literal('about') }), z.strictObject({ kind: z.literal('search') })],
  { error: kindError },
);
/**
 * Points at an item held by another screen: `route` finds the screen and `key` the entry in that
 * screen's items. Both lookups happen in `validateGeneratedApp`, since neither can be decided from
 * this value alone.
 */
const placement = z.strictObject({ route, key: z.string().min(1) });

const sectionTitle = z.strictObject({
  kind: z.literal('sectionTitle'),
  title: z.string(),
  titleStyle: textStyle.optional(),
  subtitleStyle: textStyle.optional(),
  padding: edgeInsets,
});
/**
 * Title and subtitle are required but may be empty. A background image works the other way round:
 * leave it out when there is none, as an empty text is refused. Cell counts are whole numbers from
 * 1 up.
 */
const pageCard = z.strictObject({
  kind: z.literal('pageCard'),
  target: route,
  crossAxisCellCount: z.number().int().min(1),
  mainAxisCellCount: z.number().int().min(1),
  margin: edgeInsets,
  shape,
  cardColor: colour,
  backgroundImage: z.string().min(1).optional(),
  title: z.string(),
  subtitle: z.string(),
  titleStyle: textStyle.optional(),
  subtitleStyle: textStyle.optional(),
  iconStyle,
  stripColor: colour,
});
/**
 * `dashboard` must name a screen of kind dashboard, not just any route; `validateGeneratedApp`
 * checks that.
 */
const nativeAdCard = z.strictObject({
  kind: z.literal('nativeAdCard'),
  dashboard: route,
  crossAxisCellCount: z.number().int().min(1),
  cardColor: colour,
  margin: edgeInsets,
  shape,
});
/**
 * Its placements follow the same rules as a dashboard's and go through the same check. Both lists
 * may be empty.
 */
const carouselGroup = z.strictObject({
  kind: z.literal('carouselGroup'),
  placements: z.array(placement),
  layoutNumbers: z.array(z.number()),
});
/**
 * The kind selects a single schema, so a faulty card is reported against the fields of its own
 * kind only. In a dashboard the kind must also agree with the prefix of the item's id, which is
 * checked later.
 */
const dashboardItem = z.discriminatedUnion('kind', [sectionTitle, pageCard, nativeAdCard, carouselGroup], {
  error: kindError,
});

/**
 * A plain object, not a schema: it is spread into each of the three screen kinds, so a required
 * field added here becomes required in all of them. `items` defaults to an empty map, which lets
 * later checks walk it without testing for its absence.
 */
const screenFields = {
  route,
  icon,
  title: z.string(),
  searchKeywords: z.array(z.string()),
  appBarLeading: z.string(),
  showTitle: z.boolean(),
  appBarActions: z.array(appBarAction),
  theme: screenTheme.optional(),
  backgroundImage: z.string().min(1).optional(),
  bannerEnabled: z.boolean(),
  interstitialOnOpen: z.boolean(),
  bannerAdKinds: z.array(z.string()),
  interstitialAdKinds: z.array(z.string()),
  requiredPermissions: z.array(z.string()),
  nativeAdKinds: z.strictObject({ kinds: z.array(z.string()) }).optional(),
  /** Keyed by item id (dashboards) or by container key (pages). */
  items: z.record(z.string(), dashboardItem).default({}),
};

/**
 * The spread comes after `kind`, so a `kind` added to the shared fields would replace this literal
 * and break the choice between screens. The same holds for the two schemas below.
 */
const dashboardEntry = z.strictObject({
  kind: z.literal('dashboard'),
  ...screenFields,
  collapsingHeader: z.boolean(),
  placements: z.array(placement),
});
/**
 * The path is any text here, but `validateGeneratedApp` accepts just one value for it:
 * "downloaded_assets/", the route without its leading slash, then "/index.html".
 */
const customPageEntry = z.strictObject({
  kind: z.literal('customPage'),
  ...screenFields,
  htmlAssetPath: z.string(),
  pageFlags: z.array(z.boolean()).default([]),
});
/**
 * The about text and extra actions may be missing from the file, yet are present after parsing, as
 * an empty text and an empty list.
 */
const aboutEntry = z.strictObject({
  kind: z.literal('about'),
  ...screenFields,
  developerName: z.string(),
  developerPageAddress: z.string(),
  termsAddress: webAddress,
  aboutText: z.string().default(''),
  extraActions: z.array(appBarAction).default([]),
});
/**
 * A field of another kind is an unknown key: `placements` on a customPage, for example, is
 * refused.
 */
const routeEntry = z.discriminatedUnion('kind', [dashboardEntry, customPageEntry, aboutEntry], {
  error: kindError,
});

const adUnit = z.strictObject({
  adUnitId: z.string().regex(AD_UNIT_ID_PATTERN, {
    error: 'expected an AdMob ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
  }),
});

/**
 * Lists for one platform, each optional, whereas the lists of the same names at the top level are
 * required, though they may be empty. `validateGeneratedApp` looks for units named under both
 * platforms and warns about them.
 */
const adUnitLists = z.strictObject({
  interstitialAdUnits: z.array(adUnit).optional(),
  bannerAdUnits: z.array(adUnit).optional(),
  nativeAdUnits: z.array(adUnit).optional(),
});

const notice = z.strictObject({ title: z.string(), text: z.string(), buttonLabel: z.string().min(1) });

/**
 * The package id needs at least two dot-separated parts, each starting with a letter:
 * "com.example" passes, "example" does not. Permission purposes are trimmed before their length is
 * tested, so one made only of spaces fails. Their keys are free text here and are checked against
 * the known permission names later. The minimum interval may be 0.
 */
export const generatedAppSchema = z.strictObject({
  displayName: z.string().min(1),
  version: z.string().min(1),
  versionCode: z.number().int().nonnegative(),
  packageId: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, { error: 'expected a reverse-domain id' }),
  builderVersion: z.string().min(1),
  routes: z.array(routeEntry).min(1, { error: 'expected at least one screen' }),
  theme: appTheme,
  drawer: z.strictObject({
    entries: z.array(
      z.discriminatedUnion(
        'kind',
        [
          z.strictObject({ kind: z.literal('entry'), route, enabled: z.boolean(), selected: z.boolean() }),
          z.strictObject({
            kind: z.literal('divider'),
            height: nonNegative.optional(),
            thickness: nonNegative.optional(),
            indent: nonNegative.optional(),
            endIndent: nonNegative.optional(),
            color: colour.optional(),
          }),
        ],
        { error: kindError },
      ),
    ),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    showHeader: z.boolean(),
  }),
  interstitialAdUnits: z.array(adUnit),
  bannerAdUnits: z.array(adUnit),
  nativeAdUnits: z.array(adUnit),
  platformAdUnits: z
    .strictObject({ android: adUnitLists.optional(), ios: adUnitLists.optional() })
    .optional(),
  interstitialMinIntervalMs: z.number().int().nonnegative(),
  startRoute: route,
  analytics: z.strictObject({
    baseUrl: z.url({ protocol: /^https$/, error: 'expected a secure web address (https://…)' }),
    appKey: z.string().regex(/^[0-9a-f]{8}$/, { error: 'expected an app key of 8 lower-case hex digits' }),
    appUuid: z.string().regex(UUID_PATTERN, { error: 'expected a canonical 36-character UUID' }),
    enabled: z.boolean(),
  }),
  flurryUserId: z.string().min(1).optional(),
  permissionPurposes: z
    .record(
      z.string(),
      z.string().trim().min(1, { error: 'expected a sentence saying what the app does with it' }),
    )
    .optional(),
  errorReporting: z.strictObject({
    userId: z.string().regex(/^\d+$/, { error: 'expected a user id of digits' }),
    dsn: z.string().regex(DSN_PATTERN, {
      error: 'expected a Sentry DSN: "https://" + 32 hex digits + "@" + host + "/" + project number',
    }),
  }),
  termsAgreement: notice.optional(),
  launchNotice: notice.optional(),
});

/** app.json as written by the builder. */
export type GeneratedAppJson = z.input<typeof generatedAppSchema>;

/** Rebuilds a type member by member, so an interface, an intersection and a literal alike compare equal. */
type Flat<T> = T extends object ? { [K in keyof T]: Flat<T[K]> } : T;
/** Identity, not mutual assignability: an extra optional member, readonly or `any` count as differences. */
type Same<A, B> =
  (<T>() => T extends Flat<A> ? 1 : 2) extends <T>() => T extends Flat<B> ? 1 : 2 ? true : false;

/** Each hand-written type beside the schema it mirrors, so a failure names the record that drifted. */
type Mirrors = {
  /**
   * Compares what parsing yields, not what the file holds: a colour is text in app.json but a
   * number in the runtime's type. A pair added to this table also needs its line in `typesMatch`,
   * whose type demands every key.
   */
  app: [z.output<typeof generatedAppSchema>, GeneratedApp];
  item: [z.output<typeof dashboardItem>, GeneratedItem];
  routeEntry: [z.output<typeof routeEntry>, GeneratedRouteEntry];
  textStyle: [z.output<typeof textStyle>, GeneratedTextStyle];
  iconStyle: [z.output<typeof iconStyle>, GeneratedIconStyle];
  shape: [z.output<typeof shape>, GeneratedShape];
  edgeInsets: [z.output<typeof edgeInsets>, GeneratedEdgeInsets];
  appTheme: [z.output<typeof appTheme>, GeneratedAppTheme];
  screenTheme: [z.output<typeof screenTheme>, GeneratedScreenTheme];
  icon: [z.output<typeof icon>, GeneratedIcon];
  appBarAction: [z.output<typeof appBarAction>, GeneratedAppBarAction];
  sectionTitle: [z.output<typeof sectionTitle>, GeneratedSectionTitle];
  pageCard: [z.output<typeof pageCard>, GeneratedPageCard];
  nativeAdCard: [z.output<typeof nativeAdCard>, GeneratedNativeAdCard];
  carouselGroup: [z.output<typeof carouselGroup>, GeneratedCarouselGroup];
  dashboardEntry: [z.output<typeof dashboardEntry>, GeneratedDashboardEntry];
  customPageEntry: [z.output<typeof customPageEntry>, GeneratedCustomPageEntry];
  aboutEntry: [z.output<typeof aboutEntry>, GeneratedAboutEntry];
  adUnit: [z.output<typeof adUnit>, GeneratedAdUnit];
  notice: [z.output<typeof notice>, GeneratedNotice];
};
// The runtime's hand-written types must say exactly what the schema produces.
const typesMatch: { [K in keyof Mirrors]: Same<Mirrors[K][0], Mirrors[K][1]> } = {
  app: true,
  item: true,
  routeEntry: true,
  textStyle: true,
  iconStyle: true,
  shape: true,
  edgeInsets: true,
  appTheme: true,
  screenTheme: true,
  icon: true,
  appBarAction: true,
  sectionTitle: true,
  pageCard: true,
  nativeAdCard: true,
  carouselGroup: true,
  dashboardEntry: true,
  customPageEntry: true,
  aboutEntry: true,
  adUnit: true,
  notice: true,
};
// The constant exists for its type alone: where a pair differs, `Same` gives false and the `true`
// written above no longer type-checks. This line counts as a use, so the constant isn't reported
// as unused. Nothing is compared at run time, so only a type check notices a mismatch.
void typesMatch;
