/*
 * Drives the paged list cubit against a fake service whose answers stay open until a test releases
 * them, so the state can be checked before, during and after a load. A test starts a load without
 * awaiting it, calls `answer` to settle the request, then reads the cubit's state and the
 * service's log of requests. The cases cover paging, loads that overlap, and failures with their
 * retries. The current cubit is kept in a shared variable so that it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@/test/deferred';
import { defaultInfiniteQueryParse, InfiniteQueryWidgetCubit } from './infinite_query_widget.cubit';
import type { InfiniteQueryWidgetState } from './infinite_query_widget.state';

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A service whose answers the test releases one by one. */
class PagedService {
  readonly asked: { page: number; size: number; keyword: string }[] = [];
  readonly answers: Deferred<number[]>[] = [];
  keyword = '';

  /**
   * An arrow property, so it keeps its `this` when handed to the cubit as a bare function. The
   * request is logged as soon as it is made, before any answer exists.
   */
  fetch = (state: InfiniteQueryWidgetState<number>) => {
    this.asked.push({ page: state.page, size: state.size, keyword: this.keyword });
    const answer = deferred<number[]>();
    this.answers.push(answer);
    return answer.promise;
  };

  /** Releases the newest open request. */
  async answer(result: number[] | Error, index = this.answers.length - 1): Promise<void> {
    const pending = this.answers[index]!;
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    // Settling the promise only queues the cubit's continuation. These microtask turns let its
    // awaits run and the new state be emitted before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

let cubit: InfiniteQueryWidgetCubit<number[], number> | undefined;
afterEach(async () => {
  await cubit?.close();
  cubit = undefined;
});

/**
 * The cubit's own default is to load at once; here that is off unless `options`, spread last,
 * turns it on.
 */
function make(service: PagedService, options: { initialFetch?: boolean; inputs?: () => unknown } = {}) {
  cubit = new InfiniteQueryWidgetCubit<number[], number>(service.fetch, defaultInfiniteQueryParse, {
    initialFetch: false,
    ...options,
  });
  return cubit;
}

/** A cubit that has loaded `pages` in turn: the first through a refetch, the others as load-mores. */
async function loaded(service: PagedService, pages: number[][]) {
  const c = make(service);
  // Not awaited, because the promise settles only after the answer released on the next line.
  void c.refetch();
  await service.answer(pages[0]!);
  for (const page of pages.slice(1)) {
    void c.nextPage();
    await service.answer(page);
  }
  return c;
}

const view = (s: InfiniteQueryWidgetState<number>) => ({
  page: s.page,
  count: s.data.length,
  isLoading: s.isLoading,
  hasMoreData: s.hasMoreData,
  error: s.error,
});

describe('InfiniteQueryWidgetCubit paging', () => {
  // The default parse compares the answer's length with the page size of 20: 7 items end the list,
  // 20 offer more, and an empty page 2 ends it while the page number still moves to 2.
  it.each([
    ['a short first page ends the list', [items(1, 7)], { page: 1, count: 7, hasMoreData: false }],
    ['a full first page offers more', [items(1, 20)], { page: 1, count: 20, hasMoreData: true }],
    ['page 2 is appended', [items(1, 20), items(21, 20)], { page: 2, count: 40, hasMoreData: true }],
    ['an empty page 2 ends the list', [items(1, 20), []], { page: 2, count: 20, hasMoreData: false }],
  ])('%s', async (_, pages, expected) => {
    const service = new PagedService();
    const c = make(service, { initialFetch: true });
    // Already true here, since the constructor's fetch runs synchronously up to its first await
    // and emits the loading state before that.
    expect(c.state.isLoading).toBe(true);
    await service.answer(pages[0]!);
    for (const page of pages.slice(1)) {
      void c.nextPage();
      await service.answer(page);
    }
    expect(view(c.state)).toEqual({ ...expected, isLoading: false, error: undefined });
    expect(service.asked.map((a) => [a.page, a.size])).toEqual(pages.map((_, i) => [i + 1, 20]));
    expect(c.state.data.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('asks nothing for the next page once the list has ended', async () => {
    const service = new PagedService();
    const c = await loaded(service, [items(1, 5)]);
    await expect(c.nextPage()).resolves.toBeUndefined();
    expect(service.asked).toHaveLength(1);
  });

  it('refetch replaces the whole list with page 1', async () => {
    const service = new PagedService();
    const c = await loaded(service, [items(1, 20), items(21, 20)]);
    void c.refetch();
    // The old 40 items stay in the state while page 1 is reloading; they are replaced only when
    // the answer comes.
    expect(c.state.data).toHaveLength(40);
    await service.answer([100, 101]);
    expect(c.state.data).toEqual([100, 101]);
    expect(c.state.page).toBe(1);
  });
});

describe('InfiniteQueryWidgetCubit while a load runs', () => {
  it.each([
    ['another refetch', (c: InfiniteQueryWidgetCubit<number[], number>) => c.refetch()],
    ['a load-more', (c: InfiniteQueryWidgetCubit<number[], number>) => c.nextPage()],
    ['a fetch of page 3', (c: InfiniteQueryWidgetCubit<number[], number>) => c.fetch(3)],
  ])('drops %s with the same inputs', async (_, again) => {
    const service = new PagedService();
    const c = make(service);
    void c.refetch();
    await expect(again(c)).resolves.toBeUndefined();
    expect(service.asked).toHaveLength(1);
    await service.answer(items(1, 20));
    expect(c.state.data).toHaveLength(20);
  });

  it('lets newer inputs win over a load still running', async () => {
    const service = new PagedService();
    // The function is called at the start of each fetch, so changing `keyword` between two calls
    // makes the second a different query that replaces the first.
    const c = make(service, { inputs: () => service.keyword });
    service.keyword = 'a';
    const first = c.refetch();
    service.keyword = 'ab';
    const second = c.refetch();
    expect(service.asked.map((a) => a.keyword)).toEqual(['a', 'ab']);
    // Answered out of order on purpose: the newer request finishes first, then the older answer
    // arrives late. Its token is no longer the latest, so it gives undefined and leaves the state
    // alone.
    await service.answer([2], 1);
    await service.answer([1], 0);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toEqual([2]);
    expect(c.state.data).toEqual([2]);
    expect(c.state.isLoading).toBe(false);
  });

  it('appends the new page to items patched with setData during the wait', async () => {
    const service = new PagedService();
    const c = await loaded(service, [items(1, 20)]);
    void c.nextPage();
    c.setData(c.state.data.filter((n) => n !== 5));
    expect(c.state.isLoading).toBe(true);
    await service.answer(items(21, 20));
    // 19 items left after the patch plus 20 new ones: the page is appended to the list as it
    // stands when the answer comes, not as it was when the load began.
    expect(c.state.data).toHaveLength(39);
    expect(c.state.data).not.toContain(5);
    expect(c.state.data.at(-1)).toBe(40);
  });
});

describe('InfiniteQueryWidgetCubit failures', () => {
  it('shows the error, keeps the items and the last good page, and fails the caller', async () => {
    const service = new PagedService();
    const c = await loaded(service, [items(1, 20), items(21, 20)]);
    const third = c.nextPage();
    await service.answer(new Error('page 3 down'));
    await expect(third).rejects.toThrow('page 3 down');
    // The page was 3 while the load ran and falls back to 2 on failure; otherwise the next
    // load-more would ask for page 4 and skip one.
    expect(view(c.state)).toEqual({
      page: 2,
      count: 40,
      isLoading: false,
      hasMoreData: true,
      error: 'Error: page 3 down',
    });
    // A retry of the load-more asks for the page that failed.
    void c.nextPage();
    expect(service.asked.at(-1)!.page).toBe(3);
    expect(c.state.error).toBeUndefined();
  });

  it('recovers with a fresh first page on retry', async () => {
    const service = new PagedService();
    const c = make(service);
    const first = c.refetch();
    await service.answer(new Error('down'));
    await expect(first).rejects.toThrow();
    void c.refetch();
    expect(view(c.state)).toMatchObject({ isLoading: true, error: undefined });
    await service.answer(items(1, 3));
    expect(view(c.state)).toEqual({
      page: 1,
      count: 3,
      isLoading: false,
      hasMoreData: false,
      error: undefined,
    });
  });

  it('takes an undecided parse as "unchanged" for hasMoreData', async () => {
    const service = new PagedService();
    // This parse decides only for page 1. For page 2 the undefined keeps the earlier true, where
    // the default parse would have given false for a single item.
    cubit = new InfiniteQueryWidgetCubit<number[], number>(
      service.fetch,
      (answer, page) => [answer, page === 1 ? true : undefined],
      { initialFetch: false },
    );
    void cubit.refetch();
    await service.answer([1]);
    void cubit.nextPage();
    await service.answer([2]);
    expect(cubit.state.hasMoreData).toBe(true);
  });

  it('prints its type and fields in its text form', () => {
    const c = new InfiniteQueryWidgetCubit<number[], number>(async () => [], defaultInfiniteQueryParse, {
      initialFetch: false,
      typeName: 'int',
    });
    cubit = c;
    // No load has run, so these are the starting values; undefined fields print as null.
    expect(String(c.state)).toBe(
      'InfiniteQueryWidgetState<int>(error: null, rawError: null, page: 1, size: 20, data: [], isLoading: false, hasMoreData: false)',
    );
  });
});
