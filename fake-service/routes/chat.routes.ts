/*
 * Serves chat sessions, market model conversations, their records and the streamed answers, all
 * from a per-user store. A streamed question passes login, an optional armed script, validation
 * and the quota, is then stored, and its answer is stored after the stream ends. Sessions and
 * model conversations both hold a `records` array, oldest first, which the list routes read from
 * the newest back. The control routes arm scripts, set the pace and plant records for tests.
 */
import { answerSteps, expandScript } from '../chat_answer';
import { writeStream } from '../chat_stream';
import { coverUrl } from '../cover_art';
import { fail } from '../envelope';
import { kOwnTextModelId } from '../fixtures/market.fixture';
import {
  bodyInt,
  bodyOf,
  bodyText,
  kBadParams,
  matches,
  pageOf,
  pageSlice,
  queryInt,
  queryText,
} from '../request_params';
import { type RequestUser, requireUser } from '../request_user';
import { handled, json, type RequestContext, type Router, ServiceError } from '../router';
import { requestLocale, translateMessage } from '../service_messages';
import {
  type ChatUserStore,
  chatUserOf,
  findRecord,
  kNewSessionName,
  nextRecordId,
  nextSessionId,
  recentReply,
  type StoredModelChat,
  type StoredRecord,
  type StoredSession,
  sessionOrFail,
  sessionsByRecency,
} from '../stores/chat.store';
import { marketUserOf, modelOrFail, type StoredModel } from '../stores/market.store';
import {
  armScript,
  type StreamScript,
  type StreamStep,
  streamScriptsOf,
  takeScript,
} from '../stores/stream_script.store';
import { activeRights, subscriptionsOf } from '../stores/subscription.store';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The id stays a bigint, which plain `JSON.stringify` refuses, so whatever writes the reply has to
 * know how to serialise one.
 */
function recordJson(record: StoredRecord) {
  return {
    id: record.id,
    type: record.type,
    content: record.content,
    model_id: record.modelId,
    interact_type: record.interactType,
    is_think: record.isThink ? 1 : 0,
    record_type: record.recordType,
    // Records without sources leave the key out, as the service does.
    ...(record.urlCitations.length > 0 ? { url_citations: record.urlCitations } : {}),
  };
}

/**
 * Digits sent as text go straight to `BigInt`, since a number cannot hold every integer above
 * 2^53. Negative, fractional and exponent forms such as `1e+21` fail the digit test.
 */
function recordIdOf(ctx: RequestContext): bigint {
  const raw = bodyOf(ctx).id;
  const digits = typeof raw === 'number' ? String(raw) : raw;
  if (typeof digits !== 'string' || !/^\d+$/.test(digits)) throw new ServiceError(kBadParams, '参数错误: id');
  return BigInt(digits);
}

function recordOrFail(store: ChatUserStore, id: bigint): StoredRecord {
  const record = findRecord(store, id);
  if (!record) throw new ServiceError(20003, '记录不存在');
  return record;
}

/** Records asked for by the records list's filters, newest first. */
function recordsFor(ctx: RequestContext, store: ChatUserStore): StoredRecord[] {
  // A parameter that is present but empty is an error here, as `queryInt` gets no fallback.
  const recordType = ctx.query.has('record_type') ? queryInt(ctx, 'record_type') : undefined;
  let records: StoredRecord[] = [];
  // The session wins when both ids are given. An unknown session is an error, while a model
  // without a conversation just gives an empty list.
  if (ctx.query.has('chat_category_id')) {
    records = sessionOrFail(store, queryInt(ctx, 'chat_category_id')).records;
  } else if (ctx.query.has('model_id')) {
    records = store.modelChats.get(queryInt(ctx, 'model_id'))?.records ?? [];
  }
  // `filter` returns a new array, so reversing it leaves the stored order alone.
  return records.filter((record) => recordType === undefined || record.recordType === recordType).reverse();
}

/**
 * Uses up one text chat of a market model: the free ones first, then a subscription's. Gives the
 * in-band quota error when none is left: 40018 without a subscription, 40019 with a used-up one.
 */
function chargeTextChat(ctx: RequestContext, user: RequestUser, model: StoredModel): StreamStep | undefined {
  // The service's own models are not charged.
  if (model.belongTo === 1) return undefined;
  const store = chatUserOf(ctx.state, user);
  const used = store.freeUsed.get(model.id) ?? 0;
  // With a free count of 3, the uses at 0, 1 and 2 pass and leave the counter at 3; the fourth
  // question goes on to the subscription.
  if (used < model.freeCount) {
    store.freeUsed.set(model.id, used + 1);
    return undefined;
  }
  const rights = activeRights(subscriptionsOf(ctx.state, user).get(model.id));
  // The first right with something left pays: at 9 of 10 it covers one more chat, at 10 of 10 the
  // next right is tried.
  const right = rights.find((r) => r.textUsed < r.textTotal);
  if (right) {
    right.textUsed++;
    return undefined;
  }
  // In-band like any other reply text, the message comes in the request's language.
  const msg = (key: string) => translateMessage(key, requestLocale(ctx.headers['accept-language']));
  // Reaching this with rights in hand means each of them is used up, which separates the two
  // codes.
  return rights.length > 0
    ? { error: { code: 40019, msg: msg('订阅额度已用完'), data: { is_exceeded_sub_limit: 1 } } }
    : { error: { code: 40018, msg: msg('免费额度已用完'), data: { is_exceeded_limit: 1 } } };
}

interface Conversation {
  records: StoredRecord[];
  /** Stores a new conversation and marks it as just used. */
  touch(): void;
}

/** The conversation a streamed question goes to; a new one is stored only once it gets a record. */
function conversationFor(
  ctx: RequestContext,
  store: ChatUserStore,
  belongTo: number,
  model: StoredModel,
  question: string,
): Conversation {
  if (belongTo === 1) {
    const categoryId = bodyOf(ctx).category_id;
    // Id 0 marks a session that is not stored yet, so a question refused later leaves no empty
    // session behind.
    const session: StoredSession =
      categoryId === null || categoryId === undefined
        ? { id: 0, name: kNewSessionName, collected: false, updatedAt: 0, records: [] }
        : sessionOrFail(store, categoryId);
    return {
      records: session.records,
      // Must run after the question is pushed. The first call assigns an id and stores the
      // session; the call after the answer finds the id set and only refreshes the time. With the
      // question as the sole record, a session still under its default name takes the first 20
      // characters of it.
      touch: () => {
        if (session.id === 0) {
          session.id = nextSessionId(ctx.state);
          store.sessions.set(session.id, session);
        }
        // A session is named after its first question.
        if (session.name === kNewSessionName && session.records.length <= 1)
          session.name = question.slice(0, 20);
        session.updatedAt = Date.now();
      },
    };
  }
  // A fresh conversation lives only in this object until `touch` puts it in the map.
  const chat = store.modelChats.get(model.id) ?? { modelId: model.id, updatedAt: 0, records: [] };
  return {
    records: chat.records,
    touch: () => {
      // For a conversation already in the map this puts the same object back, so it changes
      // nothing.
      store.modelChats.set(model.id, chat);
      chat.updatedAt = Date.now();
    },
  };
}

/**
 * Runs one question from login to stored answer. The order matters: whatever throws does so before
 * the quota is charged, and the quota is settled before the question is stored.
 */
async function streamAnswer(ctx: RequestContext): Promise<unknown> {
  // The answer is a stream, so an expired login shows as HTTP 401 (403 for a deleted account).
  let user: RequestUser;
  try {
    user = requireUser(ctx);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    // A `ServiceError` carries status 200 unless told otherwise, so 200 is turned into 401 here
    // and a status set on purpose, such as 403, is kept.
    return json(fail(error.code, error.message), error.status === 200 ? 401 : error.status);
  }
  const body = bodyOf(ctx);
  // Taken before the request is validated, so a question refused below has already taken its
  // script.
  const armed = takeScript(ctx.state, body.belong_to);
  const script: StreamScript | undefined = armed && expandScript(armed);
  if (script?.delayMs) await delay(script.delayMs);
  // A scripted status replies at once: nothing is validated, charged or stored.
  if (script?.status !== undefined) {
    return json(script.body ?? fail(script.status, '出错了，请稍后重试'), script.status);
  }

  const belongTo = bodyInt(ctx, 'belong_to');
  if (belongTo !== 0 && belongTo !== 1) throw new ServiceError(kBadParams, '参数错误: belong_to');
  const question = bodyText(ctx, 'question');
  // Trimming serves the test only; the question is stored and answered as sent.
  if (question.trim() === '') throw new ServiceError(kBadParams, '参数错误: question');
  const model = modelOrFail(ctx.state, bodyInt(ctx, 'model_id'));
  // The request and the model must agree on whose model it is, or the question would land in the
  // wrong kind of conversation.
  if ((belongTo === 1) !== (model.belongTo === 1)) throw new ServiceError(kBadParams, '参数错误: model_id');
  // The value is not used; the call only insists that an integer was sent.
  bodyInt(ctx, 'timestamp');
  const store = chatUserOf(ctx.state, user);
  // Resolved before charging, so an unknown session id does not cost the user a free chat.
  const conversation = conversationFor(ctx, store, belongTo, model, question);

  // Scripted answers skip the quota, so a test can stream without using up free chats.
  if (!script) {
    const refusal = chargeTextChat(ctx, user, model);
    if (refusal) {
      // The quota error goes out as the stream's only step, and neither question nor answer is
      // recorded.
      await writeStream(ctx, [refusal], 0);
      return handled;
    }
  }

  // Reserved up front because the answer's steps are built with it, and the stored answer must
  // carry the same id.
  const answerId = nextRecordId(ctx.state);
  conversation.records.push({
    id: nextRecordId(ctx.state),
    type: 1,
    content: question,
    modelId: model.id,
    recordType: 1,
    isThink: false,
    interactType: 0,
    urlCitations: [],
  });
  // Called before streaming, so a new conversation exists from the moment its question is
  // recorded.
  conversation.touch();

  const request = {
    question,
    modelName: model.name,
    think: body.think === true || model.modelType === 3,
    search: body.search === true,
    answerId,
    language: belongTo === 0 ? marketUserOf(ctx.state, user).languages.get(model.id) : undefined,
  };
  // An `answer` step in a script is replaced by the generated answer and other steps pass through.
  // A script with steps gets no closing step added, so it has to bring its own; a script with
  // none, such as a mere delay, gets the usual answer and `done`.
  const steps: StreamStep[] = script?.steps
    ? script.steps.flatMap((step) => ('answer' in step ? answerSteps(request) : [step]))
    : [...answerSteps(request), { done: true }];
  // `??` keeps a scripted pace of 0, where `||` would fall back to the shared one.
  const outcome = await writeStream(ctx, steps, script?.paceMs ?? streamScriptsOf(ctx.state).paceMs);

  // What was sent is kept, also when the client stopped reading; a cut connection keeps nothing.
  if (outcome.kind !== 'cut' && outcome.text !== '') {
    // The question was stored before the stream began, so after a cut it stands in the
    // conversation without an answer. The think flag follows from the text actually sent, not from
    // what was requested.
    conversation.records.push({
      id: answerId,
      type: 2,
      content: outcome.text,
      modelId: model.id,
      recordType: 1,
      isThink: outcome.text.includes('</think>'),
      interactType: 0,
      urlCitations: outcome.citations as StoredRecord['urlCitations'],
    });
    conversation.touch();
  }
  return handled;
}

export function registerChatRoutes(router: Router): void {
  router.get('/api/micro/chat/category/homepage/info', (ctx) => {
    const user = requireUser(ctx);
    const store = chatUserOf(ctx.state, user);
    const searchKey = queryText(ctx, 'search_key');
    const latest = sessionsByRecency(store)[0];
    const collects = marketUserOf(ctx.state, user).collects;
    // Spreading the map's values gives a new array to sort. A conversation whose model is gone
    // fails the whole reply through `modelOrFail`.
    const rows = [...store.modelChats.values()]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((chat) => ({ chat, model: modelOrFail(ctx.state, chat.modelId) }))
      .filter(
        ({ chat, model }) => matches(model.name, searchKey) || matches(recentReply(chat.records), searchKey),
      )
      .map(({ chat, model }) => ({
        model_id: model.id,
        model_name: model.name,
        small_cover_url: coverUrl(ctx, model.id, 'small'),
        cover_url: coverUrl(ctx, model.id, 'cover'),
        original_cover_url: coverUrl(ctx, model.id, 'original'),
        recent_reply: recentReply(chat.records),
        is_collect: collects.has(model.id) ? 1 : 0,
      }));
    // A user without sessions gets no `self_owner_model_info` key at all.
    return {
      ...(latest
        ? { self_owner_model_info: { category_id: latest.id, recent_reply: recentReply(latest.records) } }
        : {}),
      third_part_model_info: pageSlice(rows, pageOf(ctx)),
    };
  });

  router.get('/api/micro/chat/category/list', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    // The total counts all sessions, not just the page, so a client can tell whether more follow.
    return {
      lists: pageSlice(sessionsByRecency(store), pageOf(ctx)).map((s) => ({ id: s.id, name: s.name })),
      total: store.sessions.size,
    };
  });

  router.get('/api/micro/chat/chat/collect/list', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    const name = queryText(ctx, 'chat_category_name');
    const collected = sessionsByRecency(store).filter((s) => s.collected && matches(s.name, name));
    return {
      list: pageSlice(collected, pageOf(ctx)).map((s) => ({ id: s.id, chat_category_name: s.name })),
    };
  });

  router.post('/api/micro/chat/category/add', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    // Stored at once, unlike a session started by a streamed question, so it shows up in the list
    // while still empty.
    const session: StoredSession = {
      id: nextSessionId(ctx.state),
      name: kNewSessionName,
      collected: false,
      updatedAt: Date.now(),
      records: [],
    };
    store.sessions.set(session.id, session);
    return { id: session.id };
  });

  router.post('/api/micro/chat/category/edit', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    const session = sessionOrFail(store, bodyInt(ctx, 'id'));
    // Stored as sent, blanks included; only the empty name is refused.
    const name = bodyText(ctx, 'name');
    if (name === '') throw new ServiceError(kBadParams, '参数错误: name');
    session.name = name;
    return null;
  });

  router.post('/api/micro/chat/category/del', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    // Looking the session up first makes an unknown id an error; `delete` alone would pass over it
    // silently.
    store.sessions.delete(sessionOrFail(store, bodyInt(ctx, 'id')).id);
    return null;
  });

  // Both routes share one handler and differ only in the flag they set, so repeating a call
  // changes nothing.
  for (const [path, collected] of [
    ['/api/micro/chat/category/collect', true],
    ['/api/micro/chat/category/cancelCollect', false],
  ] as const) {
    router.post(path, (ctx) => {
      const store = chatUserOf(ctx.state, requireUser(ctx));
      sessionOrFail(store, bodyInt(ctx, 'id')).collected = collected;
      return null;
    });
  }

  router.get('/api/micro/chat/chat/records/list', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    const cursorText = queryText(ctx, 'cursor') ?? '0';
    // Tested first because `BigInt` throws a `SyntaxError` on other text, which would not carry
    // the service's code.
    if (!/^\d+$/.test(cursorText)) throw new ServiceError(kBadParams, '参数错误: cursor');
    const cursor = BigInt(cursorText);
    const pageSize = queryInt(ctx, 'page_size', 10);
    const records = recordsFor(ctx, store);
    let start = 0;
    if (cursor !== 0n) {
      // The cursor is the id of the last record of the previous page: an inexact id finds nothing.
      const index = records.findIndex((record) => record.id === cursor);
      if (index < 0) throw new ServiceError(kBadParams, '参数错误: cursor');
      start = index + 1;
    }
    // With 25 records and a size of 10, pages start at 0, 10 and 20. The first two end before 25
    // and return a cursor; the third reaches 30 and returns 0. The page itself stays newest first,
    // so its last entry is the oldest and the right place to resume.
    const page = records.slice(start, start + pageSize);
    const more = start + pageSize < records.length;
    // Pages go from the newest back, but each page lists its records oldest first, as the service does.
    return { list: page.map(recordJson).reverse(), cursor: more ? page.at(-1)!.id : 0n };
  });

  router.post('/api/micro/chat/chat', streamAnswer);

  router.put('/api/micro/chat/model/chatRecord/like', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    recordOrFail(store, recordIdOf(ctx)).interactType = 1;
    return null;
  });

  router.put('/api/micro/chat/model/chatRecord/dislike', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    const record = recordOrFail(store, recordIdOf(ctx));
    const body = bodyOf(ctx);
    record.interactType = 2;
    // Anything but text clears the field, so a second dislike does not keep the first one's
    // report.
    record.reportType = typeof body.report_type === 'string' ? body.report_type : undefined;
    record.reportMsg = typeof body.report_msg === 'string' ? body.report_msg : undefined;
    return null;
  });

  router.post('/api/micro/chat/cleanModelChat', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'model_id'));
    // Drops the conversation only; the free chats used are counted elsewhere in the store and do
    // not come back.
    chatUserOf(ctx.state, user).modelChats.delete(model.id);
    return null;
  });

  // Scripts for the next streamed answers (one script or a list).
  router.post('/__control/stream', (ctx) => {
    const scripts = (Array.isArray(ctx.body) ? ctx.body : [ctx.body]) as StreamScript[];
    // Armed in the order given.
    for (const script of scripts) armScript(ctx.state, script);
    return null;
  });

  // Tests: stores one exchange, {"question", "answer", "citations"?, "recordType"? (2: spoken)} (hostile
  // texts), as the newest of
  // the signed-in user's session "categoryId", or of the conversation with the market model "modelId".
  router.post('/__control/chat/records', (ctx) => {
    const store = chatUserOf(ctx.state, requireUser(ctx));
    const body = bodyOf(ctx);
    const [question, answer] = [bodyText(ctx, 'question'), bodyText(ctx, 'answer')];
    const citations = Array.isArray(body.citations) ? (body.citations as StoredRecord['urlCitations']) : [];
    const recordType = body.recordType === 2 ? 2 : 1;
    // Stands for records in a session; the market branch below replaces it with the model asked
    // for.
    let modelId = kOwnTextModelId;
    let conversation: { records: StoredRecord[]; updatedAt: number };
    if (body.categoryId !== undefined) {
      conversation = sessionOrFail(store, bodyInt(ctx, 'categoryId'));
    } else {
      modelId = modelOrFail(ctx.state, bodyInt(ctx, 'modelId')).id;
      const chat: StoredModelChat = store.modelChats.get(modelId) ?? { modelId, updatedAt: 0, records: [] };
      // Stored right away, as a newly made conversation would otherwise be lost with its records.
      store.modelChats.set(modelId, chat);
      conversation = chat;
    }
    const record = (type: number, content: string, urlCitations: StoredRecord['urlCitations']) => ({
      id: nextRecordId(ctx.state),
      type,
      content,
      modelId,
      recordType,
      isThink: content.includes('</think>'),
      interactType: 0,
      urlCitations,
    });
    // Arguments are evaluated left to right, so the question draws its id before the answer.
    conversation.records.push(record(1, question, []), record(2, answer, citations));
    // Moves the conversation to the front of lists sorted by last use.
    conversation.updatedAt = Date.now();
    return null;
  });

  router.post('/__control/stream/pace', (ctx) => {
    // Holds for later streams, except those whose script sets its own pace.
    streamScriptsOf(ctx.state).paceMs = bodyInt(ctx, 'paceMs');
    return null;
  });
}
