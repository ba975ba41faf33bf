import { appLogger } from '@/base/logger/app_logger';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import type { RealtimeContentPart, RealtimeItem } from '@/network/realtime/realtime_events';
import { plainTextOfPart } from '@/network/realtime/velto_realtime_client';
import { ChatMessage } from '../chat/chat_message.model';

/**
 * `messages` with the first message of `id` replaced, in place, by `transform` of it. When none has
 * the id the list comes back unchanged, with a warning.
 */
export function tryReplaceMessageById(
  messages: readonly ChatMessage[],
  id: string,
  transform: (message: ChatMessage) => ChatMessage,
): readonly ChatMessage[] {
  const at = messages.findIndex((message) => message.id === id);
  if (at < 0) {
    appLogger.warning(`Message not found: ${id}`);
    return messages;
  }
  const next = [...messages];
  next[at] = transform(messages[at]!);
  return next;
}

/** The plain text of content parts, joined without a separator. */
export function plainTextOfParts(parts: ReadonlyArray<RealtimeContentPart | undefined>): string {
  return parts.map((part) => (part ? plainTextOfPart(part) : '')).join('');
}

/** The plain text of an item; none for items that are not messages. */
export function plainTextOfItem(item: RealtimeItem): string | undefined {
  return item.type === 'message' ? plainTextOfParts(item.content ?? []) : undefined;
}

/** The user's turn, begun when the service hears speech; its text comes with the transcription. */
export function userTurnMessage(itemId: string, modelId: number): ChatMessage {
  return new ChatMessage({
    id: itemId,
    itemId,
    role: ChatMessageRole.user,
    content: '',
    modelId,
    inProgress: true,
  });
}

/** A message item of an answer, as the service announced it. */
export function answerItemMessage(item: RealtimeItem, modelId: number): ChatMessage {
  return new ChatMessage({
    id: item.id,
    itemId: item.id,
    role: item.role === 'user' ? ChatMessageRole.user : ChatMessageRole.assistant,
    content: plainTextOfItem(item) ?? '',
    modelId,
    inProgress: true,
  });
}

/** A transcription without the one line break the service ends it with. */
export function transcriptText(transcript: string): string {
  return transcript.endsWith('\n') ? transcript.slice(0, -1) : transcript;
}

/** Every message finished. */
export function finishedMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  return messages.some((message) => message.inProgress)
    ? messages.map((message) => (message.inProgress ? message.copyWith({ inProgress: false }) : message))
    : messages;
}
