import { type MarketModelInteractionEvent, MarketModelInteractionType } from '@/base/eventbus/app_events';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';

const isOn = (status: number | undefined) => status === 1;

/** One row after the interaction: its status and count move only when the status flips. */
function patchRow(
  row: MarketModelListItemEntity,
  event: MarketModelInteractionEvent,
): MarketModelListItemEntity {
  const step = event.active ? 1 : -1;
  switch (event.type) {
    case MarketModelInteractionType.like:
    case MarketModelInteractionType.unlike:
      if (isOn(row.likeStatus) === event.active) return row;
      return row.copyWith({ likeStatus: event.active ? 1 : 0, likeCount: row.likeCount + step });
    case MarketModelInteractionType.collect:
    case MarketModelInteractionType.uncollect:
      if (isOn(row.collectStatus) === event.active) return row;
      return row.copyWith({ collectStatus: event.active ? 1 : 0, collectCount: row.collectCount + step });
  }
}

/**
 * The rows with an interaction applied, in the same order; every row of the model is patched. Gives
 * `rows` itself when nothing changed (no row of the model, or its status already as announced), so an
 * event repeating the confirmed state moves no count.
 */
export function applyModelInteraction(
  rows: readonly MarketModelListItemEntity[],
  event: MarketModelInteractionEvent,
): readonly MarketModelListItemEntity[] {
  let changed = false;
  const patched = rows.map((row) => {
    if (row.id !== event.modelId) return row;
    const next = patchRow(row, event);
    if (next !== row) changed = true;
    return next;
  });
  return changed ? patched : rows;
}
