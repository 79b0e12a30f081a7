import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, ListItemText, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { type AppNavigator, useLocalHistoryEntry, useNavigator } from '@/app/appContext';
import type { AppBarAction } from '@/config/records';
import type { SearchBarController } from '@/search/SearchBarController';
import { useSearchBarController } from '@/search/searchContext';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import type { IconStyle } from '@/theme/themeConfig';

/** More actions than this and the third and later go into the overflow menu. */
const MAX_ICON_ACTIONS = 3;

/** What an action acts on: the app's navigator and the app bar's search bar. */
interface ActionContext {
  readonly navigator: AppNavigator;
  readonly searchBar: SearchBarController;
}

/** What one action shows as an icon button and as a menu entry, and what choosing it does. */
interface ActionView {
  readonly label: string;
  readonly icon: ReactNode;
  run(context: ActionContext): void;
}

function viewOf(action: AppBarAction): ActionView {
  switch (action.kind) {
    case 'about':
      return {
        label: 'About',
        icon: <InfoOutlined sx={{ fontSize: 24 }} />,
        // "/about" is the one route pushed directly, past the module registry.
        run: ({ navigator }) => void navigator.pushNamed('/about'),
      };
    case 'search':
      return {
        label: 'Search',
        icon: <SearchIcon sx={{ fontSize: 24 }} />,
        run: ({ searchBar }) => searchBar.add('OpenSearchBar'),
      };
  }
}

function useActionContext(): ActionContext {
  return { navigator: useNavigator(), searchBar: useSearchBarController() };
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
  const context = useActionContext();
  return (
    <IconButton
      aria-label={view.label}
      onClick={() => view.run(context)}
      sx={{ p: '8px', minWidth: 48, minHeight: 48, color, opacity }}
    >
      {view.icon}
    </IconButton>
  );
}

function OverflowMenu({ views, color }: { views: readonly ActionView[]; color: string }) {
  const context = useActionContext();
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
        // Every entry takes the focus elsewhere (a new page, the search field); none goes back to the button.
        disableRestoreFocus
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
              view.run(context);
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
