import { entity, int, text } from '@/base/entity/entity';

/** One row of the user's liked or collected models; like events patch copies of it. */
export class InteractMarketModelListItemEntity extends entity('InteractMarketModelListItemEntity', {
  id: int('id'),
  name: text('name'),
  smallCoverUrl: text('small_cover_url'),
  coverUrl: text('cover_url'),
  originalCoverUrl: text('original_cover_url'),
  desc: text('desc'),
  /** 1 when subscribed (the avatar shows the subscribed ring). */
  isSubscribe: int('is_subscribe'),
  likeStatus: int('like_status'),
  likeCount: int('like_count'),
}) {}
