/*
 * Builds the paged list of collected models for the keyword and filter the page passes in. The
 * cubit lives in a ref shared with useTabReload, which is given modelsTabReloads as its rule, and
 * its loads read the inputs at the time of each request. Changes to single models arrive through
 * the interaction wrapper around the list, so pressing a bookmark only sends the request and
 * leaves the rows alone until the matching event comes.
 */
import { useRef } from 'react';
import { useAppScope } from '@/app/app_scope';
import { interactionListInteractionProducerWrapper } from '@/app/features/like/interaction_list_interaction_producer_wrapper';
import { useNavigation } from '@/app/navigation/use_navigation';
import { MarketModelChatPageRoute } from '@/app/routes/app_routes';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kInteractCollect } from '@/network/api/model.api';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { ModelAvatar } from '@/widgets/model_avatar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { BookmarkIcon } from './bookmark_icon';
import styles from './collection.module.css';
import { type CollectionTabInputs, modelsTabReloads } from './collection_reload';
import { useTabReload } from './use_tab_reload';

type Row = InteractMarketModelListItemEntity;
type ModelsCubit = InfiniteQueryWidgetCubit<Row[], Row>;

/**
 * Spread into the list views of both tabs, so a change to the padding or divider here also shows
 * in the chats list.
 */
export const kCollectionListView = {
  padding: { top: 10, right: 4, bottom: 32, left: 4 },
  separatorBuilder: () => <div className={styles.divider} />,
};

/**
 * Made once outside the component, which keeps the view builder identical across renders.
 */
const kListView = refreshIndicatorListViewBuilder<Row[], Row>({
  ...kCollectionListView,
  itemKey: (row) => row.id,
});

// An uncollect takes the row off; likes only move its like fields.
const kFollowInteractions = interactionListInteractionProducerWrapper(false, true);

function CollectedModel({ row }: { row: Row }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  // Passes on what the row already has, so the chat page is given a name and pictures with the
  // route; originalCoverUrl becomes the cover, while coverUrl, despite its name, becomes the
  // avatar, as in the row itself.
  const open = () =>
    void navigation.push(
      new MarketModelChatPageRoute({
        modelId: row.id,
        initialCover: row.originalCoverUrl,
        initialAvatar: row.coverUrl,
        initialSmallAvatar: row.smallCoverUrl,
        initialModelDisplayName: row.name,
      }),
    );
  return (
    <div className={styles.row} data-testid="collected-model" data-model-id={row.id}>
      <button type="button" className={styles.open} onClick={open}>
        <ModelAvatar url={row.coverUrl} subscribed={row.isSubscribe === 1} />
        <span className={styles.name}>{row.name}</span>
      </button>
      <AsyncTaskButton.icon
        icon={<BookmarkIcon />}
        label={t('取消收藏')}
        // The list drops the row when the service announces the uncollect.
        onPressed={() => apiRepository.model.interactMarketModel(row.id, kInteractCollect)}
        onSuccess={() => toastSuccess()}
        onError={toastError}
      />
    </div>
  );
}

/**
 * The collected models, all or only the subscribed ones, searched by `keyword`. It reloads from page
 * 1 on a new keyword while current, on becoming current, and on a new filter.
 */
export function CollectionModelView({ keyword, isActive, filter }: Required<CollectionTabInputs>) {
  const { apiRepository } = useAppScope();
  const cubit = useRef<ModelsCubit | null>(null);
  // Read by the loads, so each asks with the inputs of its moment.
  const latest = useTabReload({ keyword, isActive, filter }, modelsTabReloads, cubit);
  return (
    <InfiniteQueryWidgetBuilder<Row[], Row>
      create={() => {
        // The closure outlives the render that made it. Reading keyword and filter from latest
        // lets a later load ask with filter 0 after a start with 1; the plain props would stay at
        // 1.
        const made: ModelsCubit = new InfiniteQueryWidgetCubit(
          (state) =>
            apiRepository.model.getInteractedMarketModels(
              kInteractCollect,
              latest.current.keyword,
              state.page,
              latest.current.filter,
            ),
          defaultInfiniteQueryParse,
          {
            // A new keyword or filter wins over a load still running.
            inputs: () => [latest.current.keyword, latest.current.filter],
            typeName: 'InteractMarketModelListItemEntity',
          },
        );
        // useTabReload gets this same ref, so it has a list to reload only from here on.
        cubit.current = made;
        return made;
      }}
      itemBuilder={(row) => <CollectedModel row={row} />}
      viewBuilder={kListView}
      wrapper={kFollowInteractions}
    />
  );
}
