/*
 * Checks the holder of a fetched value by the sequence of states it emits, without rendering
 * anything. The sequence tests share a helper that scripts one outcome per load and records what a
 * listener hears. The others make their own holder to look at failures, closing and the text form.
 */
import { describe, expect, it } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { deferred } from '@/test/deferred';
import { QueryWidgetCubit } from './query_widget.cubit';
import type { QueryWidgetState } from './query_widget.state';

/**
 * The key that is present picks the outcome, so { ok: undefined } is a good load of no value.
 */
type Step = { ok: string | undefined } | { fail: Error };

function brief(state: QueryWidgetState<string | undefined>) {
  return {
    data: state.data,
    error: state.error,
    loading: state.isLoading && state.isFetching,
    loaded: state.isLoaded,
  };
}

/** Runs the first load and then one `refetch` per further step, recording every state. */
async function run(steps: Step[]) {
  // Step 0 goes to the load the constructor starts, step 1 to the first explicit refetch.
  let call = 0;
  const fetch = async () => {
    const step = steps[call++]!;
    if ('fail' in step) throw step.fail;
    return step.ok;
  };
  const cubit = new QueryWidgetCubit<string | undefined>(fetch, 'String');
  // Read before listening: the first loading state is emitted inside the constructor, where no
  // listener can hear it yet.
  const seen = [brief(cubit.state)];
  cubit.listen((state) => seen.push(brief(state)));
  // The constructor's promise is not kept, so these microtask turns let its load settle before the
  // next refetch starts.
  await Promise.resolve();
  await Promise.resolve();
  for (let i = 1; i < steps.length; i++) await cubit.refetch();
  await cubit.close();
  return { seen: seen.slice(1), first: seen[0], cubit };
}

const loading = (data?: string, loaded = false) => ({ data, error: undefined, loading: true, loaded });
const shown = (data: string | undefined) => ({ data, error: undefined, loading: false, loaded: true });

describe('QueryWidgetCubit', () => {
  it('is already loading when it is first read', async () => {
    const { first } = await run([{ ok: 'value' }]);
    expect(first).toEqual(loading());
  });

  // Each expected list starts with the first load's result; every later step adds a loading state
  // and then its own result, so two steps give 1 + 2 = 3 states.
  it.each<[string, Step[], ReturnType<typeof brief>[]]>([
    ['a good load', [{ ok: 'v1' }], [shown('v1')]],
    [
      'a failed load, then a retry',
      [{ fail: new Error('boom') }, { ok: 'v1' }],
      [{ data: undefined, error: 'Error: boom', loading: false, loaded: false }, loading(), shown('v1')],
    ],
    [
      'a failed reload keeping the old value',
      [{ ok: 'v1' }, { fail: new Error('later') }],
      [shown('v1'), loading('v1', true), { data: 'v1', error: 'Error: later', loading: false, loaded: true }],
    ],
    ['a good load of no value', [{ ok: undefined }], [shown(undefined)]],
    [
      'a refetch with a new value',
      [{ ok: 'v1' }, { ok: 'v2' }],
      [shown('v1'), loading('v1', true), shown('v2')],
    ],
  ])('%s', async (_, steps, expected) => {
    const { seen } = await run(steps);
    expect(seen).toEqual(expected);
  });

  it('keeps the raw failure and logs it', async () => {
    const failure = new Error('raw');
    const cubit = new QueryWidgetCubit<string>(() => Promise.reject(failure));
    // Two loads run here and both reject with the same object, so the state is the same whichever
    // ends last.
    await cubit.refetch();
    expect(cubit.state.rawError).toBe(failure);
    expect(
      logHistory.entries().some((e) => e.level === 'error' && e.text.startsWith('QueryWidgetCubit error: ')),
    ).toBe(true);
    await cubit.close();
  });

  it('drops a late result after close', async () => {
    const answer = deferred<string>();
    const cubit = new QueryWidgetCubit<string>(() => answer.promise);
    await cubit.close();
    answer.resolve('late');
    // This load awaits the same promise as the constructor's but joined later, so once it ends
    // both results have met the closed holder.
    await expect(cubit.refetch()).resolves.toBeUndefined();
    expect(cubit.state.data).toBeUndefined();
  });

  it('names its type and fields in its text form', async () => {
    const cubit = new QueryWidgetCubit<number>(async () => 3, 'int');
    await cubit.refetch();
    expect(String(cubit.state)).toBe(
      'QueryWidgetState<int>(data: 3, error: null, rawError: null, isLoading: false, isFetching: false, isLoaded: true)',
    );
    await cubit.close();
  });
});
