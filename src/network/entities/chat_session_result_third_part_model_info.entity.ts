import { entity, int, text } from '@/base/entity/entity';

/** One home chat list row for a conversation with a market model. */
export class ChatSessionResultThirdPartModelInfo extends entity('ChatSessionResultThirdPartModelInfo', {
  modelId: int('model_id'),
  modelName: text('model_name'),
  smallCoverUrl: text('small_cover_url'),
  coverUrl: text('cover_url'),
  originalCoverUrl: text('original_cover_url'),
  recentReply: text('recent_reply'),
  /** 1 when the model is in the user's collection. */
  isCollect: int('is_collect'),
}) {}
