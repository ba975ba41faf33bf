/*
 * Turns column settings into a view builder for a paged list: the settings are fixed once, while
 * items, holder and state arrive at each draw. Pulling down reloads through the holder and
 * scrolling near the end asks it for the next page; the outcome comes back as new items and a
 * loading flag. Unlike the list view, it draws no load-more button, so further pages are asked for
 * by scrolling.
 */
import type { EdgeInsets } from '@/base/theme/app_theme';
import { MasonryGrid } from '../masonry/masonry_grid';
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
  /**
   * Worth giving when items can move between loads: the fallback is the index, which names a
   * position and not an item.
   */
  itemKey?: ItemKey<T>;
}

function MasonryGridView<R, T>({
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
  return (
    <div className={styles.frame}>
      <PullToRefresh
        onRefresh={() => cubit.refetch()}
        onScrollActivity={(scroller) => {
          // Runs again on further scroll activity near the end, so it relies on `nextPage` to
          // ignore calls while a page is loading.
          if (isNearEnd(scroller)) void cubit.nextPage();
        }}
      >
        <MasonryGrid
          items={items}
          itemKey={options.itemKey ?? kIndexKey}
          renderItem={drawItem}
          maxCrossAxisExtent={columns.maxCrossAxisExtent}
          mainAxisSpacing={columns.mainAxisSpacing}
          crossAxisSpacing={columns.crossAxisSpacing}
          padding={padding}
        />
      </PullToRefresh>
      <div className={styles.gridIndicator} style={{ bottom: options.indicatorOffsetBottom ?? 0 }}>
        <LoadMoreIndicator loading={state.isLoading} />
      </div>
    </div>
  );
}

/**
 * Declared below its user, which works because it is read only at render, after the module has
 * run. Being one shared function, it stays identical between draws.
 */
const kIndexKey = (_item: unknown, index: number) => index;

/** A masonry grid of the items with pull-to-refresh and the load-more indicator over its bottom. */
export function refreshIndicatorMasonryGridViewBuilder<R, T>(
  columns: MasonryColumns,
  padding?: EdgeInsets,
  options: MasonryGridOptions<T> = {},
): InfiniteViewBuilder<R, T> {
  // The component type is the same at each draw, so React updates the mounted grid on a state
  // change and does not build it anew.
  return (items, drawItem, cubit, state) => (
    <MasonryGridView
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
