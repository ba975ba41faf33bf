import { Fragment, type ReactNode } from 'react';
import type { EdgeInsets } from '@/base/theme/app_theme';
import { TextButton } from '../buttons/text_button';
import { I18nText } from '../i18n_text';
import { PullToRefresh } from '../pull_to_refresh';
import styles from './infinite_list.module.css';
import type { InfiniteViewBuilder, ItemKey } from './infinite_query_widget';
import type { InfiniteQueryWidgetCubit } from './infinite_query_widget.cubit';
import { LoadMoreIndicator } from './load_more_indicator';
import { isNearEnd } from './scroll_watch';

export interface RefreshIndicatorListViewOptions<R, T> {
  /** Keeps the items for which it holds (default: every item). */
  filter?: (item: T) => boolean;
  /** Sections before the items. */
  headerSlivers?: ReactNode[];
  /** Insets of the whole list. */
  padding?: EdgeInsets;
  /** Between two items (only between items). */
  separatorBuilder?: (index: number) => ReactNode;
  /** Placed around the pull-to-refresh view when it gives a view. */
  wrapper?: (cubit: InfiniteQueryWidgetCubit<R, T>, view: ReactNode) => ReactNode | undefined;
  itemKey?: ItemKey<T>;
}

/**
 * A scrolling list with pull-to-refresh, a "加载更多" row while more pages exist, the load-more
 * indicator, and the next page asked for within 100 of the end.
 */
export function refreshIndicatorListViewBuilder<R, T>(
  options: RefreshIndicatorListViewOptions<R, T> = {},
): InfiniteViewBuilder<R, T> {
  const { filter, headerSlivers = [], padding, separatorBuilder, wrapper, itemKey } = options;
  return (items, drawItem, cubit, state) => {
    const kept = filter ? items.filter(filter) : items;
    const sides = { paddingLeft: padding?.left, paddingRight: padding?.right };
    const view = (
      <PullToRefresh
        onRefresh={() => cubit.refetch()}
        onScrollActivity={(scroller) => {
          if (isNearEnd(scroller)) void cubit.nextPage();
        }}
      >
        <div style={{ height: padding?.top ?? 0 }} />
        {headerSlivers.map((header, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: headers are given in a fixed order
          <div key={i} style={sides}>
            {header}
          </div>
        ))}
        <div style={sides} data-list>
          {kept.map((item, i) => (
            <Fragment key={itemKey ? itemKey(item, i) : i}>
              <div className={styles.row} data-list-item>
                {drawItem(item, i)}
              </div>
              {separatorBuilder && i < kept.length - 1 && separatorBuilder(i)}
            </Fragment>
          ))}
          <div data-load-more-row>
            {!state.isLoading && (
              <div className={styles.loadMoreRow}>
                {state.hasMoreData && (
                  <TextButton onClick={() => void cubit.nextPage()}>
                    <I18nText i18nKey="加载更多" />
                  </TextButton>
                )}
              </div>
            )}
          </div>
          <LoadMoreIndicator loading={state.isLoading} />
        </div>
        <div style={{ height: padding?.bottom ?? 0 }} />
      </PullToRefresh>
    );
    return wrapper?.(cubit, view) ?? view;
  };
}
