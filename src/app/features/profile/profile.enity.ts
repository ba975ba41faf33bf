import { entity, int, nested } from '@/base/entity/entity';

/** The points figure of the profile summary. */
export class Point extends entity('Point', {
  /** The points balance. */
  subNum: int('points').optional(),
}) {}

/** The subscriptions figure of the profile summary. */
export class Model extends entity('Model', {
  /** The number of model subscriptions. */
  subNum: int('sub_num').optional(),
}) {}

/** The profile summary the profile tab shows beside the user info; carried by the signed-in session. */
export class ProfileEnity extends entity('ProfileEnity', {
  point: nested('point_info', Point).optional(),
  model: nested('model_info', Model).optional(),
  /** Non-zero: the user subscribes to the service's own model. */
  selfModel: int('is_sub_self_model').optional(),
}) {}
