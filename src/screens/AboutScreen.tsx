import { Box } from '@mui/material';
import type { AboutConfig } from '@/config/records';
import { AboutBody } from './AboutBody';
import { ScreenFrame } from './ScreenFrame';

/** Black at 45 %, so the text stays readable over a background image. */
const DIM_OVER_IMAGE = 'rgba(0, 0, 0, 0.45)';

/**
 * The About screen: its body scrolls when it is taller than the screen and otherwise fills it, so the
 * body's flexible gaps spread. The scroll position lives in the scroll container, which stays mounted
 * (and keeps it) while another page covers the screen.
 */
export function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <ScreenFrame
      config={config}
      body={
        <Box
          data-testid="about-dim"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            bgcolor: config.backgroundImage !== undefined ? DIM_OVER_IMAGE : undefined,
          }}
        >
          <Box
            sx={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'scroll',
              // Always-shown thumb: a styled scroll bar is never an overlay that fades.
              '&::-webkit-scrollbar': { width: '6px' },
              '&::-webkit-scrollbar-thumb': { bgcolor: 'rgba(0, 0, 0, 0.4)', borderRadius: '3px' },
            }}
          >
            <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
              <AboutBody config={config} />
            </Box>
          </Box>
        </Box>
      }
    />
  );
}
