import type { EntityInput } from '@/base/entity/entity';
import { screenState, value } from '@/base/entity/screen_state';
import type { ChatMessageEntity } from '@/network/entities/chat_message.entity';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import type { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';

export const kThinkEndTag = '</think>';

const fields = {
  /** Identity within a list: every lookup and update of one message goes by it. */
  id: value(''),
  /** A fresh UUID on sent messages, the realtime item id in a voice transcript, none in history. */
  itemId: value<string | undefined>(undefined),
  /** The service's record id as exact decimal text (ids exceed 2^53); rating needs it. */
  businessId: value<string | undefined>(undefined),
  /** Voice transcript: the turn is still being spoken or transcribed. */
  inProgress: value(false),
  isCollect: value(false),
  role: value<ChatMessageRole>(ChatMessageRole.user),
  reasoning: value(''),
  /** The question, or the answer as Markdown. */
  content: value(''),
  modelId: value(0),
  /** 0 not rated, 1 liked, 2 disliked. */
  interactType: value(0),
  /** Voice transcript: the spoken answer was cut off. */
  interrupted: value(false),
  /** Whole seconds from the answer's response to its end; set when a send finishes. */
  timeCost: value<number | undefined>(undefined),
  isReasoningExpanded: value(true),
  /** The answer is still in its reasoning phase. */
  isReasoning: value(false),
  /** The answer still waits for its web sources. */
  isSearching: value(false),
  urlCitation: value<readonly ChatMessageUrlCitation[]>([]),
  /** The answer options it was asked with: 1 web search, 2 reasoning. */
  flag: value(0),
  /** Loaded from the stored history. */
  isHistory: value(false),
};

type ChatMessageFields = typeof fields;
type RequiredField = 'id' | 'role' | 'content' | 'modelId';

/** What a new message needs: its id, role, content and model; the rest take their defaults. */
export type ChatMessageInput = Partial<EntityInput<ChatMessageFields>> &
  Pick<EntityInput<ChatMessageFields>, RequiredField>;

/**
 * One conversation turn as the screens show it: a question or an answer of a text chat, or a turn of a
 * voice transcript. Compared by value; the text form lists every field in table order.
 */
export class ChatMessage extends screenState('ChatMessage', fields) {
  // Narrows the kit's all-optional constructor: a message without identity, role or model is a bug.
  constructor(input: ChatMessageInput) {
    super(input);
  }

  get isUser(): boolean {
    return this.role === ChatMessageRole.user;
  }

  /** Stored records as messages, one per record in the same order, converted as iterated. */
  static *fromChatMessageEntities(records: Iterable<ChatMessageEntity>): Iterable<ChatMessage> {
    for (const record of records) yield fromRecord(record);
  }
}

function fromRecord(record: ChatMessageEntity): ChatMessage {
  const isUser = record.type === 1;
  const text = record.content;
  const first = text.indexOf(kThinkEndTag);
  const last = text.lastIndexOf(kThinkEndTag);
  const content = !isUser && record.isThink && last >= 0 ? text.slice(last + kThinkEndTag.length) : text;
  const reasoning = record.isThink ? (first >= 0 ? text.slice(0, first) : text) : '';
  return new ChatMessage({
    id: record.id,
    businessId: record.id,
    role: isUser ? ChatMessageRole.user : ChatMessageRole.assistant,
    content,
    reasoning,
    modelId: record.modelId,
    interactType: record.interactType,
    urlCitation: record.urlCitations,
    flag: (record.isThink ? 2 : 0) + (record.urlCitations.length > 0 ? 1 : 0),
    isHistory: true,
    isReasoningExpanded: false,
  });
}
