import { Typography } from '@mui/material';
import type { DashboardConfig } from '@/config/records';
import { ScreenFrame } from './ScreenFrame';

/** A dashboard: for now its title in the screen frame; its grid of items comes with the dashboard views. */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return (
    <ScreenFrame
      config={config}
      body={
        <Typography variant="h5" component="h1" sx={{ p: 2 }}>
          {config.title}
        </Typography>
      }
    />
  );
}
