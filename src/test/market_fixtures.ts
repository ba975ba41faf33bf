// Market models for tests: the service's fields with neutral values, a name and id of their own.
import { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';

/** The fields a market row and a model's details share, as the service sends them. */
function modelJson(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    name: `Model ${id}`,
    small_cover_url: '',
    cover_url: '',
    original_cover_url: '',
    desc: '',
    like_count: 0,
    collect_count: 0,
    share_count: 0,
    purchase_points: 0,
    point_unit: 0,
    free_count: 0,
    charge_count: 0,
    free_time: 0,
    charge_time: 0,
    model_type: 0,
    belong_to: 0,
    ...fields,
  };
}

/** A model's details; `fields` in the service's names ("cover_url"). */
export function marketModelDetail(id: number, fields: Record<string, unknown> = {}): MarketModelDetailEntity {
  return MarketModelDetailEntity.fromJson(modelJson(id, { base_names: {}, ...fields }));
}

/** A market list row; `fields` in the service's names ("like_count"). */
export function marketModelListItem(
  id: number,
  fields: Record<string, unknown> = {},
): MarketModelListItemEntity {
  return MarketModelListItemEntity.fromJson(modelJson(id, { is_subscribe: 0, ...fields }));
}
