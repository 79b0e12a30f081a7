import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import type { DashboardItem, TileSize } from '@/config/records';
import { ItemRemovalProvider } from './itemRemoval';
import { type FlowCell, flowLayout, type PlacedCell } from './staggeredLayout';

export type GridAxis = 'vertical' | 'horizontal';

interface Props {
  readonly items: readonly DashboardItem[];
  /** The scrolling direction. */
  readonly axis: GridAxis;
  /** Cells across the scrolling direction; a horizontal grid is one row. */
  readonly columns: number;
  /** Whether this grid drops an item that sends a removal notice (the dashboard's does, a carousel's not). */
  readonly handlesRemoval: boolean;
  readonly renderItem: (item: DashboardItem) => ReactNode;
}

interface Entry {
  readonly id: number;
  readonly item: DashboardItem;
  readonly tile: TileSize;
}

/**
 * A staggered grid laid out by the browser at whatever width it is given, with nothing measured: the
 * same markup is right on every phone, rendered ahead of time or not. It keeps its own copy of the
 * items and their tile sizes, taken when it is created, so a removed item stays removed for as long
 * as the grid lives.
 */
export function StaggeredGrid({ items, axis, columns, handlesRemoval, renderItem }: Props) {
  const [entries, setEntries] = useState<readonly Entry[]>(() =>
    items.map((item, id) => ({ id, item, tile: item.tileSize })),
  );
  const vertical = axis === 'vertical';
  const rows = vertical ? columns : 1;
  const layout = useMemo(
    () =>
      flowLayout(
        entries.map((e) => e.tile),
        rows,
      ),
    [entries, rows],
  );

  const remove = useCallback((item: DashboardItem) => {
    setEntries((current) => {
      const index = current.findIndex((e) => e.item === item);
      return index < 0 ? current : current.toSpliced(index, 1);
    });
  }, []);

  const styleOf = vertical ? (cell: FlowCell | PlacedCell) => columnStyle(cell, columns) : rowStyle;
  const grid = (
    <div
      style={vertical ? columnsStyle(layout.trailing, columns) : ROW_STYLE}
      data-testid={vertical ? 'dashboard-grid' : 'carousel-grid'}
    >
      {entries.map((entry, i) => {
        const cell = layout.cells[i];
        if (!cell) return null;
        return (
          <div key={entry.id} style={styleOf(cell)} data-grid-item={entry.item.kind}>
            <GridCell item={entry.item} renderItem={renderItem} />
          </div>
        );
      })}
    </div>
  );
  return handlesRemoval ? <ItemRemovalProvider onNotice={remove}>{grid}</ItemRemovalProvider> : grid;
}

/** A share of the grid's width as a CSS percentage; margins and paddings in percent are of the width. */
const widthShare = (cells: number, columns: number) => `${(cells * 100) / columns}%`;

/**
 * The vertical grid: fit items in the normal flow, each fixed item absolutely placed at the static
 * position that follows the fit item above it, moved down by its offset. Each fit item is pushed
 * below the fixed items before it by a top margin, and the grid ends below the last ones by a bottom
 * padding. Fit items are block formatting contexts, so that no margin collapses through an empty one.
 */
function columnsStyle(trailing: number, columns: number): CSSProperties {
  return {
    display: 'flow-root',
    position: 'relative',
    width: '100%',
    paddingBottom: widthShare(trailing, columns),
  };
}

function columnStyle(cell: FlowCell | PlacedCell, columns: number): CSSProperties {
  if (cell.kind === 'flow') return { display: 'flow-root', marginTop: widthShare(cell.gapBefore, columns) };
  return {
    position: 'absolute',
    left: widthShare(cell.column, columns),
    width: widthShare(cell.span, columns),
    marginTop: widthShare(cell.offset, columns),
    ...(cell.mainCells > 0 ? { aspectRatio: `${cell.span} / ${cell.mainCells}` } : { height: 0 }),
    // A cell of known size off screen is not styled or laid out until it comes near.
    contentVisibility: 'auto',
  };
}

/** The horizontal grid: one row as high as its container, each fixed item as wide as its cells. */
const ROW_STYLE: CSSProperties = {
  display: 'flex',
  position: 'relative',
  height: '100%',
  width: 'max-content',
};

function rowStyle(cell: FlowCell | PlacedCell): CSSProperties {
  if (cell.kind === 'flow') return { flex: 'none', height: '100%' };
  return {
    flex: 'none',
    height: '100%',
    ...(cell.mainCells > 0 ? { aspectRatio: `${cell.mainCells} / 1` } : { width: 0 }),
    contentVisibility: 'auto',
  };
}

/** An item's view in its cell, built once: a relaid grid moves the cells without rebuilding them. */
const GridCell = memo(function GridCell(props: {
  item: DashboardItem;
  renderItem: (item: DashboardItem) => ReactNode;
}) {
  return props.renderItem(props.item);
});

const listKeys = new WeakMap<readonly DashboardItem[], string>();
let nextListKey = 0;

/** A React key that stands for the list object itself: a grid keyed by it starts afresh only for a new list. */
export function keyOfItemList(items: readonly DashboardItem[]): string {
  let key = listKeys.get(items);
  if (key === undefined) {
    key = `items-${nextListKey++}`;
    listKeys.set(items, key);
  }
  return key;
}
