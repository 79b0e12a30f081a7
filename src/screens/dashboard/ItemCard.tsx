import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import type { CardShape, EdgeInsets } from '@/config/records';
import { argbToCss } from '@/theme/colors';
import type { Argb } from '@/theme/themeInputs';

interface Props {
  readonly color: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
  readonly children?: ReactNode;
}

/**
 * A dashboard item's card: flat (elevation 0), its own colour and rounded shape, inside its margin,
 * filling its grid cell and clipping its content to the corners. The border line is drawn over the
 * content, so an image runs under it and the line takes no room.
 */
export function ItemCard({ color, shape, margin, children }: Props) {
  const border = shape.border;
  const line = border && border.style === 'solid' && border.width > 0 ? border : undefined;
  return (
    <Box
      style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}
      sx={{ width: '100%', height: '100%', boxSizing: 'border-box' }}
    >
      <Card
        elevation={0}
        style={{ backgroundColor: argbToCss(color), borderRadius: shape.cornerRadius }}
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          // The theme's card border is the default of cards that have no shape of their own.
          border: 'none',
          ...(line && {
            '&::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: 'inherit',
              border: `${line.width}px solid ${argbToCss(line.color)}`,
              pointerEvents: 'none',
            },
          }),
        }}
      >
        {children}
      </Card>
    </Box>
  );
}
