import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { DashboardItem, TileSize } from '@/config/records';
import { useItemRemovalNotice } from './itemRemoval';
import { StaggeredGrid } from './StaggeredGrid';

const item = (kind: DashboardItem['kind'], tileSize: TileSize) => ({ kind, tileSize }) as DashboardItem;
const title = () => item('sectionTitle', { crossAxisCellCount: 2 });
const card = (cross = 1, main = 1) =>
  item('pageCard', { crossAxisCellCount: cross, mainAxisCellCount: main });

interface Notes {
  readonly builds: DashboardItem[];
  readonly leave: Map<DashboardItem, () => void>;
}

function Item({ of, notes }: { of: DashboardItem; notes: Notes }) {
  notes.builds.push(of);
  const notice = useItemRemovalNotice();
  notes.leave.set(of, () => notice(of));
  return null;
}

/** A dashboard grid whose items note each build and can ask to leave it. */
function renderGrid(items: DashboardItem[]) {
  const notes: Notes = { builds: [], leave: new Map() };
  render(
    <StaggeredGrid
      items={items}
      axis="vertical"
      columns={2}
      handlesRemoval
      renderItem={(i) => <Item of={i} notes={notes} />}
    />,
  );
  const grid = screen.getByTestId('dashboard-grid');
  const cells = () =>
    [...grid.children].map((c) => {
      const { marginTop, left, width, aspectRatio } = (c as HTMLElement).style;
      return [(c as HTMLElement).dataset.gridItem, marginTop, left, width, aspectRatio].join(' ').trim();
    });
  const builds = () => notes.builds.map((i) => items.indexOf(i));
  return { builds, cells, grid, leave: (i: DashboardItem) => act(() => notes.leave.get(i)?.()) };
}

describe('the dashboard grid', () => {
  test('is laid out in shares of its width: titles in the flow, cards in cells of half the width', () => {
    const { cells, grid } = renderGrid([title(), card(2, 1), card(), card(1, 1.5), title(), card()]);
    expect(cells()).toEqual([
      'sectionTitle 0%',
      'pageCard 0% 0% 100% 2 / 1',
      'pageCard 50% 0% 50% 1 / 1',
      'pageCard 50% 50% 50% 1 / 1.5',
      'sectionTitle 125%',
      'pageCard 0% 0% 50% 1 / 1',
    ]);
    // The grid ends below its last card.
    expect(grid.style.paddingBottom).toBe('50%');
  });

  test('a removed item leaves the grid, the items after it move up without being built again', () => {
    const items = [card(2, 1), title(), card()];
    const { builds, cells, leave } = renderGrid(items);
    expect(builds()).toEqual([0, 1, 2]);
    leave(items[0] as DashboardItem);
    expect(cells()).toEqual(['sectionTitle 0%', 'pageCard 0% 0% 50% 1 / 1']);
    expect(builds()).toEqual([0, 1, 2]);
  });
});
