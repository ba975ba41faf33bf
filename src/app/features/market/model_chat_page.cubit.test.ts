// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  PurchaseSubscriptionSuccessEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { normalizeError } from '@/base/toast/normalize_error';
import type { ChatMessagesPage } from '@/network/api/chat.api';
import { ChatMessageEntity } from '@/network/entities/chat_message.entity';
import { InteractMarketModelResult } from '@/network/entities/interact_market_model_result.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { DataException } from '@/network/http/http_failure';
import { chatLine, kDoneLine, ScriptedAnswer } from '@/test/answer_stream';
import { deferred } from '@/test/deferred';
import { marketModelDetail } from '@/test/model_fixtures';
import { collectEvents, flushEvents } from '@/test/service_probe';
import { ModelChatPageCubit, parseBubbleColor } from './model_chat_page.cubit';

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before this array exists. That
 * works because `toasts` is read inside `toastError`, when a toast is shown, and not while the
 * factory runs.
 */
const toasts: string[] = [];
vi.mock('@/base/toast/app_toast', () => ({
  toastError: (error: unknown) => toasts.push(normalizeError(error)),
}));

const kModel = 203;

/**
 * The id is repeated in the content, so a check on the text also tells which record it was.
 */
const record = (id: number, type = 2) =>
  ChatMessageEntity.fromJson({ id, type, content: `record ${id}`, model_id: kModel });

/** A page of records numbered `from` down to `to`, oldest first as the service lists them. */
function page(from: number, to: number, cursor = String(to)): ChatMessagesPage {
  const messages: ChatMessageEntity[] = [];
  for (let id = to; id <= from; id++) messages.push(record(id));
  // `page(20, 11)` holds ten records, 11 to 20, with cursor '11' and more to come. `page(4, 1,
  // '1')` holds four, so it counts as the last page although its cursor is not '0'.
  return { messages, cursor, noMore: cursor === '0' || messages.length < 10 };
}

/**
 * `fields` is spread last, so a test's value wins over the default of the same key. Keys are the
 * service's names, such as `like_count`, not the entity's.
 */
const model = (fields: Record<string, unknown> = {}) =>
  marketModelDetail({ id: kModel, name: 'Story Weaver', desc: 'Short fiction.', like_count: 64, ...fields });

/** A service whose answers the test sets; every operation of the holder is a spy. */
function service() {
  // Built anew on each call, so call counts do not leak between tests. `sendChatMessageNew` and
  // `interactMarketModel` have no default answer: a test that reaches them must set one first.
  return {
    chat: {
      getChatMessages: vi.fn(async (_cursor: string | number, _query?: object) => page(20, 11)),
      sendChatMessageNew: vi.fn(),
    },
    model: {
      getMarketModelDetail: vi.fn(async (_id: number): Promise<MarketModelDetailEntity> => model()),
      interactMarketModel: vi.fn(),
      addMarketModelViewCount: vi.fn(async (_id: number) => {}),
    },
  };
}

const cubits: ModelChatPageCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its cubits, so the next test does not close
  // them again. Closing matters because the event bus is shared: a cubit left open would still
  // react to a subscription event fired by a later test.
  await Promise.all(cubits.splice(0).map((cubit) => cubit.close()));
  toasts.length = 0;
});

/**
 * Makes a cubit without loading it, though its constructor already sends the view count. The route
 * values differ from the fixture's, so a check can tell which of the two is shown. `remembered` is
 * the stored "don't remind" answer.
 */
function holder(repository = service(), remembered = false) {
  const prefs = { getModelDisclaimerState: vi.fn((_id: number) => remembered) };
  const cubit = new ModelChatPageCubit({
    modelId: kModel,
    repository,
    prefs,
    initialModelDisplayName: 'Story',
    initialCover: 'route-cover',
    initialAvatar: 'route-avatar',
    initialSmallAvatar: 'route-small',
  });
  cubits.push(cubit);
  return { cubit, repository, prefs };
}

/**
 * Answers must be set on `repository` before this call, as it runs the whole first load. It also
 * serves the tests of failing loads, because `fetchData` does not reject.
 */
async function loaded(repository = service(), remembered = false) {
  const made = holder(repository, remembered);
  await made.cubit.fetchData();
  return made;
}

const ids = (cubit: ModelChatPageCubit) => cubit.state.messages.map((m) => m.businessId);
/**
 * Counts down to match the newest-first list: `range(20, 11)` gives the ten strings '20' to '11'.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

describe('parseBubbleColor', () => {
  // The first character is skipped unchecked, so 'x00FF00' passes, and '#1a2b3c80' loses its last
  // two characters. The rows with a sign or a space have six characters after the '#' that
  // `Number.parseInt` would accept, so it is the pattern test that refuses them.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['#1a2b3c80', 0xff1a2b3c],
    ['x00FF00', 0xff00ff00],
    ['', undefined],
    ['#12', undefined],
    ['#GGGGGG', undefined],
    ['#-12345', undefined],
    ['#+12345', undefined],
    ['# 12345', undefined],
  ])('%j gives %s', (text, colour) => {
    expect(parseBubbleColor(text)).toBe(colour);
  });
});

describe('ModelChatPageCubit', () => {
  it('starts from the route, counts the view at once and loads nothing before fetchData', async () => {
    const { cubit, repository } = holder();
    expect(cubit.state).toMatchObject({
      name: 'Story',
      cover: 'route-cover',
      avatar: 'route-avatar',
      smallAvatar: 'route-small',
      isSubscribed: undefined,
      showDisclaimer: undefined,
    });
    expect(repository.model.addMarketModelViewCount).toHaveBeenCalledWith(kModel);
    expect(repository.model.getMarketModelDetail).not.toHaveBeenCalled();
    expect(repository.chat.getChatMessages).not.toHaveBeenCalled();
  });

  it('only logs a view count that failed', async () => {
    const repository = service();
    // Set before `holder`, since the constructor itself makes the call.
    repository.model.addMarketModelViewCount.mockRejectedValue(new Error('count down'));
    // The log history is shared, so it is cleared first: a warning left by an earlier test must
    // not satisfy the check.
    logHistory.clear();
    holder(repository);
    // The constructor does not wait for the count, so the warning is written only after `holder`
    // has returned.
    await vi.waitFor(() =>
      expect(logHistory.entries().some((e) => e.level === 'warning' && e.text.includes('count down'))).toBe(
        true,
      ),
    );
    expect(toasts).toEqual([]);
  });

  it('loads the model, then its newest records, newest first', async () => {
    const { cubit, repository } = await loaded();
    // Cursor '0' asks for the newest page; the answer's own cursor, '11', then replaces it in the
    // state.
    expect(repository.chat.getChatMessages).toHaveBeenCalledWith('0', { modelId: kModel });
    expect(cubit.state).toMatchObject({
      name: 'Story Weaver',
      cover: 'o',
      avatar: 'c',
      smallAvatar: 's',
      likeNum: 64,
      description: 'Short fiction.',
      isSubscribed: false,
      isLoading: false,
      isFetchingMessages: false,
      cursor: '11',
      noMoreMessages: false,
      error: undefined,
    });
    // The service lists 11 to 20 and the cubit reverses each page, which puts 20 first.
    expect(ids(cubit)).toEqual(range(20, 11));
    expect(cubit.state.messages[0]).toMatchObject({ content: 'record 20', isHistory: true });
  });

  // Each row gives the service's fields, then the state they must lead to. `availableFlag` is a
  // bit set: reasoning adds 2 and search adds 1, so both give 3. An empty original cover falls
  // back to `cover_url`, which is the avatar in either case.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty original cover', { original_cover_url: '', cover_url: 'c2' }, { cover: 'c2', avatar: 'c2' }],
    ['no like or collect mark', {}, { likeStatus: 0, collectStatus: 0 }],
    ['the user’s marks', { like_status: 1, collect_status: 1 }, { likeStatus: 1, collectStatus: 1 }],
    ['no order list', {}, { isSubscribed: false }],
    ['an empty order list', { modelOrder: [] }, { isSubscribed: false }],
    ['an order', { modelOrder: [{ id: 1, user_id: 1, model_id: 203 }] }, { isSubscribed: true }],
    ['reasoning and search', { is_reasoning: 1, is_search: 1 }, { availableFlag: 3 }],
    ['search only', { is_search: 1 }, { availableFlag: 1 }],
    ['neither', {}, { availableFlag: 0, forceReasoning: false }],
    ['model type 3', { model_type: 3 }, { forceReasoning: true, modelType: 3 }],
    ['a bubble colour', { chat_background_color: '#FFE8D6' }, { color: 0xffffe8d6 }],
    ['no bubble colour', {}, { color: undefined }],
    ['the points of a subscription', { purchase_points: 300 }, { purchasePoints: 300 }],
  ])('reads %s', async (_, fields, expected) => {
    const repository = service();
    repository.model.getMarketModelDetail.mockResolvedValue(model(fields));
    const { cubit } = await loaded(repository);
    expect(cubit.state).toMatchObject(expected);
  });

  // The disclaimer shows only when the model's flag is exactly 1 and no choice is stored. The
  // stored choice is read after the flag has matched, so the call to `prefs` is checked for flag 1
  // alone.
  it.each([
    ['a model with a disclaimer, no choice stored', 1, false, true],
    ['a model with a disclaimer, "don\'t remind" stored', 1, true, false],
    ['a model without one', 0, false, false],
    ['a model without one, whatever is stored', undefined, true, false],
  ])('shows the disclaimer for %s: %s', async (_, flag, remembered, shown) => {
    const repository = service();
    repository.model.getMarketModelDetail.mockResolvedValue(
      model(flag === undefined ? {} : { is_show_disclaimer: flag }),
    );
    const { cubit, prefs } = await loaded(repository, remembered);
    expect(cubit.state.showDisclaimer).toBe(shown);
    if (flag === 1) expect(prefs.getModelDisclaimerState).toHaveBeenCalledWith(kModel);
  });

  it('keeps the chosen options through a reload that offers fewer', async () => {
    const repository = service();
    repository.model.getMarketModelDetail.mockResolvedValue(model({ is_search: 1, is_reasoning: 1 }));
    const { cubit } = await loaded(repository);
    cubit.onFlagChanged(3);
    repository.model.getMarketModelDetail.mockResolvedValue(model());
    await cubit.fetchData();
    // `flag` is the user's choice and `availableFlag` the model's offer. A reload writes just the
    // second, so 3 stays chosen while 0 is offered.
    expect(cubit.state).toMatchObject({ flag: 3, availableFlag: 0 });
  });

  it('shows a failed load and asks for no records when the model failed', async () => {
    const repository = service();
    repository.model.getMarketModelDetail.mockRejectedValue(new Error('model down'));
    const { cubit } = await loaded(repository);
    // The two requests run in sequence inside one `try`, so a failed model skips the records and
    // the route's name stays in the state.
    expect(repository.chat.getChatMessages).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Error: model down']);
    expect(cubit.state).toMatchObject({ error: 'Error: model down', isLoading: false, name: 'Story' });
  });

  it('keeps the new model when only the records failed', async () => {
    const repository = service();
    repository.chat.getChatMessages.mockRejectedValue(new Error('records down'));
    const { cubit } = await loaded(repository);
    // The model's fields are emitted before the records are requested, so a later failure does not
    // take them back. `isFetchingMessages` is reset in a `finally`; left true, it would block
    // every later older page.
    expect(cubit.state).toMatchObject({
      name: 'Story Weaver',
      error: 'Error: records down',
      isLoading: false,
      isFetchingMessages: false,
      messages: [],
    });
    expect(toasts).toEqual(['Error: records down']);
  });

  it('appends older pages until none is left, then asks no more', async () => {
    const repository = service();
    repository.chat.getChatMessages
      .mockResolvedValueOnce(page(25, 16))
      .mockResolvedValueOnce(page(15, 6))
      .mockResolvedValueOnce(page(5, 1, '0'));
    const { cubit } = await loaded(repository);
    await cubit.fetchMoreMessages();
    await cubit.fetchMoreMessages();
    // Each request sends the cursor the page before it returned: the first page ends at 16 and the
    // second at 6. The third returns '0' and is the last, so the fourth call below makes no
    // request.
    expect(repository.chat.getChatMessages.mock.calls.map(([cursor]) => cursor)).toEqual(['0', '16', '6']);
    expect(ids(cubit)).toEqual(range(25, 1));
    expect(cubit.state.noMoreMessages).toBe(true);
    await cubit.fetchMoreMessages();
    expect(repository.chat.getChatMessages).toHaveBeenCalledTimes(3);
  });

  it('takes a short first page as the last one', async () => {
    const repository = service();
    repository.chat.getChatMessages.mockResolvedValue(page(4, 1, '1'));
    const { cubit } = await loaded(repository);
    expect(cubit.state.noMoreMessages).toBe(true);
  });

  it('asks for one older page at a time', async () => {
    const { cubit, repository } = await loaded();
    const older = deferred<ChatMessagesPage>();
    repository.chat.getChatMessages.mockReturnValueOnce(older.promise);
    // Not awaited: the call sets `isFetchingMessages` before it first waits, so the second call
    // sees it and returns at once. The two requests counted at the end are the first load and this
    // one page.
    const first = cubit.fetchMoreMessages();
    await cubit.fetchMoreMessages();
    expect(cubit.state.isFetchingMessages).toBe(true);
    older.resolve(page(10, 1));
    await first;
    expect(repository.chat.getChatMessages).toHaveBeenCalledTimes(2);
  });

  it('passes a failed older page on, keeping the list and the cursor to try again', async () => {
    const { cubit, repository } = await loaded();
    repository.chat.getChatMessages.mockRejectedValueOnce(new Error('page down'));
    await expect(cubit.fetchMoreMessages()).rejects.toThrow('page down');
    // The cursor moves only with a page that arrived, so the retry sends '11' again. No toast is
    // expected, because showing the failure is left to the caller here, unlike in `fetchData`.
    expect(cubit.state).toMatchObject({ cursor: '11', isFetchingMessages: false });
    expect(ids(cubit)).toEqual(range(20, 11));
    await cubit.fetchMoreMessages();
    expect(repository.chat.getChatMessages).toHaveBeenLastCalledWith('11', { modelId: kModel });
    expect(toasts).toEqual([]);
  });

  it.each([
    // type, marks before, the service's status, counts before → after
    ['a like', 0, { like_status: 0 }, 1, { likeStatus: 1, likeNum: 65, collectNum: 12 }],
    ['an unlike', 0, { like_status: 1 }, 0, { likeStatus: 0, likeNum: 63, collectNum: 12 }],
    ['an unlike of a count of 0', 0, { like_status: 1, like_count: 0 }, 0, { likeStatus: 0, likeNum: -1 }],
    ['a like the service already had', 0, { like_status: 1 }, 1, { likeStatus: 1, likeNum: 64 }],
    ['a collect', 1, { collect_status: 0 }, 1, { collectStatus: 1, collectNum: 13, likeNum: 64 }],
    ['an uncollect', 1, { collect_status: 1 }, 0, { collectStatus: 0, collectNum: 11, likeNum: 64 }],
    [
      'an uncollect the service already had',
      1,
      { collect_status: 0 },
      0,
      { collectStatus: 0, collectNum: 12 },
    ],
  ])('counts %s by the status the service confirms', async (_, type, marks, status, expected) => {
    const repository = service();
    repository.model.getMarketModelDetail.mockResolvedValue(model({ collect_count: 12, ...marks }));
    // The totals of 999 must not reach the state: the cubit moves its own count by one, from 64 to
    // 65 for a like, and only when the confirmed status differs from the one held.
    repository.model.interactMarketModel.mockResolvedValue({
      status,
      model: new InteractMarketModelResult({ likeCount: 999, collectCount: 999 }),
    });
    const { cubit } = await loaded(repository);
    await cubit.interactMarketModel(type);
    expect(repository.model.interactMarketModel).toHaveBeenCalledWith(kModel, type);
    expect(cubit.state).toMatchObject(expected);
  });

  it('changes nothing when a like fails, passing the failure on', async () => {
    const { cubit, repository } = await loaded();
    const before = cubit.state;
    repository.model.interactMarketModel.mockRejectedValue(new Error('like down'));
    await expect(cubit.interactMarketModel(0)).rejects.toThrow('like down');
    // `toBe` compares the object itself: the request is awaited before anything is emitted, so a
    // failure leaves the very same state.
    expect(cubit.state).toBe(before);
  });

  it('marks itself subscribed and reloads after a subscription to this model only', async () => {
    const { cubit, repository } = await loaded();
    eventBus.fire(new PurchaseSubscriptionSuccessEvent(201, 300, 3, 0, '2025-03-01 10:00:00'));
    await flushEvents();
    expect(cubit.state.isSubscribed).toBe(false);
    expect(repository.model.getMarketModelDetail).toHaveBeenCalledTimes(1);

    // Holding the reload open makes the moment between the event and the new details visible: the
    // subscribed mark must already be set by the event alone.
    const reload = deferred<MarketModelDetailEntity>();
    repository.model.getMarketModelDetail.mockReturnValueOnce(reload.promise);
    eventBus.fire(new PurchaseSubscriptionSuccessEvent(kModel, 300, 3, 0, '2025-03-01 10:00:00'));
    await flushEvents();
    expect(cubit.state).toMatchObject({ isSubscribed: true, isLoading: true });
    // The reload overwrites `isSubscribed`, so its answer has to carry an order; the default
    // fixture has none and would turn the mark back to false.
    reload.resolve(model({ modelOrder: [{ id: 7, user_id: 1, model_id: 203 }] }));
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
    expect(repository.chat.getChatMessages).toHaveBeenCalledTimes(2);
  });

  it('hears no subscription after it closed', async () => {
    const { cubit, repository } = await loaded();
    await cubit.close();
    eventBus.fire(new PurchaseSubscriptionSuccessEvent(kModel, 300, 3, 0, '2025-03-01 10:00:00'));
    await flushEvents();
    expect(repository.model.getMarketModelDetail).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the method names as literal types, which `cubit[rate]` needs to type-check.
  it.each([
    ['liked', 'likeMessage', 1],
    ['disliked', 'dislikeMessage', 2],
  ] as const)('marks stored and streamed answers %s by their record id', async (_, rate, mark) => {
    const { cubit, repository } = await loaded();
    const answer = new ScriptedAnswer();
    repository.chat.sendChatMessageNew.mockResolvedValue(answer.response);
    // Not awaited yet, because the answer is fed line by line while the send is running.
    const sent = cubit.sendMessage('Hi', 0);
    answer.push(chatLine('Hello', '42'));
    answer.push(kDoneLine);
    answer.end();
    await sent;
    cubit[rate]('42');
    cubit[rate]('15');
    // '42' comes before '15' because the list is newest first. The count of two below proves that
    // no other message was marked.
    expect(cubit.state.messages.filter((m) => m.interactType === mark).map((m) => m.businessId)).toEqual([
      '42',
      '15',
    ]);
    expect(cubit.state.messages.filter((m) => m.interactType !== 0)).toHaveLength(2);
  });

  it('asks with the chosen options, forcing reasoning for a model that always reasons', async () => {
    const repository = service();
    repository.model.getMarketModelDetail.mockResolvedValue(model({ model_type: 3, is_search: 1 }));
    const { cubit } = await loaded(repository);
    cubit.onFlagChanged(1);
    const answer = new ScriptedAnswer();
    repository.chat.sendChatMessageNew.mockResolvedValue(answer.response);
    const sent = cubit.sendMessage('Why?', 1);
    await vi.waitFor(() => expect(repository.chat.sendChatMessageNew).toHaveBeenCalled());
    // The request carries the user's own choice, 1, while the answer's message holds 3, since
    // forced reasoning adds 2 to it. The slice drops the fourth argument, the cancel handle.
    expect(repository.chat.sendChatMessageNew.mock.calls[0]!.slice(0, 3)).toEqual([1, 'Why?', kModel]);
    expect(cubit.state.messages[0]).toMatchObject({ flag: 3, isReasoning: true, isSearching: true });
    expect(cubit.state).toMatchObject({ isPending: true, pendingMessage: cubit.state.messages[0] });
    answer.end();
    await sent;
    expect(cubit.state).toMatchObject({ isPending: false, pendingMessage: undefined });
  });

  it.each([
    [40018, true],
    [40019, false],
  ])('announces a used-up quota (%i) for this model', async (code, isExceeded) => {
    const { cubit, repository } = await loaded();
    const events = collectEvents(MarketModelInsufficientQuotaEvent);
    // The service's code travels as JSON text inside the exception's message; 40018 is announced
    // as exceeded and 40019 is not.
    repository.chat.sendChatMessageNew.mockRejectedValue(
      new DataException({ kind: 'badResponse', message: JSON.stringify({ code, msg: '免费额度已用完' }) }),
    );
    // The event does not replace the failure: the caller still gets the exception.
    await expect(cubit.sendMessage('Hi', 0)).rejects.toBeInstanceOf(DataException);
    await flushEvents();
    expect(events.events).toEqual([
      new MarketModelInsufficientQuotaEvent(InsufficientQuotaEventType.chat, isExceeded, kModel),
    ]);
    events.stop();
    // Neither the question nor its unfinished answer stays in the list; just the stored records
    // remain.
    expect(ids(cubit)).toEqual(range(20, 11));
  });
});
