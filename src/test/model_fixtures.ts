import { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';

/** What a market row and a model's details both carry, as the service sends it. */
const kModelFields = {
  id: 1,
  name: 'model 1',
  small_cover_url: 's',
  cover_url: 'c',
  original_cover_url: 'o',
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
};

/** A model's details as the service sends them: every required field, `fields` on top. */
export function marketModelDetail(fields: Record<string, unknown> = {}): MarketModelDetailEntity {
  return MarketModelDetailEntity.fromJson({ ...kModelFields, base_names: {}, ...fields });
}

/** A market list row as the service sends it, named "Model <id>": every required field, `fields` on top. */
export function marketModelListItem(
  id: number,
  fields: Record<string, unknown> = {},
): MarketModelListItemEntity {
  return MarketModelListItemEntity.fromJson({
    ...kModelFields,
    id,
    name: `Model ${id}`,
    is_subscribe: 0,
    ...fields,
  });
}

/** A row of the liked or collected models, named "Model <id>", with pictures under img.velto.io; `fields` on top. */
export function interactModelListItem(
  id: number,
  fields: Partial<InteractMarketModelListItemEntity> = {},
): InteractMarketModelListItemEntity {
  return new InteractMarketModelListItemEntity({
    id,
    name: `Model ${id}`,
    smallCoverUrl: `https://img.velto.io/${id}/s.png`,
    coverUrl: `https://img.velto.io/${id}/c.png`,
    originalCoverUrl: `https://img.velto.io/${id}/o.png`,
    desc: '',
    isSubscribe: 0,
    likeStatus: 0,
    likeCount: 0,
    ...fields,
  });
}
