import { Typography } from '@mui/material';
import type { CustomPageConfig } from '@/config/records';
import { ScreenFrame } from '@/screens/ScreenFrame';

/** A custom page: for now its title in the screen frame; its web view comes with the web content views. */
export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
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
