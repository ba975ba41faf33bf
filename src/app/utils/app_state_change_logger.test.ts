// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { setCubitObserver } from '@/base/bloc/cubit';
import { logHistory } from '@/base/logger/app_logger';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { ChatMessage } from '../features/chat/chat_message.model';
import { ChatPageState } from '../features/chat/chat_page.state';
import { ModelChatPageState } from '../features/market/model_chat_page.state';
import { appStateChangeLogger } from './app_state_change_logger';

// The observer is global, so it is removed even when the test fails.
afterEach(() => setCubitObserver(undefined));

it('logs the changes of a paged list with its items left out', async () => {
  // Set before the list holder is built and refetched, so that its changes reach the log.
  setCubitObserver(appStateChangeLogger());
  // Drops earlier entries, since the number of transitions is checked below.
  logHistory.clear();
  const items = Array.from({ length: 300 }, (_, i) => `item ${i}`);
  const cubit = new InfiniteQueryWidgetCubit(async () => items, defaultInfiniteQueryParse, {
    initialFetch: false,
    typeName: 'String',
  });
  await cubit.refetch();
  // 20 * 15 is the full 300 items: the state keeps them all, and only the logged text leaves them
  // out.
  expect(cubit.state.data).toHaveLength(20 * 15);

  const transitions = logHistory
    .entries()
    .map((entry) => entry.text)
    .filter((text) => text.startsWith('[bloc-transition] InfiniteQueryWidgetCubit'));
  // One refetch is expected to log exactly two transitions; the second, at index 1, is the one
  // that ends with isLoading: false and page: 1.
  expect(transitions).toHaveLength(2);
  const loaded = transitions[1]!;
  expect(loaded).toContain(
    'NEXT state: \nInfiniteQueryWidgetState<String>(error: null, rawError: null, page: 1',
  );
  expect(loaded).toContain('data: [], isLoading: false, hasMoreData: true');
  // "item 0" is the first of the 300 items, so it would show up if even the start of the list were
  // written.
  expect(loaded).not.toContain('item 0');
  await cubit.close();
});

// Each row holds a label for the test name, a function that builds the state from the messages,
// and a pattern for the start of the logged text. Both states use the first message as the pending
// one too.
it.each([
  [
    'own-assistant chat',
    (messages: ChatMessage[]) =>
      new ChatPageState({ messages, pendingMessage: messages[0], modelId: 156, isPending: true }),
    /^ChatPageState\(modelId: 156, categoryId: null, messages: \[\], pendingMessage: null, /,
  ],
  [
    'market model chat',
    (messages: ChatMessage[]) =>
      new ModelChatPageState({
        messages,
        pendingMessage: messages[0],
        name: 'Story Weaver',
        isPending: true,
      }),
    /^ModelChatPageState\(messages: \[\], name: Story Weaver, cover: , /,
  ],
])('writes the %s without its messages and its pending answer', (_, make, start) => {
  // Every content starts with "answer", so the single check at the end catches a leak from the
  // list as well as from the pending message.
  const message = (i: number) =>
    new ChatMessage({ id: `m${i}`, role: ChatMessageRole.assistant, content: `answer ${i}`, modelId: 156 });
  const messages = Array.from({ length: 300 }, (_, i) => message(i));
  // Calls the simplifier directly, so no state holder or log history is needed.
  const text = appStateChangeLogger()._simplifyState(make(messages));
  expect(text).toMatch(start);
  // The market chat's pattern stops before this field, so it is checked separately for both
  // states.
  expect(text).toContain('pendingMessage: null');
  // Only the message is blanked: the flag keeps its real value, so the log still tells that an
  // answer was pending.
  expect(text).toContain('isPending: true');
  expect(text).not.toContain('answer');
});
