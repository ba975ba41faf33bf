import { entity, int, text } from '@/base/entity/entity';

/** One chat session of the history list; renaming copies it with the new name. */
export class ChatHistoryEntity extends entity('ChatHistoryEntity', {
  id: int('id'),
  name: text('name'),
}) {}
