import { useRef } from 'react';
import { useAppScope } from '@/app/app_scope';
import { MarketGridCard, marketGridColumns } from '@/app/features/home/market_grid';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { throttle } from '@/base/utils/throttle';
import { kInteractLike } from '@/network/api/model.api';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { BarSearchField } from '@/widgets/app_search_bar';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import { PageAppBar } from '@/widgets/page_app_bar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorMasonryGridViewBuilder } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';
import { interactionListInteractionProducerWrapper } from './interaction_list_interaction_producer_wrapper';
import styles from './like.module.css';

type Row = InteractMarketModelListItemEntity;
type LikeCubit = InfiniteQueryWidgetCubit<Row[], Row>;

/** The first keystroke searches at once, the text as finally typed a second after the last one. */
const kSearchThrottleMs = 1000;

const kGrid = refreshIndicatorMasonryGridViewBuilder<Row[], Row>(
  marketGridColumns,
  { top: 10, right: 4, bottom: 10, left: 4 },
  { indicatorOffsetBottom: 100, itemKey: (row) => row.id },
);

// Unliking a card takes it off this page; collects leave it alone.
const kFollowInteractions = interactionListInteractionProducerWrapper(true, false);

/** The market models the user likes on "/like", as a grid of cards searched by name. */
export function LikePage() {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const searchController = useTextFieldController();
  const cubit = useRef<LikeCubit | null>(null);
  const throttledSearch = useRef<(() => void) | null>(null);
  const search = () => {
    throttledSearch.current ??= throttle(
      () => {
        // A reload still waiting when the page has gone does nothing.
        cubit.current?.reload();
      },
      true,
      kSearchThrottleMs,
    );
    throttledSearch.current();
  };
  return (
    <div className={styles.page} data-testid="like-page">
      <PageAppBar title={t('已点赞')} onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      <BarSearchField controller={searchController} onChange={search} />
      <div className={styles.body}>
        <InfiniteQueryWidgetBuilder<Row[], Row>
          create={() => {
            const made: LikeCubit = new InfiniteQueryWidgetCubit(
              (state) =>
                apiRepository.model.getInteractedMarketModels(
                  kInteractLike,
                  searchController.text,
                  state.page,
                ),
              defaultInfiniteQueryParse,
              // The newest text wins over a search still running.
              { inputs: () => searchController.text, typeName: 'InteractMarketModelListItemEntity' },
            );
            cubit.current = made;
            return made;
          }}
          itemBuilder={(row) => <MarketGridCard item={row} pinned={false} />}
          viewBuilder={kGrid}
          wrapper={kFollowInteractions}
        />
      </div>
    </div>
  );
}
