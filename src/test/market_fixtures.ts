import { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';

/** A market list row as the service sends it: every required field, named "Model <id>", `fields` on top. */
export function marketModelListItem(
  id: number,
  fields: Record<string, unknown> = {},
): MarketModelListItemEntity {
  return MarketModelListItemEntity.fromJson({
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
    is_subscribe: 0,
    ...fields,
  });
}
