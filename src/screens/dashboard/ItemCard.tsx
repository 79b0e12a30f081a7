/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { Card } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { CardShape, EdgeInsets } from '@/config/records';
import { argbToCss } from '@/theme/colors';
import type { Argb } from '@/theme/themeInputs';

interface Props {
  readonly color: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
  readonly children?: ReactNode;
}

// Serialised once: a card's own values go in its `style`, so no card resolves styles of its own.
const cellCss = css({ width: '100%', height: '100%', boxSizing: 'border-box' });
const lineCss = css({
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    border: 'var(--card-line-width) solid var(--card-line-color)',
    pointerEvents: 'none',
  },
});

/**
 * A dashboard item's card: flat (elevation 0), its own colour and rounded shape, inside its margin,
 * filling its grid cell and clipping its content to the corners. The border line is drawn over the
 * content, so an image runs under it and the line takes no room.
 */
export function ItemCard({ color, shape, margin, children }: Props) {
  const border = shape.border;
  const line = border && border.style === 'solid' && border.width > 0 ? border : undefined;
  const cardStyle: CSSProperties & Record<`--${string}`, string> = {
    backgroundColor: argbToCss(color),
    borderRadius: shape.cornerRadius,
    position: 'relative',
    height: '100%',
    overflow: 'hidden',
    // The theme's card border is the default of cards that have no shape of their own.
    border: 'none',
  };
  if (line) {
    cardStyle['--card-line-width'] = `${line.width}px`;
    cardStyle['--card-line-color'] = argbToCss(line.color);
  }
  return (
    <div
      css={cellCss}
      style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}
    >
      <Card elevation={0} style={cardStyle} css={line && lineCss}>
        {children}
      </Card>
    </div>
  );
}
