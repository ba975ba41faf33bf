/*
 * Pins the log text of a `VoiceState`: fields in a fixed order, undefined as null, and the
 * transcript emptied by the logger.
 */
import { expect, it } from 'vitest';
import { kLongListStates } from '@/app/utils/app_state_change_logger';
import { StateChangeLogger } from '@/app/utils/state_change_logger';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessage } from '../chat/chat_message.model';
import { VoiceState, VoiceStatus } from './voice.state';

it('is logged with every field in order and its transcript left out', () => {
  const messages = Array.from(
    { length: 200 },
    (_, i) =>
      new ChatMessage({
        id: `item_${i}`,
        role: ChatMessageRole.assistant,
        content: `said ${i}`,
        modelId: 157,
      }),
  );
  // The cursor is 2^53 + 1, which a JavaScript number cannot hold, so a conversion on the way
  // would change its last digit.
  const state = new VoiceState({
    modelId: 157,
    isSelfAiModel: true,
    status: VoiceStatus.connected,
    messages,
    connectedAt: Date.UTC(2026, 0, 2, 3, 4, 5),
    cursor: '9007199254740993',
  });
  const text = new StateChangeLogger(undefined, kLongListStates)._simplifyState(state);
  expect(text).toBe(
    'VoiceState(isSubscribed: null, purchasePoints: 0, modelId: 157, baseModelName: null, isMicMuted: false, ' +
      'isUserSpeaking: false, isAudioPlaying: false, isShowSubtitle: false, status: VoiceStatus.connected, ' +
      'currentResponse: null, error: null, messages: [], connectedAt: 2026-01-02T03:04:05.000Z, ' +
      'isSelfAiModel: true, isFetchingMessages: false, noMoreMessages: false, cursor: 9007199254740993)',
  );
  // The state's own text still holds the last message, so the empty list above is the logger's
  // doing.
  expect(String(state)).toContain('said 199');
});
