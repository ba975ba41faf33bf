/*
 * Puts one model's details and an ask button above a tabbed grid of market cards, all fed by the
 * app scope's repository and home page cubit. The header loads the model through a query cubit,
 * and a matching purchase event makes the row refetch it, which updates the subscription badge.
 * Below, a tab controller shared by the tabs and the grid picks the category, and each category
 * gets its own paged query. The two halves share no state beyond the app scope.
 */
import { useState } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { PurchaseSubscriptionSuccessEvent } from '@/base/eventbus/app_events';
import { isSubscriptionSuccessFilterByModelId } from '@/base/eventbus/filters';
import { toastError } from '@/base/toast/app_toast';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { QueryWidgetMap, useQueryWidgetCubit } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import { refreshIndicatorMasonryGridViewBuilder } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';
import { TabController, useTabIndex } from '@/widgets/tab_controller';
import { useAppScope } from '../app_scope';
import { CategoryTabs } from '../features/market/category_tabs';
import { MarketModelItem } from '../features/market/market_model_item';
import { modelListInteractionProducerWrapper } from '../features/market/model_list_interaction_producer_wrapper';
import { SubscriptionTag, SubscriptionTagStyle } from '../features/market/subscription_tag';
import { askMarketModel } from './ask_market_model';
import styles from './dev.module.css';
import { DevAppBar } from './dev_app_bar';

type Rows = MarketModelListItemEntity[];

/** The model's name and badge, fetched again once a subscription to it was bought. */
function ModelHeader({ modelId }: { modelId: number }) {
  // ModelRow is rendered by the builder, inside QueryWidgetMap, because it looks up the
  // surrounding query cubit to refetch. Moving it outside would cut it off from that cubit.
  const { apiRepository } = useAppScope();
  return (
    <QueryWidgetMap<MarketModelDetailEntity>
      create={() => new QueryWidgetCubit(() => apiRepository.model.getMarketModelDetail(modelId))}
      builder={(model) => <ModelRow model={model} />}
    />
  );
}

function ModelRow({ model }: { model: MarketModelDetailEntity }) {
  const { apiRepository } = useAppScope();
  // This is the cubit created in ModelHeader, so a refetch here reloads the same query that
  // supplies the model prop.
  const query = useQueryWidgetCubit<MarketModelDetailEntity>();
  // Builds a predicate for this model's id, since the event bus delivers purchase events for other
  // models too.
  const bought = isSubscriptionSuccessFilterByModelId(model.id);
  return (
    <EventBusListener
      type={PurchaseSubscriptionSuccessEvent}
      handler={(event) => {
        // Events for other models are ignored. The refetch promise is deliberately not awaited, as
        // the handler has nothing to do afterwards.
        if (bought(event)) void query.refetch();
      }}
    >
      <div className={styles.probeModel} data-testid="probe-model">
        <span className={styles.probeName}>{model.name}</span>
        <SubscriptionTag
          isSubscribed={model.isSubscribed}
          purchasePoints={model.purchasePoints}
          modelId={model.id}
          style={SubscriptionTagStyle.filled}
        />
      </div>
      <AsyncTaskButton.elevated
        label="Ask the model"
        onPressed={() => askMarketModel(apiRepository, model.id, 'Quiz me')}
        onError={toastError}
      />
    </EventBusListener>
  );
}

function CategoryGrid({ categoryId }: { categoryId: number }) {
  const { apiRepository } = useAppScope();
  // The key gives each category its own mounted grid. Going from category 3 to category 5 unmounts
  // the first grid with its loaded pages, and create runs again with a request that closes over 5.
  // Without the key React would keep the same instance, and its existing cubit could go on asking
  // for category 3. In the cards, a missing pin counts as 0, so the model shows as not pinned, and
  // only a likeStatus of exactly 1 shows as liked.
  return (
    <InfiniteQueryWidgetBuilder<Rows, MarketModelListItemEntity>
      key={categoryId}
      create={() =>
        new InfiniteQueryWidgetCubit<Rows, MarketModelListItemEntity>(
          (state) => apiRepository.model.getMarketModels(state.page, { categoryId }),
          defaultInfiniteQueryParse,
          { typeName: 'MarketModelListItemEntity' },
        )
      }
      itemBuilder={(model) => (
        <MarketModelItem
          id={model.id}
          coverUrl={model.coverUrl}
          avatarUrl={model.smallCoverUrl}
          name={model.name}
          isLiked={model.likeStatus === 1}
          likeCount={String(model.likeCount)}
          isPinned={(model.pin ?? 0) === 1}
        />
      )}
      viewBuilder={refreshIndicatorMasonryGridViewBuilder<Rows, MarketModelListItemEntity>(
        { maxCrossAxisExtent: 200, mainAxisSpacing: 10, crossAxisSpacing: 10 },
        { top: 8, right: 12, bottom: 16, left: 12 },
        { itemKey: (model) => model.id },
      )}
      wrapper={modelListInteractionProducerWrapper}
    />
  );
}

function Market() {
  const { homePageCubit } = useAppScope();
  // Selects just the categories from the home page state, so this component depends on no other
  // part of it.
  const categories = useCubit(homePageCubit, (state) => state.categories);
  // The lazy initialiser creates one controller for the life of the component. CategoryTabs and
  // useTabIndex must share that instance, or choosing a tab would not change the index read here.
  const [controller] = useState(() => new TabController());
  const index = useTabIndex(controller);
  // Undefined when the list is empty or the index lies past its end; with no categories, index 0
  // finds nothing. The markup below then leaves the grid out, so no request is made without a
  // category id.
  const category = categories[index];
  return (
    <>
      <CategoryTabs controller={controller} categories={categories} />
      <div className={styles.probeGrid}>{category && <CategoryGrid categoryId={category.id} />}</div>
    </>
  );
}

/**
 * The e2e build's stand-in for the market screens still to come: one model's badge and a way to ask
 * it (so its quota events reach the app's sheets), over the market categories and their cards.
 */
export function MarketProbePage({ modelId }: { modelId: number }) {
  // modelId reaches only the header; the grid below shows whichever category is selected, whether
  // or not it contains that model.
  return (
    <div className={styles.page} data-testid="market-probe">
      <DevAppBar title="Market probe" />
      <div className={styles.probeHead}>
        <ModelHeader modelId={modelId} />
      </div>
      <Market />
    </div>
  );
}
