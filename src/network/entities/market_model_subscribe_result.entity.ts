import { entity, int, text } from '@/base/entity/entity';

/** The order a subscription purchase placed (the one snake-case subscription reply). */
export class MarketModelSubscribeResultEntity extends entity('MarketModelSubscribeResultEntity', {
  id: int('id'),
  sn: text('sn'),
  purchasePoints: int('purchase_points'),
  /** Date-time text. */
  createTime: text('create_time'),
  chargeCount: int('charge_count'),
  /** Voice seconds granted. */
  chargeTime: int('charge_time'),
  isAutoRenewAction: int('is_auto_renew_action'),
  msg: text('msg'),
}) {}
