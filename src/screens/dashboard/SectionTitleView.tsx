import { Box, Typography } from '@mui/material';
import type { SectionTitle } from '@/config/records';
import { textStyleCss } from '@/theme/textStyleCss';

/** A section's heading: its title inside its padding, in its own style or the theme's Subtitle 1. */
export function SectionTitleView({ item }: { item: SectionTitle }) {
  const { left, top, right, bottom } = item.padding;
  return (
    <Box
      style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {/* The font's own line height, as the type scale sets none. */}
      <Typography
        component="h2"
        variant="subtitle1"
        sx={{ m: 0, lineHeight: 'normal', ...textStyleCss(item.titleStyle) }}
      >
        {item.title}
      </Typography>
    </Box>
  );
}
