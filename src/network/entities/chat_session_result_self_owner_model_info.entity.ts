import { entity, int, text } from '@/base/entity/entity';

/** The home chat list's row for the conversation with the service's own assistant. */
export class ChatSessionResultSelfOwnerModelInfo extends entity('ChatSessionResultSelfOwnerModelInfo', {
  /** The id of that chat session. */
  categoryId: int('category_id'),
  recentReply: text('recent_reply'),
}) {}
