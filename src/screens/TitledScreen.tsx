import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCanPop, useNavigator } from '@/app/appContext';
import type { ScreenConfig } from '@/config/records';

/**
 * A screen showing its configured title under an app bar with the back arrow and the About action.
 * It stands in for the screen kinds whose full bodies are not built yet.
 */
export function TitledScreen({ config }: { config: ScreenConfig }) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  const showBack = canPop && config.appBarLeading !== 'none';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          {showBack && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => void navigator.back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="div" sx={{ flexGrow: 1, ml: showBack ? 2 : 0 }}>
            {config.showTitle ? config.title : ''}
          </Typography>
          {config.appBarActions.map((action) => (
            <IconButton
              key={action.kind}
              color="inherit"
              aria-label="About"
              onClick={() => navigator.pushNamed('/about')}
            >
              <InfoOutlined />
            </IconButton>
          ))}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, flex: 1, overflow: 'auto' }}>
        <Typography variant="h5" component="h1">
          {config.title}
        </Typography>
      </Box>
    </Box>
  );
}
