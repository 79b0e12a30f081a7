// Lays out 10,000 dashboard items (a mix of fit titles and fixed cards of every generated size) and
// reports the time of one layout. Goal: a median of at most 5 ms. Usage: npx tsx bench/staggeredLayout.ts
import type { TileSize } from '../src/config/records.ts';
import { staggeredLayout } from '../src/screens/dashboard/staggeredLayout.ts';
import { figureLine } from './figure.mjs';

const GOAL_MS = 5;
const sizes: TileSize[] = [
  { crossAxisCellCount: 2 },
  { crossAxisCellCount: 1, mainAxisCellCount: 1 },
  { crossAxisCellCount: 1, mainAxisCellCount: 1 },
  { crossAxisCellCount: 2, mainAxisCellCount: 1 },
  { crossAxisCellCount: 1, mainAxisCellCount: 2 },
  { crossAxisCellCount: 1, mainAxisCellCount: 1.5 },
  { crossAxisCellCount: 5, mainAxisCellCount: 5 },
];
const tiles = Array.from({ length: 10_000 }, (_, i) => sizes[(i * 7919) % sizes.length] as TileSize);
const fitExtent = (i: number) => 30 + (i % 13);

const run = () => staggeredLayout({ crossExtent: 360, columns: 2, tiles, fitExtent });
// The first call runs before the engine has compiled the loop: shown, but the budget is the median.
const coldStart = performance.now();
run();
const cold = performance.now() - coldStart;
for (let i = 0; i < 50; i++) run();
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const start = performance.now();
  run();
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[times.length >> 1] as number;
const p95 = times[Math.floor(times.length * 0.95)] as number;
console.log(
  `staggered layout of ${tiles.length} items: first ${cold.toFixed(3)} ms, 95th percentile ${p95.toFixed(3)} ms`,
);
console.log(
  figureLine('staggered layout, median', `${median.toFixed(3)} ms`, `≤ ${GOAL_MS} ms`, median <= GOAL_MS),
);
