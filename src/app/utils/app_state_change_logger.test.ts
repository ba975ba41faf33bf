// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { setCubitObserver } from '@/base/bloc/cubit';
import { logHistory } from '@/base/logger/app_logger';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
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
