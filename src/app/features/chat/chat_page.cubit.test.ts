// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  InsufficientQuotaEventType,
  LanguagedChangedEvent,
  PurchaseSubscriptionSuccessEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { normalizeError } from '@/base/toast/normalize_error';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { SelfAiModelDetailsEntity } from '@/network/entities/self_ai_model_details.entity';
import { signedInApiHarness } from '@/test/api_harness';
import { marketModelDetail } from '@/test/model_fixtures';
import { collectEvents, flushEvents, requestsTo } from '@/test/service_probe';
import { ChatPageCubit, type ChatPageCubitOptions, type ChatPageOperations } from './chat_page.cubit';

/**
 * Texts of the failures shown as toasts, in order; emptied after each test so one test's failures
 * can't satisfy or break the next.
 */
const toasts: string[] = [];
// The mock is hoisted above the imports, yet it can use `toasts`: the array is read only when
// `toastError` is called, by which time this module has run.
vi.mock('@/base/toast/app_toast', () => ({
  toastError: (error: unknown) => toasts.push(normalizeError(error)),
}));

const h = signedInApiHarness();
const kRecords = '/api/micro/chat/chat/records/list';
const kSessions = '/api/micro/chat/category/list';
const kOwnModel = '/api/micro/chat/model/self-model-detail';
/**
 * 9007199254740993, the first positive integer a double cannot hold. Record ids built from it
 * match only if ids and cursors stay text all the way; through a number it would round to ...992.
 */
const k2e53 = 2n ** 53n + 1n;

const cubits: ChatPageCubit[] = [];
// `splice(0)` empties the list while handing over its cubits. Each must be closed because the
// event bus is shared: one left open would still answer events fired by later tests.
afterEach(async () => {
  await Promise.all(cubits.splice(0).map((cubit) => cubit.close()));
  toasts.length = 0;
});

/**
 * The constructor starts the load itself, so this only waits for it to end. It also waits for
 * preset questions, so it suits only loads whose model details succeed and whose question list
 * isn't empty.
 */
async function loaded(options: Partial<ChatPageCubitOptions> = {}, repository: ChatPageOperations = h.api) {
  const cubit = new ChatPageCubit(repository, { isLoggedIn: true, ...options });
  cubits.push(cubit);
  await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
  await vi.waitFor(() => expect(cubit.state.presetMessages.length).toBeGreaterThan(0));
  return cubit;
}

const recordIds = (cubit: ChatPageCubit) => cubit.state.messages.map((m) => m.businessId);

describe('loading', () => {
  it('opens the latest session, newest message first, with the own model and its preset questions', async () => {
    const cubit = await loaded();
    const { state } = cubit;
    // Without a `categoryId` the cubit first asks for a single session and takes its id for the
    // records request.
    expect(requestsTo(h.service, kSessions).map((r) => r.query)).toEqual([{ page_no: '1', page_size: '1' }]);
    expect(state.categoryId).toBe(3001);
    expect(requestsTo(h.service, kRecords)[0]!.query).toMatchObject({
      chat_category_id: '3001',
      cursor: '0',
    });
    // The cubit reverses each page it receives, so index 0 is the newest record.
    expect(recordIds(cubit)).toEqual(['880000102', '880000101']);
    expect(state.messages[0]).toMatchObject({
      role: ChatMessageRole.assistant,
      reasoning: 'The user wants a short itinerary; group sights by area.',
      content: expect.stringMatching(/^## Day 1/),
      flag: 3,
      isHistory: true,
      isReasoningExpanded: false,
      interactType: 1,
    });
    // `availableFlag` 3 is 2 for reasoning plus 1 for search.
    expect(state).toMatchObject({
      modelId: 156,
      availableFlag: 3,
      forceReasoning: false,
      noMoreMessages: true,
    });
    expect(state.presetMessages).toEqual([
      'What can you do for me?',
      'Plan a three-day trip to Kyoto',
      'Explain recursion simply',
    ]);
    expect(state).toMatchObject({ isFetchingMessages: false, error: undefined });
  });

  it('loads no history signed out, but still the model and its questions', async () => {
    const cubit = await loaded({ isLoggedIn: false });
    // Signed out, the history load returns before its first request, while the model load never
    // looks at the sign-in.
    expect(requestsTo(h.service, kRecords)).toEqual([]);
    expect(requestsTo(h.service, kSessions)).toEqual([]);
    expect(cubit.state).toMatchObject({ messages: [], noMoreMessages: true, modelId: 156 });
  });

  it('treats a user without any session as a new chat, without a toast', async () => {
    // Switches the harness to another account, so that emptying its sessions leaves the first
    // account's data alone.
    await h.api.auth.login('friend@velto.io', 'Friend123456').then((r) => {
      h.token = r.token;
    });
    // A new account starts with one empty conversation; without it the user has none at all.
    for (const session of await h.api.chat.getChatHistory(20)) await h.api.chat.deleteChatHistory(session.id);
    const cubit = await loaded();
    expect(cubit.state).toMatchObject({
      categoryId: undefined,
      messages: [],
      noMoreMessages: true,
      error: undefined,
    });
    // With no latest session there is no id to load records for, so the load ends before asking
    // for them.
    expect(requestsTo(h.service, kRecords)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('pages back through a session, appending older pages, and starts over on a reset', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    // The session has 24 records with consecutive ids: n = 0 gives 2^53 + 24, the newest, and n =
    // 23 gives 2^53 + 1, the oldest.
    const newest = (n: number) => String(k2e53 + BigInt(23 - n));
    expect(recordIds(cubit)).toEqual(Array.from({ length: 10 }, (_, i) => newest(i)));
    // Pages of 10, 10 and 4 make up the 24 records. The calls are awaited one by one because a
    // call made while a page is loading returns without asking.
    await cubit.fetchMoreMessages();
    await cubit.fetchMoreMessages();
    expect(recordIds(cubit)).toEqual(Array.from({ length: 24 }, (_, i) => newest(i)));
    expect(cubit.state.noMoreMessages).toBe(true);

    const asked = requestsTo(h.service, kRecords).length;
    await cubit.fetchMoreMessages();
    expect(requestsTo(h.service, kRecords)).toHaveLength(asked);
    // A reset passes the end-of-history guard and replaces the list, leaving 10 records rather
    // than 34. The cursor then is the id of the tenth, oldest loaded record: 2^53 + 1 + 14.
    await cubit.fetchMoreMessages({ reset: true });
    expect(requestsTo(h.service, kRecords).at(-1)!.query.cursor).toBe('0');
    expect(cubit.state).toMatchObject({ noMoreMessages: false, cursor: String(k2e53 + 14n) });
    expect(recordIds(cubit)).toHaveLength(10);
  });

  it('asks for one further page at a time', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    const asked = requestsTo(h.service, kRecords).length;
    // The first call sets `isFetchingMessages` before its first await, so the second already sees
    // it and returns.
    await Promise.all([cubit.fetchMoreMessages(), cubit.fetchMoreMessages()]);
    expect(requestsTo(h.service, kRecords)).toHaveLength(asked + 1);
  });

  it('keeps the list and the cursor when a further page fails, and passes the failure on', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    const before = cubit.state;
    // Added after the first page has loaded, so it hits only the further one. List and cursor
    // change only once a page has arrived, and the fetching mark is cleared either way, which
    // makes the whole state equal again.
    h.service.faults.add({ path: kRecords, code: 50000, msg: '服务繁忙' });
    await expect(cubit.fetchMoreMessages()).rejects.toThrow('服务繁忙');
    expect(cubit.state.equals(before)).toBe(true);
  });

  it('shows a failed full load and keeps its text, with the loads ended', async () => {
    h.service.faults.add({ path: kOwnModel, code: 50000, msg: '模型详情失败' });
    // Built directly because `loaded` would wait for preset questions that never come when the
    // model details fail.
    const cubit = new ChatPageCubit(h.api, { isLoggedIn: true });
    cubits.push(cubit);
    await vi.waitFor(() => expect(cubit.state.error).toBe('模型详情失败'));
    expect(toasts).toEqual(['模型详情失败']);
    expect(cubit.state).toMatchObject({ isLoading: false, isFetchingMessages: false, modelId: undefined });
    // Each of the two loads catches its own failure, so the history still arrives when the model
    // details don't.
    expect(cubit.state.messages).toHaveLength(2);
  });
});

describe('the own model', () => {
  const ownModel = (fields: Record<string, unknown>) =>
    marketModelDetail({ id: 156, name: 'Velto', purchase_points: 120, belong_to: 1, ...fields });

  // Reasoning adds 2 to `availableFlag` and search adds 1; model type 3 forces reasoning; one
  // entry in `modelOrder` is enough to count as subscribed.
  it.each([
    [
      { is_reasoning: 1, is_search: 0 },
      { availableFlag: 2, forceReasoning: false, isSubscribed: false },
    ],
    [{ is_reasoning: 1, is_search: 1 }, { availableFlag: 3 }],
    [{}, { availableFlag: 0 }],
    [{ model_type: 3 }, { forceReasoning: true }],
    [{ modelOrder: [] }, { isSubscribed: false }],
    [{ modelOrder: [{ id: 1, user_id: 7, model_id: 156 }] }, { isSubscribed: true, purchasePoints: 120 }],
  ])('reads %j as %j', async (fields, expected) => {
    const model = ownModel(fields);
    const details = new SelfAiModelDetailsEntity({ textModel: model, voiceModel: model });
    // History still comes from the harness, only the model calls are replaced. The hints must hold
    // at least one question, or `loaded` would time out.
    const cubit = await loaded(
      {},
      {
        chat: h.api.chat,
        model: { getSelfAiModelDetails: async () => details, getModelPresetHints: async () => ['q'] },
      },
    );
    expect(cubit.state).toMatchObject(expected);
  });
});

describe('events', () => {
  const success = (modelId: number) =>
    new PurchaseSubscriptionSuccessEvent(modelId, 300, 3, 0, '2026-01-01 00:00:00');

  it('marks the own model subscribed at once on its subscription, then reloads its details', async () => {
    const cubit = await loaded();
    const seen: boolean[] = [];
    // Listening starts after the load, so `seen` holds only changes caused by the events below.
    cubit.listen((state) => seen.push(state.isSubscribed));
    const asked = requestsTo(h.service, kOwnModel).length;

    eventBus.fire(success(201));
    await flushEvents();
    // An event for another model is dropped before any state change, so nothing at all is emitted.
    expect(seen).toEqual([]);

    eventBus.fire(success(156));
    await vi.waitFor(() => expect(requestsTo(h.service, kOwnModel).length).toBeGreaterThan(asked));
    // Subscribed before the reload's answer: the first change after the event.
    expect(seen[0]).toBe(true);
  });

  it('reloads everything from the newest page when the language changes', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    // The second page moves the last requested cursor off "0" and the list to 20 records; without
    // it both waits below would pass before the event had any effect.
    await cubit.fetchMoreMessages();
    eventBus.fire(new LanguagedChangedEvent());
    await vi.waitFor(() => expect(requestsTo(h.service, kRecords).at(-1)!.query.cursor).toBe('0'));
    await vi.waitFor(() => expect(recordIds(cubit)).toHaveLength(10));
  });

  it('hears nothing once closed', async () => {
    const cubit = await loaded();
    // `afterEach` closes this cubit again, so `close` has to bear a second call.
    await cubit.close();
    const asked = requestsTo(h.service, kRecords).length;
    eventBus.fire(new LanguagedChangedEvent());
    eventBus.fire(success(156));
    await flushEvents();
    expect(requestsTo(h.service, kRecords)).toHaveLength(asked);
  });
});

describe('actions', () => {
  it('collects and uncollects the session, and refuses while an answer is being generated', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    expect(await cubit.collectCurrentChat()).toBe(true);
    expect(await cubit.collectCurrentChat()).toBe(false);
    // Searching for "ollect" catches both `collect` and `cancelCollect`, whose capital C differs.
    expect(h.service.requests.filter((r) => r.path.includes('ollect')).map((r) => [r.path, r.body])).toEqual([
      ['/api/micro/chat/category/collect', { id: 3002 }],
      ['/api/micro/chat/category/cancelCollect', { id: 3002 }],
    ]);

    h.service.faults.add({ path: '/api/micro/chat/chat', delayMs: 200 });
    // Not awaited: the delayed answer keeps the send pending while collecting is tried. It is
    // cancelled and awaited afterwards so that it doesn't run on past the test.
    const sent = cubit.sendMessage('slow', 0);
    await expect(cubit.collectCurrentChat()).rejects.toThrow('正在生成答案, 请稍后');
    await cubit.cancelSendMessage();
    await sent;
    // Still the two requests from before: the refusal comes ahead of any call to the service.
    expect(h.service.requests.filter((r) => r.path.includes('ollect'))).toHaveLength(2);
  });

  it('keeps the collected mark through a reload', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    await cubit.collectCurrentChat();
    await cubit.fetchMoreMessages({ reset: true });
    expect(cubit.state.isCollected).toBe(true);
  });

  it('marks every message of a rated record, and never one without a record', async () => {
    const cubit = await loaded();
    cubit.dislikeMessage('880000101');
    // The rated record is the older one, at index 1. It goes to 2 for disliked, then to 1 for
    // liked, and the newer record keeps its own mark.
    expect(cubit.state.messages.map((m) => m.interactType)).toEqual([1, 2]);
    cubit.likeMessage('880000101');
    expect(cubit.state.messages.map((m) => m.interactType)).toEqual([1, 1]);
  });

  it('streams a question into the session with the chosen options, and announces a used-up quota', async () => {
    const cubit = await loaded({ categoryId: 3002 });
    // Option 2 is reasoning alone, hence `think` true and `search` false in the request body.
    cubit.onFlagChanged(2);
    await cubit.sendMessage('Borrowing?', cubit.state.flag);
    const body = requestsTo(h.service, '/api/micro/chat/chat')[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ category_id: 3002, question: 'Borrowing?', think: true, search: false });
    // Newest first, so the answer stands before its question.
    const [answer, question] = cubit.state.messages;
    expect(question).toMatchObject({ content: 'Borrowing?', role: ChatMessageRole.user });
    expect(answer!.content).toContain('**Velto** here.');
    expect(answer!.reasoning).toContain('Borrowing?');
    expect(answer!.businessId).toMatch(/^\d+$/);
    expect(cubit.state).toMatchObject({ isPending: false, pendingMessage: undefined });

    // Collecting has to start before the send, since the event is fired while the send fails.
    const quota = collectEvents(SelfAiModelInsufficientQuotaEvent);
    await fetch(`${h.service.url}/__control/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ preset: 'quota-exceeded' }),
    });
    const before = cubit.state.messages;
    await expect(cubit.sendMessage('Again', 0)).rejects.toThrow('免费额度已用完');
    await flushEvents();
    expect(quota.events.map((e) => [e.type, e.isExceeded])).toEqual([
      [InsufficientQuotaEventType.chat, true],
    ]);
    // A send refused for quota leaves neither its question nor an empty answer in the list.
    expect(cubit.state.messages).toEqual(before);
    quota.stop();
  });
});
