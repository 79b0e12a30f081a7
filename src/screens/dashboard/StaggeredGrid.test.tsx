import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DashboardItem, TileSize } from '@/config/records';
import { StaggeredGrid, useTileExtent } from './StaggeredGrid';

const TITLE_HEIGHT = 48;

const item = (kind: DashboardItem['kind'], tileSize: TileSize) => ({ kind, tileSize }) as DashboardItem;
const title = () => item('sectionTitle', { crossAxisCellCount: 2 });
const card = () => item('pageCard', { crossAxisCellCount: 1, mainAxisCellCount: 1 });

/** A layout engine for jsdom: the grid is `width` wide and a title 48 high. */
function screenOf(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'dashboard-grid') return { width, height: 0 } as DOMRect;
    if (this.dataset.gridItem === 'sectionTitle') return { width, height: TITLE_HEIGHT } as DOMRect;
    return { width: 0, height: 0 } as DOMRect;
  });
}

function Item({ note }: { note: (width: number) => void }) {
  note(useTileExtent().width);
  return null;
}

/** A dashboard grid whose items note every width they are built at, by their place in the list. */
function renderGrid(items: DashboardItem[]) {
  const builds: string[] = [];
  const view = render(
    <StaggeredGrid
      items={items}
      axis="vertical"
      columns={2}
      handlesRemoval={false}
      renderItem={(i) => <Item note={(width) => builds.push(`${items.indexOf(i)}@${width}`)} />}
    />,
  );
  const tops = () =>
    [...screen.getByTestId('dashboard-grid').children].map((c) => (c as HTMLElement).style.top);
  return { builds, tops, unmount: view.unmount };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dashboard grid on a measured screen', () => {
  test('a grid opened after another is built once, at the width the first one measured', () => {
    screenOf(400);
    const first = renderGrid([card()]);
    expect(first.builds).toEqual(['0@180', '0@200']);
    first.unmount();

    const second = renderGrid([card(), card()]);
    expect(second.builds).toEqual(['0@200', '1@200']);
  });

  test('a measured title moves the cards after it without building them again', () => {
    screenOf(360);
    const { builds, tops } = renderGrid([title(), card(), card()]);
    expect(tops()).toEqual(['0px', `${TITLE_HEIGHT}px`, `${TITLE_HEIGHT}px`]);
    expect(builds).toContain('1@180');
    expect(builds).toEqual([...new Set(builds)]);
  });
});
