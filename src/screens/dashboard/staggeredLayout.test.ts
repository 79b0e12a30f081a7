import { describe, expect, test } from 'vitest';
import type { TileSize } from '@/config/records';
import { staggeredLayout } from './staggeredLayout';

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
