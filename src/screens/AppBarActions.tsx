import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, ListItemText, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { type AppNavigator, useLocalHistoryEntry, useNavigator } from '@/app/appContext';
import type { AppBarAction } from '@/config/records';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import type { IconStyle } from '@/theme/themeConfig';

/** More actions than this and the third and later go into the overflow menu. */
const MAX_ICON_ACTIONS = 3;

/** What one action shows as an icon button and as a menu entry, and what choosing it does. */
interface ActionView {
  readonly label: string;
  readonly icon: ReactNode;
  run(navigator: AppNavigator): void;
}

function viewOf(action: AppBarAction): ActionView {
  switch (action.kind) {
    case 'about':
      return {
        label: 'About',
        icon: <InfoOutlined sx={{ fontSize: 24 }} />,
        // "/about" is the one route pushed directly, past the module registry.
        run: (navigator) => void navigator.pushNamed('/about'),
      };
  }
}

/** The app bar's actions: up to three as icon buttons, else two and an overflow menu of the rest. */
export function AppBarActions({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyle;
}) {
  const shown = actions.length <= MAX_ICON_ACTIONS ? actions : actions.slice(0, 2);
  const overflow = actions.length <= MAX_ICON_ACTIONS ? [] : actions.slice(2);
  const color = iconStyle.color === undefined ? 'inherit' : argbToCss(iconStyle.color);
  return (
    <>
      {shown.map((action, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list without ids
        <ActionButton key={index} view={viewOf(action)} color={color} opacity={iconStyle.opacity} />
      ))}
      {overflow.length > 0 && <OverflowMenu views={overflow.map(viewOf)} color={color} />}
    </>
  );
}

function ActionButton({ view, color, opacity }: { view: ActionView; color: string; opacity: number }) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label={view.label}
      onClick={() => view.run(navigator)}
      sx={{ p: '8px', minWidth: 48, minHeight: 48, color, opacity }}
    >
      {view.icon}
    </IconButton>
  );
}

function OverflowMenu({ views, color }: { views: readonly ActionView[]; color: string }) {
  const navigator = useNavigator();
  const theme = useThemeConfig();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  // Like the drawer, an open menu is closed by the next back.
  useLocalHistoryEntry(anchor !== null, close);
  return (
    <>
      <IconButton
        aria-label="Show menu"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ p: '8px', minWidth: 48, minHeight: 48, color }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        marginThreshold={8}
        slotProps={{ paper: { sx: { mt: '50px', backgroundColor: argbToCss(theme.colors.background) } } }}
      >
        {views.map((view, index) => (
          <MenuItem
            // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list without ids
            key={index}
            sx={{ minHeight: 48 }}
            onClick={() => {
              close();
              view.run(navigator);
            }}
          >
            <ListItemText
              primary={view.label}
              slotProps={{ primary: { variant: 'subtitle1', component: 'span' } }}
            />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
