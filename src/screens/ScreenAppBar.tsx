import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useCanPop, useNavigator } from '@/app/appContext';
import type { AppBarAction } from '@/config/records';
import { SearchBarController } from '@/search/SearchBarController';
import { SearchBarProvider, useSearchBarState } from '@/search/searchContext';
import { appBarBrightness, appBarColor } from '@/theme/appBarColors';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { textStyleCss } from '@/theme/textStyleCss';
import { onPrimarySurface } from '@/theme/themeBuilders';
import type { IconStyle, ThemeConfig } from '@/theme/themeConfig';
import { AppBarActions } from './AppBarActions';
import { useCoversBanner } from './bannerCover';
import { SEARCH_VIEWS } from './overlayViews';
import { useScaffoldDrawer } from './Scaffold';
import { useLazyView } from './useLazyView';
import { useStatusBarOver } from './useStatusBarOver';

export const TOOLBAR_HEIGHT = 56;
/** The toolkit's app-bar elevation, used where none is given. */
const DEFAULT_ELEVATION = 4;
const TITLE_SPACING = 16;
/** The implied leading control sits in a square as wide as the toolbar is high. */
const LEADING_WIDTH = TOOLBAR_HEIGHT;
/** The bar's height below the status bar. */
export const STATUS_BAR = 'env(safe-area-inset-top)';
/** The search overlay asks for the toolbar and the status area; the app bar gives it the toolbar's. */
export const SEARCH_OVERLAY_HEIGHT = `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`;

/** Default elevation (a shadow) only over a fully opaque bar; a see-through bar casts none. */
export const appBarElevation = (theme: ThemeConfig): number | undefined =>
  appBarColor(theme) >>> 24 === 0xff ? undefined : 0;

interface Props {
  readonly showLeading: boolean;
  /** Absent: the default elevation. */
  readonly elevation?: number | undefined;
  readonly actions: readonly AppBarAction[];
  readonly title?: ReactNode;
  /** Where the search bar reports its text: the frame's `onSearchText`. */
  readonly onSearchText: (text: string) => void;
}

/**
 * The frame's app bar: 56 high below the status bar, the implied leading control, the title and the
 * actions; it owns the screen's search bar state and lays the search overlay over its toolbar.
 */
export function ScreenAppBar({ showLeading, elevation, actions, title, onSearchText }: Props) {
  const [searchBar] = useState(() => new SearchBarController());
  const theme = useThemeConfig();
  useStatusBarOver(appBarBrightness(theme));

  return (
    <SearchBarProvider controller={searchBar}>
      {/* The search overlay of the search bar lies over this bar, below the status bar. */}
      <Box sx={{ position: 'relative', flexShrink: 0, width: '100%' }}>
        <AppBar
          position="static"
          color="inherit"
          elevation={elevation ?? DEFAULT_ELEVATION}
          sx={{
            backgroundColor: argbToCss(appBarColor(theme)),
            color: argbToCss(onPrimarySurface(theme.colors)),
            paddingTop: STATUS_BAR,
          }}
        >
          {/* Flexible space: an undecorated box behind the toolbar, as high as the whole bar. */}
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`,
            }}
          />
          <AppBarToolbar showLeading={showLeading} actions={actions} title={title} />
        </AppBar>
        <SearchOverlayArea onSearchText={onSearchText} />
      </Box>
    </SearchBarProvider>
  );
}

/**
 * The search overlay over the toolbar, below the status bar; what does not fit is cut off. The area
 * itself leaves taps to the toolbar under it. The overlay is built once its code has arrived.
 */
export function SearchOverlayArea({ onSearchText }: { onSearchText: (text: string) => void }) {
  useCoversBanner('search', useSearchBarState().kind === 'SearchBarOpen');
  const views = useLazyView(SEARCH_VIEWS);
  const area = useRef<HTMLDivElement>(null);
  const built = views !== undefined;
  // A bar asked for while its code loaded opens in the very next commit: taking the closed overlay's
  // layout first gives its slide a starting point. Code already there when the area was built needs
  // none (the page is drawn before any request), and the measure would hold up the navigation.
  const builtWithArea = useRef(built);
  useLayoutEffect(() => {
    if (built && !builtWithArea.current) area.current?.getBoundingClientRect();
  }, [built]);
  return (
    <Box
      ref={area}
      sx={{
        position: 'absolute',
        top: STATUS_BAR,
        right: 0,
        bottom: 0,
        left: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {views && <views.SearchOverlay onChanged={onSearchText} height={SEARCH_OVERLAY_HEIGHT} />}
    </Box>
  );
}

/**
 * What the toolbar of an app bar shows: the implied leading control, the title and the actions.
 * Dashboards' collapsing headers draw the same toolbar and fade it with `opacity`.
 */
export function AppBarToolbar({
  showLeading,
  actions,
  title,
  opacity,
  allIcons,
}: Omit<Props, 'elevation' | 'onSearchText'> & {
  readonly opacity?: number;
  /** Every action as an icon button, however many: a dashboard's header has no overflow menu. */
  readonly allIcons?: boolean;
}) {
  const theme = useThemeConfig();
  const leadingIcons = leadingIconStyle(theme);
  const actionIcons = theme.appBarStyle?.actionsIconStyle ?? leadingIcons;
  const titleStyle = theme.appBarStyle?.titleStyle ?? theme.primaryTextStyles.headline6;
  return (
    <Toolbar
      disableGutters
      variant="dense"
      style={opacity === undefined ? undefined : { opacity }}
      sx={{ height: TOOLBAR_HEIGHT, minHeight: TOOLBAR_HEIGHT, position: 'relative' }}
    >
      {showLeading && <ImpliedLeading iconStyle={leadingIcons} />}
      {/* The title names the page, as the toolkit's app bar title does for assistive technology. */}
      <Box
        component={title === undefined ? 'div' : 'h1'}
        sx={{
          flex: 1,
          minWidth: 0,
          m: 0,
          mx: `${TITLE_SPACING}px`,
          fontSize: 20,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textStyleCss(titleStyle),
        }}
      >
        {title}
      </Box>
      <AppBarActions actions={actions} iconStyle={actionIcons} allIcons={allIcons} />
    </Toolbar>
  );
}

/** The app bar's own icons, else the icons for primary-coloured areas. */
function leadingIconStyle(theme: ThemeConfig): IconStyle {
  return (
    theme.appBarStyle?.iconStyle ??
    theme.primaryIconStyle ?? { size: 24, opacity: 1, color: onPrimarySurface(theme.colors) }
  );
}

/** The drawer's menu button where the scaffold has a drawer, else a back arrow where the page can pop. */
function ImpliedLeading({ iconStyle }: { iconStyle: IconStyle }) {
  const drawer = useScaffoldDrawer();
  const canPop = useCanPop();
  const navigator = useNavigator();
  const sx = {
    color: iconStyle.color === undefined ? 'inherit' : argbToCss(iconStyle.color),
    opacity: iconStyle.opacity,
    '& svg': { fontSize: iconStyle.size },
  };
  let control: ReactNode = null;
  if (drawer) {
    control = (
      <IconButton aria-label="Open navigation menu" onClick={drawer.open} sx={sx}>
        <MenuIcon />
      </IconButton>
    );
  } else if (canPop) {
    control = (
      <IconButton aria-label="Back" onClick={() => void navigator.back()} sx={sx}>
        <ArrowBack />
      </IconButton>
    );
  }
  if (!control) return null;
  return (
    <Box
      sx={{
        width: LEADING_WIDTH,
        height: TOOLBAR_HEIGHT,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {control}
    </Box>
  );
}
