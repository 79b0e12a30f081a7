/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { type ReactNode, useState } from 'react';
import { useAppConfig } from '@/app/appContext';
import type { CarouselGroup, DashboardItem } from '@/config/records';
import { resolvePlacements } from '@/config/resolveItems';
import { StaggeredGrid } from './StaggeredGrid';

/** The carousel's height as a share of the width it is given: two cells of 0.94 each. */
const HEIGHT_PER_WIDTH = 0.94 / 2;

const rowCss = css({
  width: '100%',
  // As high as the share of whatever width the phone gives it, with nothing measured.
  aspectRatio: `1 / ${HEIGHT_PER_WIDTH}`,
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  // Phones draw no scroll bar under a row that scrolls sideways.
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});

interface Props {
  readonly item: CarouselGroup;
  readonly renderItem: (item: DashboardItem) => ReactNode;
}

/**
 * One horizontally scrolling row of items, as wide as its cell and 0.94 × half as high; the row's
 * cell edge is that height, so a 1 × 1 card is a square as high as the carousel.
 */
export function CarouselGroupView({ item, renderItem }: Props) {
  const config = useAppConfig();
  // Resolved once, on the first build, and kept for the carousel's life.
  const [items] = useState(() => resolvePlacements(item.placements, config, `carousel group '${item.key}'`));
  return (
    <div data-testid="carousel" css={rowCss}>
      {/* Notices from inside pass through to the dashboard's grid: the carousel handles none. */}
      <StaggeredGrid
        items={items}
        axis="horizontal"
        columns={1}
        handlesRemoval={false}
        renderItem={renderItem}
      />
    </div>
  );
}
