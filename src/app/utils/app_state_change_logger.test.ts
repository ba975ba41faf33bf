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
import { appStateChangeLogger } from './app_state_change_logger';

afterEach(() => setCubitObserver(undefined));

it('logs the changes of a paged list with its items left out', async () => {
  setCubitObserver(appStateChangeLogger());
  logHistory.clear();
  const items = Array.from({ length: 300 }, (_, i) => `item ${i}`);
  const cubit = new InfiniteQueryWidgetCubit(async () => items, defaultInfiniteQueryParse, {
    initialFetch: false,
    typeName: 'String',
  });
  await cubit.refetch();
  expect(cubit.state.data).toHaveLength(20 * 15);

  const transitions = logHistory
    .entries()
    .map((entry) => entry.text)
    .filter((text) => text.startsWith('[bloc-transition] InfiniteQueryWidgetCubit'));
  expect(transitions).toHaveLength(2);
  const loaded = transitions[1]!;
  expect(loaded).toContain(
    'NEXT state: \nInfiniteQueryWidgetState<String>(error: null, rawError: null, page: 1',
  );
  expect(loaded).toContain('data: [], isLoading: false, hasMoreData: true');
  expect(loaded).not.toContain('item 0');
  await cubit.close();
});

it('writes the own-assistant chat without its messages and its pending answer', () => {
  const message = (i: number) =>
    new ChatMessage({ id: `m${i}`, role: ChatMessageRole.assistant, content: `answer ${i}`, modelId: 156 });
  const messages = Array.from({ length: 300 }, (_, i) => message(i));
  const state = new ChatPageState({ messages, pendingMessage: messages[0], modelId: 156, isPending: true });
  const text = appStateChangeLogger()._simplifyState(state);
  expect(text).toMatch(
    /^ChatPageState\(modelId: 156, categoryId: null, messages: \[\], pendingMessage: null, /,
  );
  expect(text).toContain('isPending: true');
  expect(text).not.toContain('answer');
});
