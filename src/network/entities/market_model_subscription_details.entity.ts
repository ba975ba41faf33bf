import { bool, entity, int, list, text } from '@/base/entity/entity';
import { MarketModelRightDetailEntity } from './market_model_right_detail.entity';

/** The user's subscription to one model. */
export class MarketModelSubscriptionDetailsEntity extends entity('MarketModelSubscriptionDetailsEntity', {
  modelId: int('modelId'),
  modelName: text('modelName'),
  coverUrl: text('coverUrl'),
  /** The subscription renews itself (the details page offers to cancel that). */
  isRenewSub: bool('isRenewSub'),
  modelDesc: text('modelDesc'),
  /** Sent back when the renewal is cancelled. */
  subscribeId: int('subscribeId'),
  /** 1 for the service's own assistant. */
  belongTo: int('belongTo'),
  modelRightDetail: list('modelRightDetail', MarketModelRightDetailEntity).withDefault([]),
}) {}
