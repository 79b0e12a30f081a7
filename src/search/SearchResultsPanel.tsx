import { Box, List, ListItemButton, ListItemText, type SxProps, type Theme, Typography } from '@mui/material';
import { type MouseEvent, useState } from 'react';
import { useScreenOpener } from '@/app/appContext';
import type { ScreenConfig } from '@/config/records';
import { ThemeScope, useThemeConfig } from '@/theme/ThemeScope';
import type { ThemeConfig } from '@/theme/themeConfig';
import { useSearchResults } from './searchContext';

/** A frame's rows are the standard one-line list row; a dashboard's have this fixed height. */
const FRAME_ROW_HEIGHT = 56;
const DASHBOARD_ROW_HEIGHT = 48;

const iosCopies = new WeakMap<ThemeConfig, ThemeConfig>();

/**
 * The theme with iOS as its target platform, on every device; one copy per theme, so that its MUI
 * mapping is made once. On the web this leaves the rows without Android's touch ripple.
 */
export function iosCopyOf(theme: ThemeConfig): ThemeConfig {
  let copy = iosCopies.get(theme);
  if (!copy) {
    copy = Object.freeze({ ...theme, targetPlatform: 'ios' as const });
    iosCopies.set(theme, copy);
  }
  return copy;
}

/** Where the panel is drawn: the body of a screen frame, or below a dashboard's collapsing header. */
export type SearchResultsLayout = 'frame' | 'dashboard';

/**
 * The screens the search found, a tap on one opening it through the module registry, or "No matches
 * found". It lies over the whole body, so the body behind it takes no taps, and a tap beside the rows
 * closes the keyboard while the search bar stays open.
 */
export function SearchResultsPanel({ layout }: { layout: SearchResultsLayout }) {
  const state = useSearchResults();
  // While the panel fades out the last matches stay, rather than "No matches found" for an instant.
  const [results, setResults] = useState(state.results);
  if (state.kind === 'SearchMatches' && state.results !== results) setResults(state.results);
  const theme = useThemeConfig();
  const ios = iosCopyOf(theme);

  if (layout === 'frame') {
    return (
      <Box
        role="region"
        aria-label="Search results"
        onClick={(event) => {
          if (!isOnRow(event)) unfocus(event);
        }}
        sx={{ position: 'relative', width: '100%', height: '100%' }}
      >
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }} />
        {results.length === 0 ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <NoMatches />
          </Box>
        ) : (
          <ThemeScope theme={ios}>
            <ResultRows
              results={results}
              rowHeight={FRAME_ROW_HEIGHT}
              sx={{ position: 'relative', maxHeight: '100%', overflowY: 'auto' }}
            />
          </ThemeScope>
        )}
      </Box>
    );
  }
  // The header's space is already taken: the panel follows the collapsing header in the dashboard's
  // one scroll container, which scrolls the rows.
  return (
    <Box
      role="region"
      aria-label="Search results"
      sx={{ display: 'grid', gridTemplate: '1fr / 100%', width: '100%', minHeight: '100%' }}
    >
      <Box onClick={unfocus} sx={{ gridArea: '1 / 1', backgroundColor: 'transparent' }} />
      {/* Taps beside the rows go through to the tap area below. */}
      <ThemeScope theme={ios}>
        <Box
          sx={{
            gridArea: '1 / 1',
            pointerEvents: 'none',
            '& [data-result-row]': { pointerEvents: 'auto' },
            ...(results.length === 0 && { display: 'grid', placeItems: 'center' }),
          }}
        >
          {results.length === 0 ? (
            <NoMatches />
          ) : (
            <ResultRows results={results} rowHeight={DASHBOARD_ROW_HEIGHT} />
          )}
        </Box>
      </ThemeScope>
    </Box>
  );
}

// Routes are not unique (a generated app may list two screens under one route), so a row is keyed by
// its screen record, which the results never repeat; the key stays with the screen between keystrokes.
const rowKeys = new WeakMap<ScreenConfig, number>();
let nextRowKey = 0;

function rowKeyOf(screen: ScreenConfig): number {
  let key = rowKeys.get(screen);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(screen, key);
  }
  return key;
}

function ResultRows({
  results,
  rowHeight,
  sx,
}: {
  results: readonly ScreenConfig[];
  rowHeight: number;
  sx?: SxProps<Theme>;
}) {
  const { openScreen } = useScreenOpener();
  return (
    <List disablePadding {...(sx && { sx })}>
      {results.map((screen) => (
        <ListItemButton
          key={rowKeyOf(screen)}
          data-result-row
          onClick={() => void openScreen(screen)}
          sx={{ height: rowHeight, minHeight: rowHeight, px: 2, py: 0 }}
        >
          <ListItemText
            primary={screen.title}
            sx={{ m: 0 }}
            slotProps={{ primary: { variant: 'subtitle1', component: 'span', noWrap: true } }}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

function NoMatches() {
  return (
    <Typography variant="subtitle2" component="p" sx={{ m: 0, textAlign: 'center' }}>
      No matches found
    </Typography>
  );
}

const isOnRow = (event: MouseEvent<HTMLElement>) =>
  event.target instanceof Element && event.target.closest('[data-result-row]') !== null;

/** Takes the keyboard focus away, wherever it is; the search bar stays open. */
function unfocus(event: MouseEvent<HTMLElement>) {
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
