import type { ReactNode } from 'react';
import { MarketModelInteractionEvent } from '@/base/eventbus/app_events';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { EventBusListener } from '@/widgets/event_bus_listener';
import type { InfiniteQueryWidgetCubit } from '@/widgets/query_widget/infinite_query_widget.cubit';
import { applyModelInteraction } from './model_list_interaction';

/**
 * Wraps a market list's view so that announced likes and collects patch its loaded rows in place (no
 * reload; page, loading and has-more untouched). Pass it as the `wrapper` of the list's
 * `InfiniteQueryWidgetBuilder`, so it listens exactly as long as the list is shown.
 */
export function modelListInteractionProducerWrapper<R>(
  listCubit: InfiniteQueryWidgetCubit<R, MarketModelListItemEntity>,
  child: ReactNode,
): ReactNode {
  return (
    <EventBusListener
      type={MarketModelInteractionEvent}
      handler={(event) => {
        const rows = listCubit.state.data;
        const patched = applyModelInteraction(rows, event);
        if (patched !== rows) listCubit.setData(patched);
      }}
    >
      {child}
    </EventBusListener>
  );
}
