import { type MarketModelInteractionEvent, MarketModelInteractionType } from '@/base/eventbus/app_events';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';

/** Which announced changes take a row out of a liked or collected list. */
export interface InteractionListRules {
  /** Drop a row when its model is unliked (the liked list). */
  readonly removeOnUnlike: boolean;
  /** Drop a row when its model is uncollected (the collected list). */
  readonly removeOnUncollect: boolean;
}

/** What a list does with one announced change. */
export type InteractionListUpdate =
  | { readonly kind: 'reload' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'rows'; readonly rows: readonly InteractMarketModelListItemEntity[] };

const kUnchanged: InteractionListUpdate = { kind: 'unchanged' };

/**
 * The list's answer to a like or collect change. A model no loaded row shows may have joined or left
 * the list: reload. A listed model's like moves its status, and its count only on a real flip, so an
 * event repeating the row's state moves nothing; the rules then say whether the row leaves. Collect
 * changes touch nothing else: these rows carry no collect fields.
 */
export function applyListInteraction(
  rows: readonly InteractMarketModelListItemEntity[],
  event: MarketModelInteractionEvent,
  rules: InteractionListRules,
): InteractionListUpdate {
  const { modelId, active } = event;
  if (!rows.some((row) => row.id === modelId)) return { kind: 'reload' };
  const without = () => rows.filter((row) => row.id !== modelId);
  switch (event.type) {
    case MarketModelInteractionType.like:
    case MarketModelInteractionType.unlike: {
      if (rules.removeOnUnlike && !active) return { kind: 'rows', rows: without() };
      let changed = false;
      const patched = rows.map((row) => {
        if (row.id !== modelId || (row.likeStatus === 1) === active) return row;
        changed = true;
        return row.copyWith({ likeStatus: active ? 1 : 0, likeCount: row.likeCount + (active ? 1 : -1) });
      });
      return changed ? { kind: 'rows', rows: patched } : kUnchanged;
    }
    case MarketModelInteractionType.collect:
    case MarketModelInteractionType.uncollect:
      return rules.removeOnUncollect && !active ? { kind: 'rows', rows: without() } : kUnchanged;
  }
}
