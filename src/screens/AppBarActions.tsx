import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { type AppNavigator, useLocalHistoryEntry, useNavigator } from '@/app/appContext';
import type { AppBarAction } from '@/config/records';
import { useSearchBarController } from '@/search/searchContext';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import type { IconStyle } from '@/theme/themeConfig';
import { OVERFLOW_MENU, SEARCH_VIEWS } from './overlayViews';
import { useLazyView, useOpenWhenLoaded } from './useLazyView';

/** More actions than this and the third and later go into the overflow menu. */
const MAX_ICON_ACTIONS = 3;

/** What an action acts on: the app's navigator and the app bar's search bar. */
export interface ActionContext {
  readonly navigator: AppNavigator;
  /** Opens the search bar, once its code is there. */
  readonly openSearchBar: () => void;
}

/** What one action shows as an icon button and as a menu entry, and what choosing it does. */
export interface ActionView {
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
        run: ({ openSearchBar }) => openSearchBar(),
      };
  }
}

/** One per app bar, so that a search asked for by its button and its menu while loading opens once. */
function useActionContext(): ActionContext {
  const navigator = useNavigator();
  const searchBar = useSearchBarController();
  const openSearchBar = useCallback(() => searchBar.add('OpenSearchBar'), [searchBar]);
  return { navigator, openSearchBar: useOpenWhenLoaded(SEARCH_VIEWS, openSearchBar) };
}

/**
 * The app bar's actions: up to three as icon buttons, else two and an overflow menu of the rest; or,
 * with `allIcons` (a dashboard's collapsing header), every action as an icon button.
 */
export function AppBarActions({
  actions,
  iconStyle,
  allIcons,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyle;
  allIcons?: boolean;
}) {
  const folded = !allIcons && actions.length > MAX_ICON_ACTIONS;
  const shown = folded ? actions.slice(0, 2) : actions;
  const overflow = folded ? actions.slice(2) : [];
  const color = iconStyle.color === undefined ? 'inherit' : argbToCss(iconStyle.color);
  const context = useActionContext();
  return (
    <>
      {shown.map((action, index) => (
        <ActionButton
          // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list without ids
          key={index}
          view={viewOf(action)}
          context={context}
          color={color}
          opacity={iconStyle.opacity}
        />
      ))}
      {overflow.length > 0 && <OverflowMenu views={overflow.map(viewOf)} context={context} color={color} />}
    </>
  );
}

function ActionButton(props: { view: ActionView; context: ActionContext; color: string; opacity: number }) {
  const { view, context, color, opacity } = props;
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

function OverflowMenu(props: { views: readonly ActionView[]; context: ActionContext; color: string }) {
  const { views, context, color } = props;
  const theme = useThemeConfig();
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  const open = useCallback(() => setAnchor(button.current), []);
  // The popup's code may still be loading when the button is pressed; it opens once it is there.
  const Popup = useLazyView(OVERFLOW_MENU);
  const requestOpen = useOpenWhenLoaded(OVERFLOW_MENU, open);
  // Like the drawer, an open menu is closed by the next back.
  useLocalHistoryEntry(anchor !== null, close);
  return (
    <>
      <IconButton
        ref={button}
        aria-label="Show menu"
        aria-haspopup="menu"
        onClick={requestOpen}
        sx={{ p: '8px', minWidth: 48, minHeight: 48, color }}
      >
        <MoreVert />
      </IconButton>
      {Popup && (
        <Popup
          anchor={anchor}
          views={views}
          context={context}
          background={argbToCss(theme.colors.background)}
          onClose={close}
        />
      )}
    </>
  );
}
