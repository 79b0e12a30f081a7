import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { ScreenConfig } from '@/config/records';
import { SearchResultsController } from '@/search/SearchResultsController';
import { SearchResultsProvider, useSearchTextHandler } from '@/search/searchContext';
import { useThemeConfig } from '@/theme/ThemeScope';
import { appBarElevation, ScreenAppBar } from './ScreenAppBar';
import { ScreenScaffold } from './ScreenScaffold';
import { SearchCrossFade } from './SearchCrossFade';

interface Props {
  readonly config: ScreenConfig;
  readonly body: ReactNode;
}

/**
 * The common frame of a screen: its theme, its background, the drawer where the screen asks for one,
 * the banner slot, the app bar, and the body that gives way to the search results while searching.
 */
export function ScreenFrame({ config, body }: Props) {
  return (
    <ScreenScaffold config={config}>
      <FrameBody config={config} body={body} />
    </ScreenScaffold>
  );
}

function FrameBody({ config, body }: Props) {
  // Lives as long as the body; a new config keeps it.
  const [results] = useState(() => new SearchResultsController());
  return (
    <SearchResultsProvider controller={results}>
      <FrameColumn config={config} body={body} />
    </SearchResultsProvider>
  );
}

function FrameColumn({ config, body }: Props) {
  const theme = useThemeConfig();
  const onSearchText = useSearchTextHandler();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ScreenAppBar
        showLeading={config.appBarLeading !== 'none'}
        elevation={appBarElevation(theme)}
        actions={config.appBarActions}
        title={config.showTitle ? config.title : undefined}
        onSearchText={onSearchText}
      />
      <SearchCrossFade body={body} />
    </Box>
  );
}
