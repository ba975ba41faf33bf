import { int, text } from '@/base/entity/entity';

/** Fields that a market list row and a model's details share, in their common order. */
export const marketModelHead = {
  id: int('id'),
  name: text('name'),
  smallCoverUrl: text('small_cover_url'),
  coverUrl: text('cover_url'),
  /** Full cover image; the market chat shows `coverUrl` instead when this is empty. */
  originalCoverUrl: text('original_cover_url'),
  desc: text('desc'),
  likeCount: int('like_count'),
  collectCount: int('collect_count'),
  shareCount: int('share_count'),
};

/** What a subscription costs and grants, and who owns the model. */
export const marketModelTerms = {
  /** Points a subscription costs. */
  purchasePoints: int('purchase_points'),
  /** Subscription period as the service sends it. */
  pointUnit: int('point_unit'),
  freeCount: int('free_count'),
  /** Text chats a subscription grants. */
  chargeCount: int('charge_count'),
  freeTime: int('free_time'),
  /** Voice time a subscription grants. */
  chargeTime: int('charge_time'),
  /** 3: answers always carry reasoning. */
  modelType: int('model_type'),
  belongTo: int('belong_to'),
};
