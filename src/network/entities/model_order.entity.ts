import { entity, int } from '@/base/entity/entity';

/** One subscription order of the user for a model. */
export class ModelOrderEntity extends entity('ModelOrderEntity', {
  id: int('id'),
  userId: int('user_id'),
  modelId: int('model_id'),
  freeTime: int('free_time').withDefault(0),
  chargeTime: int('charge_time').withDefault(0),
}) {}
