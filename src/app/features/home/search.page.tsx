/*
 * Joins a search field to an infinite query list of market models. The search key calls `search`,
 * which refetches through the cubit that the list builder created and left in a ref; the cubit's
 * fetch function then reads the name from the field and asks the repository for a page. Because
 * the text lives in the controller and not in React state, the fetch, the input check and the
 * empty block each read it when they run, not as it was at the last render.
 */
import { useRef } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { AppSearchBar } from '@/widgets/app_search_bar';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import {
  InfiniteQueryWidgetBuilder,
  kDefaultEmptyBuilder,
} from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorMasonryGridViewBuilder } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { modelListInteractionProducerWrapper } from '../market/model_list_interaction_producer_wrapper';
import { BackArrowIcon } from '../settings/account_icons';
import frame from '../settings/account_page.module.css';
import { MarketGridCard, marketGridColumns, marketModelKey } from './market_grid';
import styles from './search.module.css';

type SearchCubit = InfiniteQueryWidgetCubit<MarketModelListItemEntity[], MarketModelListItemEntity>;

/** Finds market models by name: on the keyboard's search key or "检索", never while typing. */
export function SearchPage() {
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const { t } = useI18n();
  const field = useTextFieldController();
  // Null until the builder below calls `create`; a search before that does nothing, thanks to the
  // optional call.
  const cubit = useRef<SearchCubit | null>(null);

  const search = () => {
    // A failed search shows in place of the results (with "重试"); the holder has logged it.
    cubit.current?.refetch().catch(() => {});
  };

  return (
    <div className={styles.page} data-testid="search-page">
      <header className={styles.bar}>
        <button type="button" className={frame.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
          <BackArrowIcon />
        </button>
        <AppSearchBar controller={field} onSearch={search} autoFocus />
      </header>
      <div className={styles.body}>
        <InfiniteQueryWidgetBuilder<MarketModelListItemEntity[], MarketModelListItemEntity>
          create={() => {
            // With `initialFetch` off, opening the page loads nothing, and the first request waits
            // for a search.
            const made: SearchCubit = new InfiniteQueryWidgetCubit(
              async (state) => {
                // Read when the fetch runs, so the closure made on creation still sees the current
                // text.
                const name = field.text;
                // An empty name ends here with no rows and no request. Since `emptyBuilder`
                // returns null for the same empty text, the user sees a blank body, not a message
                // about missing results.
                if (name === '') return [];
                return apiRepository.model.getMarketModels(state.page, { modelName: name });
              },
              defaultInfiniteQueryParse,
              // The newest text wins over a search still running.
              { initialFetch: false, inputs: () => field.text, typeName: 'MarketModelListItemEntity' },
            );
            // Hands the cubit to `search`, which is defined outside the builder and has no other
            // way to reach it.
            cubit.current = made;
            return made;
          }}
          wrapper={modelListInteractionProducerWrapper}
          itemBuilder={(item) => <MarketGridCard item={item} pinned={false} />}
          // The field's text as it is now: cleared after a fruitless search, the block goes too.
          emptyBuilder={(list) => (field.text === '' ? null : kDefaultEmptyBuilder(list))}
          viewBuilder={refreshIndicatorMasonryGridViewBuilder(
            marketGridColumns,
            { left: 4, right: 4, top: 10, bottom: 10 },
            { itemKey: marketModelKey },
          )}
        />
      </div>
    </div>
  );
}
