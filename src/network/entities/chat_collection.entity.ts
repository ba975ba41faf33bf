import { entity, int, text } from '@/base/entity/entity';

/** One collected chat session. */
export class ChatCollectionEntity extends entity('ChatCollectionEntity', {
  id: int('id'),
  chatCategoryName: text('chat_category_name'),
}) {}
