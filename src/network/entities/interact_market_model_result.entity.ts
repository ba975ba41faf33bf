import { entity, int } from '@/base/entity/entity';

/** A model's counts after a like or collect toggle. */
export class InteractMarketModelResult extends entity('InteractMarketModelResult', {
  likeCount: int('like_count'),
  collectCount: int('collect_count'),
}) {}
