import { entity, int } from '@/base/entity/entity';

/** The points balance. */
export class UserPointsEntity extends entity('UserPointsEntity', {
  /** The spendable balance. */
  points: int('points'),
  /** Points bought. */
  rechargePoints: int('recharge_points'),
  /** Points given. */
  giftPoints: int('gift_points'),
}) {}
