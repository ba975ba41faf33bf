import { entity, int } from '@/base/entity/entity';

/** The subscription offer for one model, with the user's current points. */
export class MarketModelSubscribeInfoEntity extends entity('MarketModelSubscribeInfoEntity', {
  modelId: int('modelId'),
  purchasePoints: int('purchasePoints'),
  /** Text chats granted. */
  chargeCount: int('chargeCount'),
  /** Voice seconds granted. */
  chargeTime: int('chargeTime'),
  /** Validity in days. */
  pointUnit: int('pointUnit'),
  userPoints: int('userPoints'),
}) {}
