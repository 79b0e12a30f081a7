import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { useNavigator, useScreenOpener } from '@/app/appContext';
import type { DrawerConfig, DrawerDivider, DrawerEntry } from '@/config/records';
import { argbToCss } from '@/theme/colors';
import { drawerTheme } from '@/theme/drawerTheme';
import { IconGlyphView } from '@/theme/IconGlyphView';
import { ThemeScope, useThemeConfig } from '@/theme/ThemeScope';
import { textStyleCss } from '@/theme/textStyleCss';
import type { Argb, IconStyle } from '@/theme/themeConfig';

/** The toolkit's drawer width and header height (160, plus 1 for its bottom line). */
const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 161;
/** A divider's height where neither the row nor the theme sets one. */
const DEFAULT_DIVIDER_HEIGHT = 16;
const DEFAULT_ICON_STYLE: IconStyle = { size: 24, opacity: 1 };

interface Props {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** Where the panel is mounted: inside its screen, so that it belongs to that page. */
  readonly container: HTMLElement;
}

/** The app's one navigation drawer, built under the drawer theme derived from the screen's. */
export function NavigationDrawer({ drawer, open, onOpen, onClose, container }: Props) {
  const current = useThemeConfig();
  const theme = useMemo(() => drawerTheme(current), [current]);
  return (
    <ThemeScope theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        // Opening by an edge drag is the scaffold's; this drawer follows the finger when closing.
        disableSwipeToOpen
        elevation={16}
        ModalProps={{ container, disableScrollLock: true }}
        slotProps={{
          paper: {
            sx: {
              width: DRAWER_WIDTH,
              maxWidth: 'calc(100% - 56px)',
              backgroundColor: argbToCss(theme.derived.canvas),
            },
          },
        }}
      >
        <DrawerPanel drawer={drawer} />
      </SwipeableDrawer>
    </ThemeScope>
  );
}

/** The drawer's content: header, the configured rows, a thin line and the About row. */
export function DrawerPanel({ drawer }: { drawer: DrawerConfig }) {
  const theme = useThemeConfig();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
      <DrawerHeader title={drawer.headerTitle} subtitle={drawer.headerSubtitle} />
      <List component="nav" aria-label="Navigation menu" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {drawer.entries.map((row, index) =>
          row.kind === 'entry' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are a fixed list; a screen may be listed twice
            <DrawerEntryRow key={index} entry={row} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are a fixed list without ids
            <DrawerDividerRow key={index} divider={row} />
          ),
        )}
      </List>
      <DividerLine thickness={0.4} indent={0} endIndent={0} color={theme.colors.onBackground} />
      <DrawerFooterRow />
    </Box>
  );
}

function DrawerHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useThemeConfig();
  const line = theme.dividerStyle;
  const { headline5, subtitle1 } = theme.primaryTextStyles;
  return (
    <Box
      sx={{
        flexShrink: 0,
        boxSizing: 'border-box',
        height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top))`,
        mb: '8px',
        borderBottom: `${line?.thickness ?? 1}px solid ${argbToCss(line?.color ?? theme.derived.divider)}`,
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          height: '100%',
          padding: '16px 16px 8px 16px',
          paddingTop: 'calc(16px + env(safe-area-inset-top))',
          backgroundColor: argbToCss(theme.colors.primary),
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={textStyleCss(headline5)}>{title}</Box>
        {/* An empty subtitle still takes its line. */}
        <Box sx={{ ...textStyleCss(subtitle1), minHeight: '1lh' }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

function DrawerEntryRow({ entry }: { entry: DrawerEntry }) {
  const { closeThenOpenScreen } = useScreenOpener();
  const iconStyle = useThemeConfig().iconStyle ?? DEFAULT_ICON_STYLE;
  return (
    <DrawerTile
      leading={<IconGlyphView glyph={entry.screen.icon} iconStyle={iconStyle} />}
      iconSize={iconStyle.size}
      title={entry.screen.title}
      onClick={() => void closeThenOpenScreen(entry.screen)}
    />
  );
}

function DrawerFooterRow() {
  const navigator = useNavigator();
  const theme = useThemeConfig();
  const size = (theme.iconStyle ?? DEFAULT_ICON_STYLE).size;
  const openAbout = () => {
    navigator.pop(); // closes the drawer
    navigator.pushNamed('/about');
  };
  return (
    <DrawerTile
      leading={<InfoOutlined sx={{ fontSize: size, color: argbToCss(theme.colors.primaryVariant) }} />}
      iconSize={size}
      title="About"
      onClick={openAbout}
    />
  );
}

function DrawerTile(props: { leading: ReactNode; iconSize: number; title: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={props.onClick} sx={{ minHeight: 56, px: 2, py: 0, flexGrow: 0 }}>
      <ListItemIcon sx={{ minWidth: 56, color: 'inherit' }}>
        <Box sx={{ minWidth: props.iconSize + 5, display: 'flex', justifyContent: 'center' }}>
          {props.leading}
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={props.title}
        slotProps={{ primary: { variant: 'subtitle1', component: 'span', noWrap: true } }}
      />
    </ListItemButton>
  );
}

function DrawerDividerRow({ divider }: { divider: DrawerDivider }) {
  const line = useThemeConfig().dividerStyle;
  return (
    <DividerLine
      height={divider.height}
      thickness={divider.thickness ?? line?.thickness ?? 1}
      indent={divider.indent ?? line?.indent ?? 0}
      endIndent={divider.endIndent ?? 0}
      color={divider.color ?? line?.color}
    />
  );
}

/** A horizontal line centred in a row of the given height; an unset colour is the theme's divider colour. */
function DividerLine(props: {
  height?: number | undefined;
  thickness: number;
  indent: number;
  endIndent: number;
  color?: Argb | undefined;
}) {
  const theme = useThemeConfig();
  const color = props.color ?? theme.dividerStyle?.color ?? theme.derived.divider;
  return (
    <Box
      role="separator"
      sx={{
        flexShrink: 0,
        height: props.height ?? DEFAULT_DIVIDER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          flex: 1,
          marginLeft: props.indent,
          marginRight: props.endIndent,
          borderBottom: `${props.thickness}px solid ${argbToCss(color)}`,
        }}
      />
    </Box>
  );
}
