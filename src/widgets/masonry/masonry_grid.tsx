import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { EdgeInsets } from '@/base/theme/app_theme';
import styles from './masonry_grid.module.css';
import { MasonryPlacement, masonryColumnCount } from './masonry_layout';

export interface MasonryGridProps<T> {
  readonly items: readonly T[];
  /** Names an item across redraws, so it keeps its column; a key met twice is told apart by its turn. */
  readonly itemKey: (item: T, index: number) => Key;
  /**
   * Draws one item. An item is drawn again only when it (by identity) or its index changes, so
   * whatever else it shows must come with the item.
   */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Columns are at most this wide; as many as that takes fill the width. */
  readonly maxCrossAxisExtent: number;
  /** Between the items of a column. */
  readonly mainAxisSpacing?: number;
  /** Between columns. */
  readonly crossAxisSpacing?: number;
  readonly padding?: EdgeInsets;
  readonly className?: string;
}

/**
 * Items in columns of at most `maxCrossAxisExtent`. Each new item is drawn unseen first and measured,
 * then put in the column that is shortest at that moment, and it stays in that column: appending a
 * page never moves the cards already shown. Items are laid out on their own (absolutely placed, off
 * screen ones skipped by layout and paint), and images inside should load lazily (`CachedNetworkImage`
 * does), so a long grid costs what its new and visible parts cost.
 */
export function MasonryGrid<T>({
  items,
  itemKey,
  renderItem,
  maxCrossAxisExtent,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  padding,
  className,
}: MasonryGridProps<T>) {
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const placement = useRef<MasonryPlacement | null>(null);
  placement.current ??= new MasonryPlacement();
  /** Drawn heights by key, at `measuredAt` column width. */
  const heights = useRef(new Map<string, number>());
  const measuredAt = useRef<number | undefined>(undefined);
  const latestRender = useRef(renderItem);
  latestRender.current = renderItem;

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const left = padding?.left ?? 0;
  const top = padding?.top ?? 0;
  const inner = Math.max(0, width - left - (padding?.right ?? 0));
  const count = masonryColumnCount(inner, maxCrossAxisExtent, crossAxisSpacing);
  const columnWidth = Math.max(0, (inner - crossAxisSpacing * (count - 1)) / count);
  // Heights drawn at another width say nothing at this one.
  if (measuredAt.current !== columnWidth) {
    heights.current.clear();
    measuredAt.current = columnWidth;
  }

  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item, index) => {
      const key = String(itemKey(item, index));
      const turn = seen.get(key) ?? 0;
      seen.set(key, turn + 1);
      return turn === 0 ? key : `${key}~${turn}`;
    });
  }, [items, itemKey]);

  const measured = keys.filter((key) => heights.current.has(key));
  const { slots, height } = placement.current.place(
    measured,
    count,
    (key) => heights.current.get(key) ?? 0,
    mainAxisSpacing,
  );
  const slotOf = new Map(measured.map((key, i) => [key, slots[i]!]));

  // New items are drawn unseen, measured here before the frame is painted, then placed.
  useLayoutEffect(() => {
    const element = frame.current;
    // Drawn at a width that is already out of date: the next render measures at the new one.
    if (!element || element.clientWidth !== width) return;
    let found = false;
    for (const cell of element.querySelectorAll<HTMLElement>('[data-masonry-placed="false"]')) {
      const key = cell.dataset.masonryKey;
      if (key === undefined) continue;
      heights.current.set(key, cell.offsetHeight);
      found = true;
    }
    if (found) remeasured();
  });

  // A placed item that changes height (a late font, an image) moves the items below it.
  const resizes = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const cell = entry.target as HTMLElement;
        const key = cell.dataset.masonryKey;
        if (key === undefined || cell.dataset.masonryPlaced !== 'true') continue;
        const drawn = cell.offsetHeight;
        if (drawn > 0 && heights.current.get(key) !== drawn) {
          heights.current.set(key, drawn);
          changed = true;
        }
      }
      if (changed) remeasured();
    });
    resizes.current = observer;
    for (const cell of frame.current?.querySelectorAll<HTMLElement>('[data-masonry-key]') ?? []) {
      observer.observe(cell);
    }
    return () => {
      observer.disconnect();
      resizes.current = null;
    };
  }, []);

  const frameStyle: CSSProperties = {
    height: top + height + (padding?.bottom ?? 0),
  };
  return (
    <div
      ref={frame}
      className={[styles.frame, className].filter(Boolean).join(' ')}
      style={frameStyle}
      data-masonry-grid
      data-columns={count}
    >
      {keys.map((key, index) => {
        const slot = slotOf.get(key);
        return (
          <MasonryCell
            key={key}
            cellKey={key}
            item={items[index] as T}
            index={index}
            render={latestRender}
            width={columnWidth}
            x={slot ? left + slot.column * (columnWidth + crossAxisSpacing) : left}
            y={slot ? top + slot.top : top}
            column={slot?.column}
            height={heights.current.get(key)}
            observer={resizes}
          />
        );
      })}
    </div>
  );
}

interface MasonryCellProps<T> {
  readonly cellKey: string;
  readonly item: T;
  readonly index: number;
  readonly render: { readonly current: (item: T, index: number) => ReactNode };
  readonly width: number;
  readonly x: number;
  readonly y: number;
  /** Undefined until measured and placed. */
  readonly column: number | undefined;
  readonly height: number | undefined;
  readonly observer: { readonly current: ResizeObserver | null };
}

function MasonryCellView<T>({
  cellKey,
  item,
  index,
  render,
  width,
  x,
  y,
  column,
  height,
  observer,
}: MasonryCellProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const cell = element.current;
    const cells = observer.current;
    if (!cell || !cells) return;
    cells.observe(cell);
    return () => cells.unobserve(cell);
  }, [observer]);
  const placed = column !== undefined;
  const style: CSSProperties = placed
    ? {
        width,
        transform: `translate(${x}px, ${y}px)`,
        containIntrinsicSize: height === undefined ? undefined : `${width}px ${height}px`,
      }
    : { width, transform: `translate(${x}px, ${y}px)`, visibility: 'hidden' };
  return (
    <div
      ref={element}
      className={placed ? `${styles.cell} ${styles.placed}` : styles.cell}
      style={style}
      data-masonry-key={cellKey}
      data-masonry-placed={placed}
      data-masonry-column={column}
      data-list-item
    >
      <MasonryCellContent item={item} index={index} render={render} />
    </div>
  );
}

const MasonryCell = memo(MasonryCellView) as typeof MasonryCellView;

function MasonryCellContentView<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: { readonly current: (item: T, index: number) => ReactNode };
}) {
  return <>{render.current(item, index)}</>;
}

const MasonryCellContent = memo(MasonryCellContentView) as typeof MasonryCellContentView;
