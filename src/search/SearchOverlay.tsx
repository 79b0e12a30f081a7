import { Box } from '@mui/material';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { SearchField } from './SearchField';
import { useSearchBarBack, useSearchBarController, useSearchBarState } from './searchContext';

export const OVERLAY_SLIDE_MS = 200;

interface Props {
  /** The screen's `onSearchText`. */
  readonly onChanged: (text: string) => void;
  /** A CSS length: the toolbar's 56 plus the status area. */
  readonly height: string;
}

/**
 * The search bar over an app bar: slides in from the right while the bar is open and out while it is
 * closed, staying mounted so that the field keeps its text for as long as it exists. While it is
 * open, the next back closes it.
 */
export function SearchOverlay({ onChanged, height }: Props) {
  const controller = useSearchBarController();
  useSearchBarBack(controller);
  const open = useSearchBarState().kind === 'SearchBarOpen';
  const theme = useThemeConfig();
  return (
    // Top-right in the area the app bar gives it.
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-search-overlay={open ? 'open' : 'closed'}
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={{
          transform: open ? 'none' : 'translateX(100%)',
          visibility: open ? 'visible' : 'hidden',
          transition: `transform ${OVERLAY_SLIDE_MS}ms ease-out, visibility 0s linear ${open ? 0 : OVERLAY_SLIDE_MS}ms`,
        }}
        sx={{
          flexShrink: 0,
          width: '100%',
          pointerEvents: 'auto',
          // The app bar's area may be lower than the height asked for; the area wins.
          height,
          maxHeight: '100%',
          boxSizing: 'border-box',
          backgroundColor: '#ffffff',
          borderBottom: `0.3px solid ${argbToCss(theme.colors.onBackground)}`,
        }}
      >
        <SearchField onChanged={onChanged} />
      </Box>
    </Box>
  );
}
