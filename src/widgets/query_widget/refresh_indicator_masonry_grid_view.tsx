import { useEffect, useRef, useState } from 'react';
import type { EdgeInsets } from '@/base/theme/app_theme';
import { PullToRefresh } from '../pull_to_refresh';
import styles from './infinite_list.module.css';
import type { InfiniteViewBuilder, ItemDrawer, ItemKey } from './infinite_query_widget';
import type { InfiniteQueryWidgetCubit } from './infinite_query_widget.cubit';
import type { InfiniteQueryWidgetState } from './infinite_query_widget.state';
import { LoadMoreIndicator } from './load_more_indicator';
import { isNearEnd } from './scroll_watch';

/** Columns at most `maxCrossAxisExtent` wide, as many as that takes to fill the width. */
export interface MasonryColumns {
  readonly maxCrossAxisExtent: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
}

export interface MasonryGridOptions<T> {
  /** The load-more indicator's distance above the bottom edge. */
  indicatorOffsetBottom?: number;
  itemKey?: ItemKey<T>;
}

function columnCount(width: number, columns: MasonryColumns): number {
  const spacing = columns.crossAxisSpacing ?? 0;
  return Math.max(1, Math.ceil(width / (columns.maxCrossAxisExtent + spacing)));
}

function MasonryGrid<R, T>({
  items,
  drawItem,
  cubit,
  state,
  columns,
  padding,
  options,
}: {
  items: readonly T[];
  drawItem: ItemDrawer<T>;
  cubit: InfiniteQueryWidgetCubit<R, T>;
  state: InfiniteQueryWidgetState<T>;
  columns: MasonryColumns;
  padding?: EdgeInsets;
  options: MasonryGridOptions<T>;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth - (padding?.left ?? 0) - (padding?.right ?? 0));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [padding?.left, padding?.right]);

  const count = columnCount(width, columns);
  // Items go round the columns in order, so a new page never moves the items already shown.
  const lanes: { item: T; index: number }[][] = Array.from({ length: count }, () => []);
  items.forEach((item, index) => {
    lanes[index % count]!.push({ item, index });
  });
  const rowGap = columns.mainAxisSpacing ?? 0;

  return (
    <div ref={frame} className={styles.frame}>
      <PullToRefresh
        onRefresh={() => cubit.refetch()}
        onScrollActivity={(scroller) => {
          if (isNearEnd(scroller)) void cubit.nextPage();
        }}
      >
        <div
          className={styles.grid}
          style={{
            gap: columns.crossAxisSpacing ?? 0,
            padding: padding
              ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
              : undefined,
          }}
          data-grid
        >
          {lanes.map((lane, laneIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
            <div key={laneIndex} className={styles.gridColumn} style={{ gap: rowGap }}>
              {lane.map(({ item, index }) => (
                <div key={options.itemKey ? options.itemKey(item, index) : index} data-list-item>
                  {drawItem(item, index)}
                </div>
              ))}
            </div>
          ))}
        </div>
      </PullToRefresh>
      <div className={styles.gridIndicator} style={{ bottom: options.indicatorOffsetBottom ?? 0 }}>
        <LoadMoreIndicator loading={state.isLoading} />
      </div>
    </div>
  );
}

/** A masonry grid of the items with pull-to-refresh and the load-more indicator over its bottom. */
export function refreshIndicatorMasonryGridViewBuilder<R, T>(
  columns: MasonryColumns,
  padding?: EdgeInsets,
  options: MasonryGridOptions<T> = {},
): InfiniteViewBuilder<R, T> {
  return (items, drawItem, cubit, state) => (
    <MasonryGrid
      items={items}
      drawItem={drawItem}
      cubit={cubit}
      state={state}
      columns={columns}
      padding={padding}
      options={options}
    />
  );
}
