/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { Typography } from '@mui/material';
import type { SectionTitle } from '@/config/records';
import { textStyleCss } from '@/theme/textStyleCss';

const titleBoxCss = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' });

/** A section's heading: its title inside its padding, in its own style or the theme's Subtitle 1. */
export function SectionTitleView({ item }: { item: SectionTitle }) {
  const { left, top, right, bottom } = item.padding;
  return (
    <div css={titleBoxCss} style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      {/* The font's own line height, as the type scale sets none. */}
      <Typography
        component="h2"
        variant="subtitle1"
        style={{ margin: 0, lineHeight: 'normal', ...textStyleCss(item.titleStyle) }}
      >
        {item.title}
      </Typography>
    </div>
  );
}
