import { screenState, value } from '@/base/entity/screen_state';
import type { RealtimeResponse } from '@/network/realtime/realtime_events';
import type { ChatMessage } from '../chat/chat_message.model';

/** The state of a voice conversation's connection. */
export enum VoiceStatus {
  /** An attempt runs, or the connection is open and the service has not announced the session yet. */
  connecting = 'connecting',
  /** The service announced the session: the microphone may be heard. */
  connected = 'connected',
  /** The conversation failed: the page shows `error` and leaves. */
  errored = 'errored',
  /** The quota ran out: the app offers more, and the conversation waits for the outcome. */
  purchasing = 'purchasing',
}

/**
 * One spoken conversation as its page shows it. `modelId` and `isSelfAiModel` are fixed when the
 * holder is made. The transcript is newest first.
 */
export class VoiceState extends screenState('VoiceState', {
  /** Absent until the model detail has loaded. */
  isSubscribed: value<boolean | undefined>(undefined),
  /** What a subscription of the model costs. */
  purchasePoints: value(0),
  modelId: value(0),
  /** The voice base model from the model detail. */
  baseModelName: value<string | undefined>(undefined),
  isMicMuted: value(false),
  /** The service hears the user speak. */
  isUserSpeaking: value(false),
  /** The answer is audible. */
  isAudioPlaying: value(false),
  /** The transcript is shown instead of the avatar. */
  isShowSubtitle: value(false),
  status: value<VoiceStatus>(VoiceStatus.connecting, (status) => `VoiceStatus.${status}`),
  /** The answer the service is producing. */
  currentResponse: value<RealtimeResponse | undefined>(undefined, (response) => JSON.stringify(response)),
  /** What the page shows when the status becomes errored (a failure or a text). */
  error: value<unknown>(undefined, (error) => String(error)),
  messages: value<readonly ChatMessage[]>([]),
  /** When the latest attempt completed (ms since the epoch); the call timer counts from it. */
  connectedAt: value<number | undefined>(undefined, (ms) => new Date(ms).toISOString()),
  /** The user's own voice assistant rather than a market model. */
  isSelfAiModel: value(false),
  isFetchingMessages: value(false),
  /** The stored transcript has no older page. */
  noMoreMessages: value(false),
  /** The service's cursor of the next older page, exact decimal text (record ids exceed 2^53). */
  cursor: value('0'),
}) {
  /** The assistant is answering: an answer is being made or is still audible. */
  get isResponding(): boolean {
    return this.currentResponse !== undefined || this.isAudioPlaying;
  }
}
