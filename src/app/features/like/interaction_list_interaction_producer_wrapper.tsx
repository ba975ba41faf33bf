import type { ReactNode } from 'react';
import { MarketModelInteractionEvent } from '@/base/eventbus/app_events';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { EventBusListener } from '@/widgets/event_bus_listener';
import type { InfiniteQueryWidgetCubit } from '@/widgets/query_widget/infinite_query_widget.cubit';
import { applyListInteraction } from './interaction_list';

/**
 * A wrapper for the `InfiniteQueryWidgetBuilder` of a liked or collected models list: announced likes
 * and collects patch or drop its loaded rows (page, loading and has-more untouched; a dropped row is
 * not replaced), and a change to a model it does not show reloads it. Given as the builder's wrapper,
 * it listens exactly while the list is shown.
 */
export function interactionListInteractionProducerWrapper(
  removeOnUnlike: boolean,
  removeOnUncollect: boolean,
) {
  const rules = { removeOnUnlike, removeOnUncollect };
  return <R,>(
    listCubit: InfiniteQueryWidgetCubit<R, InteractMarketModelListItemEntity>,
    child: ReactNode,
  ) => (
    <EventBusListener
      type={MarketModelInteractionEvent}
      handler={(event) => {
        const update = applyListInteraction(listCubit.state.data, event, rules);
        if (update.kind === 'reload') listCubit.reload();
        else if (update.kind === 'rows') listCubit.setData(update.rows);
      }}
    >
      {child}
    </EventBusListener>
  );
}
