/*
 * Drives HomeChatsTabCubit with no network and no view: a fake chat operation records each request
 * and holds its reply until the test settles it. That lets a test look at the state while a fetch
 * is pending, and answer overlapping fetches in an order of its choosing. Before each test the
 * fake and the cubit are made anew and the toast mock is cleared, so nothing carries over. The
 * usual path is to start a fetch, settle it through answered, and then read the cubit's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastError } from '@/base/toast/app_toast';
import type { HomepageSessions } from '@/network/api/chat.api';
import { ChatSessionResultSelfOwnerModelInfo } from '@/network/entities/chat_session_result_self_owner_model_info.entity';
import { ChatSessionResultThirdPartModelInfo } from '@/network/entities/chat_session_result_third_part_model_info.entity';
import { type Deferred, deferred } from '@/test/deferred';
import { type HomeChatsOperations, HomeChatsTabCubit } from './home_chats_tab.cubit';

// Vitest hoists this call above the imports, so the cubit gets the mock too and a failed fetch can
// be checked by its toast.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const row = (modelId: number, isCollect = 0) =>
  new ChatSessionResultThirdPartModelInfo({
    modelId,
    modelName: `model ${modelId}`,
    smallCoverUrl: '',
    coverUrl: '',
    originalCoverUrl: '',
    recentReply: `reply ${modelId}`,
    isCollect,
  });

/** `count` rows from `first` on. */
const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => row(first + i));

/**
 * Without own the reply carries no own row, which the cubit takes as an absent category and an
 * empty latest reply.
 */
const answer = (
  list: ChatSessionResultThirdPartModelInfo[],
  own?: { categoryId: number; recentReply: string },
): HomepageSessions => ({
  selfOwnerModelInfo: own ? new ChatSessionResultSelfOwnerModelInfo(own) : undefined,
  thirdPartModelInfos: list,
});

/** The chat list operation, answered by the test one call at a time. */
class FakeChatApi implements HomeChatsOperations {
  /**
   * In request order, each with its own unsettled reply, so an older request can still be answered
   * after a newer one.
   */
  readonly calls: { pageNo: number; searchKey?: string; reply: Deferred<HomepageSessions> }[] = [];

  getHomepageSessions(pageNo: number, searchKey?: string) {
    const reply = deferred<HomepageSessions>();
    this.calls.push({ pageNo, searchKey, reply });
    return reply.promise;
  }

  last() {
    // Relies on a request having been made; before the first one the value is undefined despite
    // the assertion.
    return this.calls.at(-1)!;
  }
}

let api: FakeChatApi;
let cubit: HomeChatsTabCubit;

beforeEach(() => {
  vi.mocked(toastError).mockClear();
  api = new FakeChatApi();
  cubit = new HomeChatsTabCubit({ chat: api });
});

/** Runs a fetch answered with `reply`; resolves once the holder has taken it. */
async function answered(fetch: Promise<void>, reply: HomepageSessions | Error): Promise<void> {
  // The cubit calls the fake before its first await, so the request made by the fetch is already
  // the last one recorded. If another fetch began in between, that one would be settled instead.
  const call = api.last();
  if (reply instanceof Error) call.reply.reject(reply);
  else call.reply.resolve(reply);
  // Resolves for a rejected reply as well, because the cubit catches the error and toasts it.
  await fetch;
}

describe('HomeChatsTabCubit paging', () => {
  // The page size is 20: a full page leaves the list open, while 19 rows or none mean that nothing
  // follows.
  it.each([
    { received: 20, noMoreData: false },
    { received: 19, noMoreData: true },
    { received: 0, noMoreData: true },
  ])('a first page of $received rows sets noMoreData $noMoreData', async ({ received, noMoreData }) => {
    await answered(cubit.refresh(), answer(rows(1, received)));
    expect(cubit.state.thirdPartSessions).toHaveLength(received);
    expect(cubit.state.noMoreData).toBe(noMoreData);
    expect(cubit.state.isFetching).toBe(false);
  });

  it('appends later pages and replaces everything with page 1', async () => {
    await answered(cubit.refresh(), answer(rows(1, 20)));
    // Still pending here: pageNo moves to 2 when the request starts, not when its rows arrive.
    const next = cubit.nextPage();
    expect(api.last().pageNo).toBe(2);
    expect(cubit.state).toMatchObject({ isFetching: true, pageNo: 2 });
    await answered(next, answer(rows(21, 5)));
    expect(cubit.state.thirdPartSessions.map((r) => r.modelId)).toEqual(
      [...rows(1, 20), ...rows(21, 5)].map((r) => r.modelId),
    );
    expect(cubit.state.noMoreData).toBe(true);

    await answered(cubit.refresh(), answer(rows(100, 2)));
    expect(cubit.state.thirdPartSessions.map((r) => r.modelId)).toEqual([100, 101]);
    expect(cubit.state.pageNo).toBe(1);
  });

  it('keeps the rows and the last good page after a failed page, and toasts the failure', async () => {
    await answered(cubit.refresh(), answer(rows(1, 20)));
    await answered(cubit.nextPage(), answer(rows(21, 20)));
    const failure = new Error('offline');
    // pageNo is 3 while this request runs; its failure puts back 2, the last page that arrived.
    await answered(cubit.nextPage(), failure);
    expect(vi.mocked(toastError)).toHaveBeenCalledWith(failure);
    expect(cubit.state).toMatchObject({ pageNo: 2, isFetching: false, noMoreData: false });
    expect(cubit.state.thirdPartSessions).toHaveLength(40);

    // Asks for page 3 again, counted as 2 + 1 from the restored page. The reply is never settled,
    // so the promise is not awaited.
    void cubit.nextPage();
    expect(api.last().pageNo).toBe(3);
  });
});

describe('HomeChatsTabCubit search', () => {
  it('asks with the search key in force, and without one once it is cleared', async () => {
    cubit.setSearchKey('code');
    expect(cubit.state.searchKey).toBe('code');
    expect(api.last()).toMatchObject({ pageNo: 1, searchKey: 'code' });
    // The search for code is still unanswered, so clearing the key starts a second, overlapping
    // fetch.
    cubit.setSearchKey(undefined);
    expect(api.last()).toMatchObject({ pageNo: 1, searchKey: undefined });
  });

  it('lets the newest search win over an older answer arriving later', async () => {
    cubit.setSearchKey('co');
    const older = api.last();
    cubit.setSearchKey('code');
    const newer = api.last();
    newer.reply.resolve(answer([row(2)], { categoryId: 9, recentReply: 'new' }));
    // Yields to the microtask queue so that the cubit can take the newer answer. Waiting for
    // isFetching to fall would not do, as it stays true until the older fetch ends too.
    await Promise.resolve();
    await Promise.resolve();
    // The older one still runs.
    expect(cubit.state.isFetching).toBe(true);
    // Both parts of this answer must be ignored: its token is 1, while token 2 is already recorded
    // for the rows and for the own row.
    older.reply.resolve(answer([row(1), row(3)], { categoryId: 8, recentReply: 'old' }));
    await vi.waitFor(() => expect(cubit.state.isFetching).toBe(false));
    expect(cubit.state.thirdPartSessions.map((r) => r.modelId)).toEqual([2]);
    expect(cubit.state).toMatchObject({ selfModelCategoryId: 9, selfModelLatestReply: 'new' });
  });

  it('says nothing of an overtaken fetch that fails', async () => {
    cubit.setSearchKey('co');
    const older = api.last();
    cubit.setSearchKey('code');
    // setSearchKey returns no promise, so a resolved one is passed; the reply settled is that of
    // the newer search.
    await answered(Promise.resolve(), answer([row(2)]));
    older.reply.reject(new Error('late failure'));
    // An overtaken fetch counts as running until it settles, so once this passes its failure has
    // been handled and the toast check means something.
    await vi.waitFor(() => expect(cubit.state.isFetching).toBe(false));
    expect(vi.mocked(toastError)).not.toHaveBeenCalled();
    expect(cubit.state.thirdPartSessions.map((r) => r.modelId)).toEqual([2]);
  });
});

describe('HomeChatsTabCubit own row', () => {
  it('takes only the own row on a self-only refresh: rows and paging stay', async () => {
    await answered(cubit.refresh(), answer(rows(1, 20), { categoryId: 3001, recentReply: 'hi' }));
    await answered(cubit.nextPage(), answer(rows(21, 20)));
    // Two pages are loaded by now, yet the own row is asked for from page 1. Row 99 in the answer
    // must not reach the list, and pageNo must stay 2.
    const refresh = cubit.refreshSelfModel();
    expect(api.last().pageNo).toBe(1);
    await answered(refresh, answer([row(99)], { categoryId: 3005, recentReply: 'latest' }));
    expect(cubit.state).toMatchObject({
      selfModelCategoryId: 3005,
      selfModelLatestReply: 'latest',
      pageNo: 2,
      noMoreData: false,
    });
    expect(cubit.state.thirdPartSessions).toHaveLength(40);

    // An answer with no own row is taken as well: it resets both own fields rather than leaving
    // the old ones.
    await answered(cubit.refreshSelfModel(), answer([]));
    expect(cubit.state).toMatchObject({ selfModelCategoryId: undefined, selfModelLatestReply: '' });
  });
});

describe('HomeChatsTabCubit row edits', () => {
  it('drops and patches every row of one model, leaving the others', async () => {
    // Model 1 is listed twice, so an edit that stopped at the first match would fail both checks.
    await answered(cubit.refresh(), answer([row(1), row(2), row(1), row(3)]));
    cubit.updateSession(1, (r) => r.copyWith({ isCollect: 1 }));
    expect(cubit.state.thirdPartSessions.map((r) => [r.modelId, r.isCollect])).toEqual([
      [1, 1],
      [2, 0],
      [1, 1],
      [3, 0],
    ]);
    cubit.deleteOne(1);
    expect(cubit.state.thirdPartSessions.map((r) => r.modelId)).toEqual([2, 3]);
  });
});
