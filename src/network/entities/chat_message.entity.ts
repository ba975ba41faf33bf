import { type Codec, custom, entity, int, list } from '@/base/entity/entity';
import { isJsonNumber } from '@/base/entity/service_json';
import { ChatMessageEntityContentConverter } from './chat_message_content.converter';
import { ChatMessageUrlCitation } from './chat_message_url_citation.entity';
import { NumToStringConverter } from './num_to_string.converter';

/**
 * The service marks reasoning answers with the number 1; other numbers and texts ("1") are no mark.
 * JSON true counts too: it is what `toJson` writes, so a written record reads back unchanged.
 */
const boolFromJson: Codec<boolean> = {
  read: (json) => json === true || (isJsonNumber(json) && Number(json) === 1),
  write: (value) => value,
  show: String,
};

/**
 * One stored record of a conversation. `type` 1 is the user's question, anything else an answer.
 * With `isThink`, `content` holds the reasoning, "</think>", then the answer.
 */
export class ChatMessageEntity extends entity('ChatMessageEntity', {
  /** Exact decimal text: record ids exceed 2^53. */
  id: custom('id', NumToStringConverter),
  type: int('type'),
  content: custom('content', ChatMessageEntityContentConverter),
  modelId: int('model_id'),
  /** The user's rating: 0 none, 1 liked, 2 disliked. */
  interactType: int('interact_type').withDefault(0),
  isThink: custom('is_think', boolFromJson).withDefault(false),
  urlCitations: list('url_citations', ChatMessageUrlCitation).withDefault([]),
}) {
  /** The answer came with web sources. */
  get isSearch(): boolean {
    return this.urlCitations.length > 0;
  }
}
