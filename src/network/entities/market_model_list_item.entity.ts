import { entity, int, text } from '@/base/entity/entity';
import { marketModelHead, marketModelTerms } from './market_model_fields';

/** A model as a row of the market lists; likes and collects patch copies of it. */
export class MarketModelListItemEntity extends entity('MarketModelListItemEntity', {
  ...marketModelHead,
  price: text('price').optional(),
  priceUnit: int('price_unit').optional(),
  ...marketModelTerms,
  isSubscribe: int('is_subscribe'),
  /** 1 when the user liked the model; none reads as 0. */
  likeStatus: int('like_status').optional(),
  collectStatus: int('collect_status').optional(),
  /** 1 when pinned (the "置顶" badge). */
  pin: int('is_pin').optional(),
}) {}
