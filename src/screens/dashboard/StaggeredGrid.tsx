import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { DashboardItem, TileSize } from '@/config/records';
import { ItemRemovalProvider } from './itemRemoval';
import { staggeredLayout } from './staggeredLayout';

/** The width a grid lays out with until it has measured itself (and when rendered ahead of time). */
export const DEFAULT_GRID_WIDTH = 360;

/**
 * The last width a dashboard's grid measured. Every dashboard grid spans its page and every page the
 * navigator's stack, so a new one starts at this width and lays out once; a changed screen is
 * corrected by the measurement before the first paint.
 */
let knownPageWidth: number | undefined;

export type GridAxis = 'vertical' | 'horizontal';

interface Props {
  readonly items: readonly DashboardItem[];
  /** The scrolling direction. */
  readonly axis: GridAxis;
  readonly columns: number;
  /** The extent across the scrolling direction when the parent decides it; otherwise measured. */
  readonly crossExtent?: number;
  /** Whether this grid drops an item that sends a removal notice (the dashboard's does, a carousel's not). */
  readonly handlesRemoval: boolean;
  readonly renderItem: (item: DashboardItem) => ReactNode;
}

interface Entry {
  readonly id: number;
  readonly item: DashboardItem;
  readonly tile: TileSize;
}

/** The box the grid gave an item; a fit item's length along the scrolling direction is its own. */
export interface TileExtent {
  readonly width: number;
  readonly height?: number;
}

const TileExtentContext = createContext<TileExtent>({ width: DEFAULT_GRID_WIDTH });

/** The size of the grid cell this view is built in. */
export const useTileExtent = (): TileExtent => useContext(TileExtentContext);

/**
 * A staggered grid of absolutely positioned items. It keeps its own copy of the items and their tile
 * sizes, taken when it is created, so a removed item stays removed for as long as the grid lives.
 */
export function StaggeredGrid({ items, axis, columns, crossExtent, handlesRemoval, renderItem }: Props) {
  const [entries, setEntries] = useState<readonly Entry[]>(() =>
    items.map((item, id) => ({ id, item, tile: item.tileSize })),
  );
  const spansPage = axis === 'vertical' && crossExtent === undefined;
  const [measuredCross, setMeasuredCross] = useState(() =>
    spansPage ? (knownPageWidth ?? DEFAULT_GRID_WIDTH) : DEFAULT_GRID_WIDTH,
  );
  const [fitExtents, setFitExtents] = useState<ReadonlyMap<number, number>>(new Map());
  const gridRef = useRef<HTMLDivElement>(null);
  const fitElements = useRef(new Map<number, HTMLElement>());
  const vertical = axis === 'vertical';
  const cross = crossExtent ?? measuredCross;

  const remove = useCallback((item: DashboardItem) => {
    setEntries((current) => {
      const index = current.findIndex((e) => e.item === item);
      return index < 0 ? current : current.toSpliced(index, 1);
    });
  }, []);

  // Reads the grid's width and the fit items' lengths; a view not laid out (hidden, or no layout
  // engine at all) measures 0 and keeps what it had.
  const measure = useCallback(() => {
    const grid = gridRef.current;
    if (!grid) return;
    if (crossExtent === undefined) {
      const width = vertical ? grid.getBoundingClientRect().width : grid.getBoundingClientRect().height;
      if (width > 0) {
        if (vertical) knownPageWidth = width;
        setMeasuredCross((w) => (Math.abs(w - width) < 0.01 ? w : width));
      }
    }
    setFitExtents((current) => {
      let next: Map<number, number> | undefined;
      for (const [id, element] of fitElements.current) {
        const rect = element.getBoundingClientRect();
        const length = vertical ? rect.height : rect.width;
        if (length > 0 && Math.abs((current.get(id) ?? 0) - length) >= 0.01) {
          next ??= new Map(current);
          next.set(id, length);
        }
      }
      return next ?? current;
    });
  }, [crossExtent, vertical]);

  // Before the first paint and after every change, so a fit item never shows at a stale offset.
  useLayoutEffect(() => {
    measure();
  });

  const observer = useRef<ResizeObserver | undefined>(undefined);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    // Web fonts arriving, a rotation: re-laid out in the same frame.
    const current = new ResizeObserver(() => flushSync(measure));
    current.observe(grid);
    for (const element of fitElements.current.values()) current.observe(element);
    observer.current = current;
    return () => {
      observer.current = undefined;
      current.disconnect();
    };
  }, [measure]);

  // One stable ref callback per fit item, so an element is observed once for as long as it is shown.
  const fitRefs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const fitRef = (id: number) => {
    let ref = fitRefs.current.get(id);
    if (!ref) {
      ref = (element) => {
        const previous = fitElements.current.get(id);
        if (previous) observer.current?.unobserve(previous);
        if (element) {
          fitElements.current.set(id, element);
          observer.current?.observe(element);
        } else {
          fitElements.current.delete(id);
          fitRefs.current.delete(id);
        }
      };
      fitRefs.current.set(id, ref);
    }
    return ref;
  };

  const layout = staggeredLayout({
    crossExtent: cross,
    columns,
    tiles: entries.map((e) => e.tile),
    fitExtent: (i) => fitExtents.get((entries[i] as Entry).id),
  });

  const gridStyle: CSSProperties = vertical
    ? { position: 'relative', width: '100%', height: layout.mainExtent }
    : { position: 'relative', height: cross, width: layout.mainExtent };

  const grid = (
    <div ref={gridRef} style={gridStyle} data-testid={vertical ? 'dashboard-grid' : 'carousel-grid'}>
      {entries.map((entry, i) => {
        const box = layout.boxes[i];
        if (!box) return null;
        const fit = entry.tile.mainAxisCellCount === undefined;
        const style: CSSProperties = vertical
          ? { position: 'absolute', left: box.crossOffset, top: box.mainOffset, width: box.crossExtent }
          : { position: 'absolute', top: box.crossOffset, left: box.mainOffset, height: box.crossExtent };
        if (!fit) {
          if (vertical) style.height = box.mainExtent;
          else style.width = box.mainExtent;
          // A cell of known size off screen is not styled or laid out until it comes near.
          style.contentVisibility = 'auto';
        }
        const ref = fit ? fitRef(entry.id) : undefined;
        return (
          <div key={entry.id} ref={ref} style={style} data-grid-item={entry.item.kind}>
            <GridCell
              item={entry.item}
              renderItem={renderItem}
              width={vertical ? box.crossExtent : box.mainExtent}
              height={vertical ? (fit ? undefined : box.mainExtent) : box.crossExtent}
            />
          </div>
        );
      })}
    </div>
  );
  return handlesRemoval ? <ItemRemovalProvider onNotice={remove}>{grid}</ItemRemovalProvider> : grid;
}

/**
 * An item's view in its cell, built again only when the cell's size changes: a fit item measured
 * moves the items after it without rebuilding them.
 */
const GridCell = memo(function GridCell(props: {
  item: DashboardItem;
  renderItem: (item: DashboardItem) => ReactNode;
  width: number;
  height: number | undefined;
}) {
  const { item, renderItem, width, height } = props;
  const extent: TileExtent = height === undefined ? { width } : { width, height };
  return <TileExtentContext.Provider value={extent}>{renderItem(item)}</TileExtentContext.Provider>;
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
