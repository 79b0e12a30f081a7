/**
 * The staggered grid's layout, in plain TypeScript: a fixed number of columns of square cells, each
 * item spanning its own number of cells. Coordinates are along the grid's axes: the main axis is the
 * scrolling one (down for the dashboard, right for a carousel), the cross axis the other.
 */
import type { TileSize } from '@/config/records';

export interface StaggeredLayoutInput {
  /** The grid's extent across its scrolling direction, in pixels. */
  readonly crossExtent: number;
  readonly columns: number;
  readonly tiles: readonly TileSize[];
  /** The measured main-axis extent of the item at `index`, read for fit items only; unknown is 0. */
  readonly fitExtent?: (index: number) => number | undefined;
}

export interface TileBox {
  readonly mainOffset: number;
  readonly crossOffset: number;
  readonly mainExtent: number;
  readonly crossExtent: number;
}

export interface StaggeredLayout {
  readonly boxes: readonly TileBox[];
  /** Where the longest column ends: the grid's own main-axis extent. */
  readonly mainExtent: number;
  readonly cellEdge: number;
}

/**
 * Items go in list order, each at the smallest offset at which every column it spans has ended (the
 * leftmost of equal offsets); a hole left behind is never filled by a later item, so the list reads
 * top to bottom. An item wider than the grid spans all of it.
 */
export function staggeredLayout({
  crossExtent,
  columns,
  tiles,
  fitExtent,
}: StaggeredLayoutInput): StaggeredLayout {
  const cellEdge = crossExtent / columns;
  const columnEnds = new Float64Array(columns);
  const boxes: TileBox[] = new Array(tiles.length);
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i] as TileSize;
    const span = Math.min(columns, Math.max(1, Math.trunc(tile.crossAxisCellCount)));
    let bestColumn = 0;
    let bestOffset = Number.POSITIVE_INFINITY;
    for (let c = 0; c + span <= columns; c++) {
      let offset = 0;
      for (let k = c; k < c + span; k++) {
        const end = columnEnds[k] as number;
        if (end > offset) offset = end;
      }
      if (offset < bestOffset) {
        bestOffset = offset;
        bestColumn = c;
      }
    }
    const main =
      tile.mainAxisCellCount === undefined ? (fitExtent?.(i) ?? 0) : tile.mainAxisCellCount * cellEdge;
    for (let k = bestColumn; k < bestColumn + span; k++) columnEnds[k] = bestOffset + main;
    boxes[i] = {
      mainOffset: bestOffset,
      crossOffset: bestColumn * cellEdge,
      mainExtent: main,
      crossExtent: span * cellEdge,
    };
  }
  let mainExtent = 0;
  for (const end of columnEnds) mainExtent = Math.max(mainExtent, end);
  return { boxes, mainExtent, cellEdge };
}

/** An item laid out in the page's normal flow (a fit item, which spans the grid's whole width). */
export interface FlowCell {
  readonly kind: 'flow';
  /** The extent, in cells, of the placed items between the flow item before this one (or the top) and this one. */
  readonly gapBefore: number;
}

/** An item of fixed size, placed below the flow item before it (or the top), in cells. */
export interface PlacedCell {
  readonly kind: 'placed';
  readonly column: number;
  readonly span: number;
  /** From the end of the flow item before it, or from the top. */
  readonly offset: number;
  readonly mainCells: number;
}

export interface FlowLayout {
  readonly cells: readonly (FlowCell | PlacedCell)[];
  /** The extent, in cells, of the placed items after the last flow item. */
  readonly trailing: number;
}

/**
 * The staggered layout in a form that holds at any width: a fit item as wide as the grid starts at
 * the end of every column, so the fit items split the grid into runs of fixed items whose boxes are
 * whole multiples of the cell edge (half the width) measured from the fit item above. The fit items
 * can then stay in the normal flow with their own heights and the fixed items be placed in units of
 * the cell edge, and nothing has to be measured. Every fit item of a dashboard (a section title, a
 * carousel) spans the whole width; one that asks for fewer cells is laid out as wide as the grid.
 */
export function flowLayout(tiles: readonly TileSize[], columns: number): FlowLayout {
  const widened = tiles.map((tile) =>
    tile.mainAxisCellCount === undefined ? { crossAxisCellCount: columns } : tile,
  );
  // With a cell edge of 1 and fit items 0 long, every offset is in cells.
  const { boxes, mainExtent } = staggeredLayout({ crossExtent: columns, columns, tiles: widened });
  let runStart = 0;
  const cells = boxes.map((box, i): FlowCell | PlacedCell => {
    if ((widened[i] as TileSize).mainAxisCellCount === undefined) {
      const gapBefore = box.mainOffset - runStart;
      runStart = box.mainOffset;
      return { kind: 'flow', gapBefore };
    }
    return {
      kind: 'placed',
      column: box.crossOffset,
      span: box.crossExtent,
      offset: box.mainOffset - runStart,
      mainCells: box.mainExtent,
    };
  });
  return { cells, trailing: mainExtent - runStart };
}
