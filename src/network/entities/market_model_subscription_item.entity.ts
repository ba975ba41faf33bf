import { entity, int, text } from '@/base/entity/entity';

/** One row of the user's subscriptions. */
export class MarketModelSubscriptionItemEntity extends entity('MarketModelSubscriptionItemEntity', {
  modelId: int('modelId'),
  modelName: text('modelName'),
  coverUrl: text('coverUrl'),
  /** Date-time text; the row shows as expired once it lies in the past. */
  expireTime: text('expireTime'),
}) {}
