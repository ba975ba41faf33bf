import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { toastError } from '@/base/toast/app_toast';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { MasonryGrid } from '@/widgets/masonry/masonry_grid';
import { PullToRefresh } from '@/widgets/pull_to_refresh';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { kLoadMoreExtent } from '@/widgets/query_widget/scroll_watch';
import { animateScrollTop } from '@/widgets/scroll_to';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { useAppScope } from '../../app_scope';
import { modelListInteractionProducerWrapper } from '../market/model_list_interaction_producer_wrapper';
import styles from './category_grid.module.css';
import { MarketGridCard, marketGridColumns, marketModelKey } from './market_grid';

/** What the market tab reaches of one category's grid. */
export interface CategoryGridHandle {
  /** How far the grid is scrolled down. */
  offset(): number;
  /** Brings the grid back to its top (300 ms). */
  scrollToTop(): Promise<void>;
}

export interface CategoryGridProps {
  readonly categoryId: number;
  /** The grid is the shown page of the category pager. */
  readonly active: boolean;
  /** Hears the shown grid's scroll offset on every scroll. */
  readonly onOffset: (offset: number) => void;
  /** Where the grid puts its handle (by category id) while it lives. */
  readonly handles: Map<number, CategoryGridHandle>;
}

type GridCubit = InfiniteQueryWidgetCubit<MarketModelListItemEntity[], MarketModelListItemEntity>;

// Room at the end, so that the scroll-to-top button covers no card of the last row.
const kPadding = { left: 5, right: 5, top: 5, bottom: 64 };

/** A failed page keeps the cards shown; the user is told, nothing else fails. */
function told(load: Promise<unknown>): Promise<void> {
  return load.then(
    () => {},
    (error: unknown) => toastError(error),
  );
}

/**
 * One category's models, paged (20 a page) into a masonry grid, with pull-to-refresh and its own scroll
 * position; it stays alive while another category is shown. Likes and collects announced on the event
 * bus patch the loaded cards.
 */
function CategoryGridView({ categoryId, active, onOffset, handles }: CategoryGridProps) {
  const { apiRepository } = useAppScope();
  const cubit: GridCubit = useOwnedCubit(
    () =>
      new InfiniteQueryWidgetCubit(
        (state) => apiRepository.model.getMarketModels(state.page, { categoryId }),
        defaultInfiniteQueryParse,
        { initialFetch: false, typeName: 'MarketModelListItemEntity' },
      ),
  );
  const items = useCubit(cubit, (state) => state.data);
  const loading = useCubit(cubit, (state) => state.isLoading);
  const scroller = useRef<HTMLDivElement | null>(null);
  const latestOnOffset = useRef<((offset: number) => void) | undefined>(undefined);
  latestOnOffset.current = active ? onOffset : undefined;

  useEffect(() => {
    void told(cubit.refetch());
  }, [cubit]);

  const gridHandle = useRef<CategoryGridHandle>({
    offset: () => scroller.current?.scrollTop ?? 0,
    scrollToTop: async () => {
      if (scroller.current) await animateScrollTop(scroller.current, 0, 300);
    },
  }).current;
  useEffect(() => {
    handles.set(categoryId, gridHandle);
    return () => void handles.delete(categoryId);
  }, [handles, categoryId, gridHandle]);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      latestOnOffset.current?.(element.scrollTop);
      const { hasMoreData } = cubit.state;
      if (hasMoreData && element.scrollTop > element.scrollHeight - element.clientHeight - kLoadMoreExtent) {
        void told(cubit.nextPage());
      }
    },
    [cubit],
  );
  const onRefresh = useCallback(() => told(cubit.refetch()), [cubit]);
  const renderCard = useCallback(
    (item: MarketModelListItemEntity) => <MarketGridCard item={item} pinned />,
    [],
  );

  // Drawn again for its own changes only, not when the grid is shown or hidden.
  const body = useMemo(
    () =>
      loading && items.length === 0 ? (
        <div className={styles.center}>
          <ActivityIndicator radius={10} />
        </div>
      ) : (
        <PullToRefresh scrollerRef={scroller} onRefresh={onRefresh} onScrollActivity={onScroll}>
          <MasonryGrid
            items={items}
            itemKey={marketModelKey}
            renderItem={renderCard}
            maxCrossAxisExtent={marketGridColumns.maxCrossAxisExtent}
            mainAxisSpacing={marketGridColumns.mainAxisSpacing}
            crossAxisSpacing={marketGridColumns.crossAxisSpacing}
            padding={kPadding}
          />
          {loading && (
            <div className={styles.more} data-load-more-indicator="loading">
              <ActivityIndicator radius={10} />
            </div>
          )}
        </PullToRefresh>
      ),
    [items, loading, onRefresh, onScroll, renderCard],
  );

  return (
    <div
      className={[styles.page, active ? undefined : styles.hidden].filter(Boolean).join(' ')}
      inert={!active}
      aria-hidden={!active}
      data-category-grid={categoryId}
      data-active={active}
    >
      {modelListInteractionProducerWrapper(cubit, body)}
    </div>
  );
}

/** Drawn again only when shown or hidden, or for its own changes. */
export const CategoryGrid = memo(CategoryGridView);
