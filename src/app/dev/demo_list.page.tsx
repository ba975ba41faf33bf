/*
 * Renders two paged demo screens, a list and a masonry grid, over one generated in-memory source.
 * Each screen's create callback wraps a new source in an InfiniteQueryWidgetCubit, which calls it
 * with the paging state and receives plain item arrays. The source logs each requested page in the
 * shared demo record, waits, then either throws its single planned error or returns a slice of
 * numbered items. Item ids double as view keys, so they have to stay unique across pages.
 */
import { FormatError } from '@/base/errors/format_error';
import { edgeInsetsAll } from '@/base/theme/app_theme';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import type { InfiniteQueryWidgetState } from '@/widgets/query_widget/infinite_query_widget.state';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { refreshIndicatorMasonryGridViewBuilder } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';
import { demoRecord } from './demo_events';
import styles from './dev.module.css';
import { DevAppBar } from './dev_app_bar';

export interface DemoListOptions {
  /** Items the source holds in all. */
  total: number;
  /** This page fails once before it loads. */
  failPage?: number;
  /** Answer delay (ms). */
  delay: number;
}

/** Tile heights in lines, taller on even items than on odd ones: tiles dealt round the columns would pile up in one. */
const kTileLines = [4, 1, 3, 1, 4, 2, 3, 1];

interface DemoItem {
  id: number;
  title: string;
  lines: number;
}

/** A paged source standing in for the service: 20 a page, `failPage` failing on its first request. */
function demoSource({ total, failPage, delay }: DemoListOptions) {
  // Lives in the closure, so the planned failure belongs to one source: the first request for
  // failPage throws, a retry on the same source succeeds, and a newly created source fails once
  // again.
  let failed = false;
  return async (state: InfiniteQueryWidgetState<DemoItem>): Promise<DemoItem[]> => {
    // Logged before the delay and the possible throw, so a failed request and its retry both
    // appear in the record.
    demoRecord().pages.push(state.page);
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (state.page === failPage && !failed) {
      failed = true;
      throw new FormatError('连接超时');
    }
    // Ids are 1-based and inclusive. With size 20 and total 45, page 3 gives from 41 and to 45, so
    // 5 items.
    const from = (state.page - 1) * state.size + 1;
    const to = Math.min(total, state.page * state.size);
    // Past the end the length would go negative: page 4 of 45 has from 61 and to 45, giving -15,
    // which Math.max turns into an empty array. Item 8 takes kTileLines[0], 4 lines, and item 9
    // takes index 1, 1 line.
    return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({
      id: from + i,
      title: `Item ${from + i}`,
      lines: kTileLines[(from + i) % kTileLines.length]!,
    }));
  };
}

/**
 * The page label divides by a fixed 20, so it matches the source only while the page size is 20:
 * item 20 shows page 1 and item 21 page 2.
 */
function Row({ item }: { item: DemoItem }) {
  return (
    <div className={styles.listItem}>
      <span className={styles.listAvatar}>{item.id}</span>
      <span className={styles.listText}>
        <span className={styles.listTitle}>{item.title}</span>
        <span className={styles.note}>Page {Math.ceil(item.id / 20)}</span>
      </span>
    </div>
  );
}

export function DemoListPage(options: DemoListOptions) {
  return (
    <div className={styles.page} data-testid="demo-list-page">
      <DevAppBar title="Paged list" />
      <InfiniteQueryWidgetBuilder<DemoItem[], DemoItem>
        create={() => new InfiniteQueryWidgetCubit(demoSource(options), defaultInfiniteQueryParse)}
        itemBuilder={(item) => <Row item={item} />}
        viewBuilder={refreshIndicatorListViewBuilder<DemoItem[], DemoItem>({ itemKey: (item) => item.id })}
      />
    </div>
  );
}

/**
 * Tile height follows the item's line count: 1 line gives a minimum of 88 pixels and 4 lines give
 * 172, so neighbouring tiles differ visibly.
 */
export function DemoMasonryPage(options: DemoListOptions) {
  return (
    <div className={styles.page} data-testid="demo-masonry-page">
      <DevAppBar title="Masonry grid" />
      <InfiniteQueryWidgetBuilder<DemoItem[], DemoItem>
        create={() => new InfiniteQueryWidgetCubit(demoSource(options), defaultInfiniteQueryParse)}
        itemBuilder={(item) => (
          <div className={styles.tile} style={{ minHeight: 60 + item.lines * 28 }}>
            <strong>{item.title}</strong>
            <p className={styles.note}>{'A tile of its own height. '.repeat(item.lines)}</p>
          </div>
        )}
        viewBuilder={refreshIndicatorMasonryGridViewBuilder<DemoItem[], DemoItem>(
          { maxCrossAxisExtent: 310, crossAxisSpacing: 8, mainAxisSpacing: 8 },
          edgeInsetsAll(12),
          { itemKey: (item) => item.id },
        )}
      />
    </div>
  );
}
