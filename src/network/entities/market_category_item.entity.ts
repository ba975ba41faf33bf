import { entity, int, text } from '@/base/entity/entity';

/** One category of the model market. */
export class MarketCategoryItemEntity extends entity('MarketCategoryItemEntity', {
  id: int('id'),
  name: text('name'),
}) {}
