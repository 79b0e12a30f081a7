import { describe, expect, test } from 'vitest';
import type { TileSize } from '@/config/records';
import { seededRandom } from '@/test/seededRandom';
import { flowLayout, staggeredLayout } from './staggeredLayout';

const fitTile = (cross: number): TileSize => ({ crossAxisCellCount: cross });
const fixedTile = (cross: number, main: number): TileSize => ({
  crossAxisCellCount: cross,
  mainAxisCellCount: main,
});

/** Boxes as [x, y, width, height] on a 360-wide, two-column grid; fit items measure 40 and 30. */
function layout(tiles: TileSize[]) {
  const fitHeights = [40, 30];
  let nextFit = 0;
  const measured = tiles.map((t) => (t.mainAxisCellCount === undefined ? fitHeights[nextFit++] : undefined));
  const result = staggeredLayout({ crossExtent: 360, columns: 2, tiles, fitExtent: (i) => measured[i] });
  return {
    boxes: result.boxes.map((b) => [b.crossOffset, b.mainOffset, b.crossExtent, b.mainExtent]),
    height: result.mainExtent,
  };
}

describe('the two-column dashboard grid', () => {
  test.each([
    [
      'titles and cards stack in list order',
      [fitTile(2), fixedTile(1, 1), fixedTile(1, 1), fitTile(2), fixedTile(2, 1)],
      [
        [0, 0, 360, 40],
        [0, 40, 180, 180],
        [180, 40, 180, 180],
        [0, 220, 360, 30],
        [0, 250, 360, 180],
      ],
      430,
    ],
    [
      'a wide card waits for both columns; the hole beside the small one stays empty',
      [fixedTile(1, 1), fixedTile(2, 1), fixedTile(1, 1)],
      [
        [0, 0, 180, 180],
        [0, 180, 360, 180],
        [0, 360, 180, 180],
      ],
      540,
    ],
    [
      'fractional heights; each card takes the column that ended first, the left one on a tie',
      [fixedTile(1, 1.5), fixedTile(1, 1), fixedTile(1, 1), fixedTile(1, 2)],
      [
        [0, 0, 180, 270],
        [180, 0, 180, 180],
        [180, 180, 180, 180],
        [0, 270, 180, 360],
      ],
      630,
    ],
    [
      'a tall card beside two short ones, then a title under the longest column',
      [fixedTile(1, 2), fixedTile(1, 1), fixedTile(1, 1), fitTile(2)],
      [
        [0, 0, 180, 360],
        [180, 0, 180, 180],
        [180, 180, 180, 180],
        [0, 360, 360, 40],
      ],
      400,
    ],
    ['a 5 × 5 card spans the full width and keeps its five rows', [fixedTile(5, 5)], [[0, 0, 360, 900]], 900],
    ['no items: an empty grid', [], [], 0],
  ])('%s', (_name, tiles, boxes, height) => {
    expect(layout(tiles)).toEqual({ boxes, height });
  });

  test('a fit item not measured yet takes no height', () => {
    const { boxes } = staggeredLayout({ crossExtent: 360, columns: 2, tiles: [fitTile(2), fixedTile(1, 1)] });
    expect(boxes.map((b) => b.mainOffset)).toEqual([0, 0]);
  });
});

test('a carousel is one row whose cell edge is its height', () => {
  const height = (0.94 * 360) / 2;
  const { boxes, mainExtent } = staggeredLayout({
    crossExtent: height,
    columns: 1,
    tiles: [fixedTile(1, 1), fixedTile(1, 2), fixedTile(1, 1)],
  });
  expect(height).toBeCloseTo(169.2, 10);
  const rounded = boxes.map((b) => [b.mainOffset, b.mainExtent, b.crossExtent].map((n) => +n.toFixed(6)));
  expect(rounded).toEqual([
    [0, 169.2, 169.2],
    [169.2, 338.4, 169.2],
    [507.6, 169.2, 169.2],
  ]);
  expect(mainExtent).toBeCloseTo(676.8, 6);
});

describe('the layout that holds at any width', () => {
  test('fit items stay in the flow, the cards between them are placed in cells from the item above', () => {
    const tiles = [
      fitTile(2),
      fixedTile(2, 1),
      fixedTile(1, 1),
      fixedTile(1, 1.5),
      fitTile(2),
      fixedTile(1, 1),
    ];
    expect(flowLayout(tiles, 2)).toEqual({
      cells: [
        { kind: 'flow', gapBefore: 0 },
        { kind: 'placed', column: 0, span: 2, offset: 0, mainCells: 1 },
        { kind: 'placed', column: 0, span: 1, offset: 1, mainCells: 1 },
        { kind: 'placed', column: 1, span: 1, offset: 1, mainCells: 1.5 },
        // Under the longer of the two columns.
        { kind: 'flow', gapBefore: 2.5 },
        { kind: 'placed', column: 0, span: 1, offset: 0, mainCells: 1 },
      ],
      trailing: 1,
    });
  });

  /**
   * Where the browser puts the items of a flow layout on a grid `width` wide whose fit items are as
   * high as `fitHeights` says: each fit item below the one before by its gap, each placed item below
   * the fit item before it by its offset.
   */
  function resolve(tiles: TileSize[], width: number, fitHeights: number[]) {
    const edge = width / 2;
    const { cells, trailing } = flowLayout(tiles, 2);
    let runStart = 0;
    let fit = 0;
    const boxes = cells.map((cell) => {
      if (cell.kind === 'flow') {
        const top = runStart + cell.gapBefore * edge;
        const height = fitHeights[fit++] as number;
        runStart = top + height;
        return round([0, top, width, height]);
      }
      return round([
        cell.column * edge,
        runStart + cell.offset * edge,
        cell.span * edge,
        cell.mainCells * edge,
      ]);
    });
    return { boxes, height: +(runStart + trailing * edge).toFixed(6) };
  }
  const round = (ns: number[]) => ns.map((n) => +n.toFixed(6));

  test('at any width and with fit items of any height, the boxes are those of the staggered layout', () => {
    const random = seededRandom(12);
    const sizes = [
      fitTile(2),
      fixedTile(1, 1),
      fixedTile(2, 1),
      fixedTile(1, 2),
      fixedTile(1, 0.5),
      fixedTile(5, 5),
    ];
    for (let run = 0; run < 200; run++) {
      const tiles = Array.from({ length: random.int(12) }, () => sizes[random.int(sizes.length)] as TileSize);
      const width = 280 + random.int(200);
      const heights = tiles.map(() => 10 + random.int(90));
      const fitHeights = tiles.flatMap((t, i) =>
        t.mainAxisCellCount === undefined ? [heights[i] as number] : [],
      );
      const reference = staggeredLayout({
        crossExtent: width,
        columns: 2,
        tiles,
        fitExtent: (i) => heights[i],
      });
      expect(resolve(tiles, width, fitHeights)).toEqual({
        boxes: reference.boxes
          .map((b) => [b.crossOffset, b.mainOffset, b.crossExtent, b.mainExtent])
          .map(round),
        height: +reference.mainExtent.toFixed(6),
      });
    }
  });
});
