import { screenState, value } from '@/base/entity/screen_state';

/** The signed-in user's points balance; all zero until the first reload. */
export class PointsState extends screenState('PointsState', {
  /** The balance shown to the user. */
  points: value(0),
  /** The part of the balance that was bought. */
  rechargePoints: value(0),
  /** The part of the balance received as a gift. */
  giftPoints: value(0),
  /** True while a reload runs. */
  isLoading: value(false),
}) {}
