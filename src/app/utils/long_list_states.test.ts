// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessage } from '../features/chat/chat_message.model';
import { ChatPageState } from '../features/chat/chat_page.state';
import { kLongListStates } from './long_list_states';
import { StateChangeLogger } from './state_change_logger';

describe('the long-list states of the state-change log', () => {
  it('writes the own-assistant chat without its messages and its pending answer', () => {
    const message = (i: number) =>
      new ChatMessage({ id: `m${i}`, role: ChatMessageRole.assistant, content: `answer ${i}`, modelId: 156 });
    const messages = Array.from({ length: 300 }, (_, i) => message(i));
    // The pending message is one of the list's own messages, so "answer 0" would reach the text if
    // either field were left in place.
    const state = new ChatPageState({ messages, pendingMessage: messages[0], modelId: 156, isPending: true });
    // Calling the text builder directly needs no cubit or observer; the undefined logger falls
    // back to the constructor's default.
    const text = new StateChangeLogger(undefined, kLongListStates)._simplifyState(state);
    // Anchored at the start only, so fields after the pending message may change freely.
    expect(text).toMatch(
      /^ChatPageState\(modelId: 156, categoryId: null, messages: \[\], pendingMessage: null, /,
    );
    expect(text).toContain('isPending: true');
    expect(text).not.toContain('answer');
  });
});
