import { type Key, memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { EdgeInsets } from '@/base/theme/app_theme';
import styles from './masonry_grid.module.css';
import { MasonryPlacement, masonryColumnCount } from './masonry_layout';

export interface MasonryGridProps<T> {
  readonly items: readonly T[];
  /** Names an item across redraws, so it keeps its column; a key met twice is told apart by its turn. */
  readonly itemKey: (item: T, index: number) => Key;
  /**
   * Draws one item. A cell is drawn again only when its item (by identity) or the column width changes,
   * so whatever else it shows must come with the item.
   */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Columns are at most this wide; as many as that takes fill the width. */
  readonly maxCrossAxisExtent: number;
  /** Between the items of a column. */
  readonly mainAxisSpacing?: number;
  /** Between columns. */
  readonly crossAxisSpacing?: number;
  readonly padding?: EdgeInsets;
  /**
   * The height of an item at a column width, for placing it before it has been drawn (and as the size
   * of an item scrolled far away before it ever was). Without it, the items measured so far average.
   */
  readonly estimateHeight?: (item: T, columnWidth: number) => number;
  readonly className?: string;
}

interface Cell<T> {
  readonly key: string;
  readonly item: T;
  readonly index: number;
}

/**
 * Items in columns of at most `maxCrossAxisExtent`, each new item put in the column that is shortest
 * when it arrives and kept there (appending a page never moves the cards already shown). Cells off
 * screen are skipped by layout and paint, and images inside should load lazily (`CachedNetworkImage`
 * does), so a long grid costs what its visible part costs.
 */
export function MasonryGrid<T>({
  items,
  itemKey,
  renderItem,
  maxCrossAxisExtent,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  padding,
  estimateHeight,
  className,
}: MasonryGridProps<T>) {
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const placement = useRef<MasonryPlacement | null>(null);
  placement.current ??= new MasonryPlacement();
  const latestRender = useRef(renderItem);
  latestRender.current = renderItem;

  const inner = width - (padding?.left ?? 0) - (padding?.right ?? 0);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const count = masonryColumnCount(inner, maxCrossAxisExtent, crossAxisSpacing);
  const columnWidth = count > 0 ? Math.max(0, (inner - crossAxisSpacing * (count - 1)) / count) : 0;

  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item, index) => {
      const key = String(itemKey(item, index));
      const turn = seen.get(key) ?? 0;
      seen.set(key, turn + 1);
      return turn === 0 ? key : `${key}~${turn}`;
    });
  }, [items, itemKey]);

  const layout = placement.current;
  const estimate = (index: number) => {
    if (estimateHeight) return estimateHeight(items[index] as T, columnWidth) + mainAxisSpacing;
    return layout.averageHeight() ?? columnWidth;
  };
  const columnOf = layout.place(keys, count, estimate);
  const lanes: Cell<T>[][] = Array.from({ length: count }, () => []);
  keys.forEach((key, index) => {
    lanes[columnOf[index]!]!.push({ key, item: items[index] as T, index });
  });

  // One observer for every cell: drawn heights count for the items placed later.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const cells = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.masonryKey;
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
        if (!(height > 0)) continue;
        placement.current?.measure(key, height + mainAxisSpacing);
      }
    });
    observer.current = cells;
    for (const element of frame.current?.querySelectorAll<HTMLElement>('[data-masonry-key]') ?? []) {
      cells.observe(element);
    }
    return () => {
      cells.disconnect();
      observer.current = null;
    };
  }, [mainAxisSpacing]);

  return (
    <div
      ref={frame}
      className={[styles.frame, className].filter(Boolean).join(' ')}
      style={
        padding
          ? { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }
          : undefined
      }
      data-masonry-grid
      data-columns={count}
    >
      <div className={styles.columns} style={{ gap: crossAxisSpacing }}>
        {lanes.map((lane, laneIndex) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
          <div key={laneIndex} className={styles.column} style={{ gap: mainAxisSpacing }} data-masonry-column>
            {lane.map((cell) => (
              <MasonryCell
                key={cell.key}
                cellKey={cell.key}
                item={cell.item}
                index={cell.index}
                render={latestRender}
                estimate={
                  estimateHeight
                    ? Math.round(estimateHeight(cell.item, columnWidth))
                    : Math.round(columnWidth)
                }
                observer={observer}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface MasonryCellProps<T> {
  readonly cellKey: string;
  readonly item: T;
  readonly index: number;
  readonly render: { readonly current: (item: T, index: number) => ReactNode };
  readonly estimate: number;
  readonly observer: { readonly current: ResizeObserver | null };
}

function MasonryCellView<T>({ cellKey, item, index, render, estimate, observer }: MasonryCellProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const cell = element.current;
    const cells = observer.current;
    if (!cell || !cells) return;
    cells.observe(cell);
    return () => cells.unobserve(cell);
  }, [observer]);
  return (
    <div
      ref={element}
      className={styles.cell}
      style={{ containIntrinsicSize: `auto ${estimate}px` }}
      data-masonry-key={cellKey}
      data-list-item
    >
      {render.current(item, index)}
    </div>
  );
}

const MasonryCell = memo(MasonryCellView) as typeof MasonryCellView;
