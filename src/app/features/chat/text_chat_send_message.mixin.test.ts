/*
 * Drives the send-and-stream cycle through whole sends, with a fake holder, answer bodies the test
 * feeds by hand and a clock that moves only when told to. A send writes its state into the fake
 * holder, while toasts, quota events and state changes also go to one shared journal, so tests can
 * check their order as well as the final list. The first group covers sends that succeed, the
 * second failures before and after answer text has arrived, and the third stops. The journal and
 * the log history are module-wide and have to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelfAiModelInsufficientQuotaEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { IsExceededLimitError } from '@/base/stream/quota.errors';
import { normalizeError } from '@/base/toast/normalize_error';
import { kChatFlagReasoning } from '@/network/api/chat.api';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import type { CancelHandle } from '@/network/http/cancel_handle';
import { CancelException, DataException, TimeoutException } from '@/network/http/http_failure';
import type { StreamedResponse } from '@/network/http/streamed_response';
import { answerOf, chatLine, cutBytes, dataLine, kDoneLine, ScriptedAnswer } from '@/test/answer_stream';
import { deferred } from '@/test/deferred';
import { ChatMessage } from './chat_message.model';
import {
  type TextChatHost,
  TextChatSendMessageMixin,
  type TextChatUpdate,
} from './text_chat_send_message.mixin';

// What the user is told, in order with the cycle's other effects.
const journal: string[] = [];
// The test runner hoists this mock above the imports. That works because the factory touches
// `journal` only inside `toastError`, which runs long after the array exists.
vi.mock('@/base/toast/app_toast', () => ({
  // The real `normalizeError` picks the text, so the journal holds the wording derived from the
  // error and not the error object.
  toastError: (error: unknown) => journal.push(`toast ${normalizeError(error)}`),
}));

/** A holder with the three fields the cycle touches; records every update. */
class FakeHost implements TextChatHost {
  isPending = false;
  pendingMessage: ChatMessage | undefined;
  readonly updates: TextChatUpdate[] = [];
  readonly asked: { text: string; cancel: CancelHandle }[] = [];
  forceReasoning = false;
  /**
   * By default the answer opens at once and ends without a single event; tests replace this to
   * script headers, bodies or failures.
   */
  open: (text: string, cancel: CancelHandle) => Promise<StreamedResponse> = async () => answerOf([]);

  modelId: number | undefined = 156;
  /**
   * `old` is declared below the class, which is fine because field initializers run at
   * construction, once the module has loaded.
   */
  messages: readonly ChatMessage[] = [old];

  getSendMessageResponse(text: string, cancel: CancelHandle): Promise<StreamedResponse> {
    // Recorded before opening, so a test can still reach the text and the cancel handle when the
    // opening fails or hangs.
    this.asked.push({ text, cancel });
    return this.open(text, cancel);
  }

  /**
   * Mirrors the holder's contract: `messages` and `isPending` change only when given. Messages are
   * journaled first, so the opening update of a send writes "messages 3" and then "pending true";
   * the failure tests slice the journal at that second line.
   */
  updateState(update: TextChatUpdate): void {
    this.updates.push(update);
    if (update.messages) {
      this.messages = update.messages;
      journal.push(`messages ${update.messages.length}`);
    }
    if (update.isPending !== undefined) {
      this.isPending = update.isPending;
      journal.push(`pending ${update.isPending}`);
    }
    // Assigned even when the update leaves it out, so an update that forgets the pending message
    // clears it, and the tests notice.
    this.pendingMessage = update.pendingMessage;
  }

  quotaEvent(isExceeded: boolean): object {
    return new SelfAiModelInsufficientQuotaEvent('chat' as never, isExceeded);
  }

  /**
   * The list is newest first, so after a send this is its answer. Before a send, or once a failed
   * one has been removed, it is `old`.
   */
  get answer(): ChatMessage {
    return this.messages[0]!;
  }
}

const old = new ChatMessage({ id: 'old', role: ChatMessageRole.user, content: 'earlier', modelId: 156 });

/**
 * Time starts at 1000 and stands still unless advanced, which makes time costs exact. The ids
 * count up, so they also show the order in which the cycle asks for them.
 */
function clock() {
  let t = 1_000;
  let n = 0;
  return {
    now: () => t,
    uuid: () => `uuid-${++n}`,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

/**
 * Pass a host to prepare it before the cycle exists. The cycle reads the host anew at each send,
 * so changing it afterwards works too.
 */
function setUp(host = new FakeHost()) {
  const time = clock();
  return { host, time, cycle: new TextChatSendMessageMixin(host, time) };
}

const citation = (n: number) => ({
  pageContent: `p${n}`,
  metadata: { title: `t${n}`, url: `https://s${n}.example/a` },
});

beforeEach(() => {
  // Emptied in place, because the toast mock and the fake holder write to this same array.
  journal.length = 0;
  // Replaces the real firing, so no listener runs and only the quota flag is journaled.
  vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
    journal.push(`event ${(event as SelfAiModelInsufficientQuotaEvent).isExceeded}`);
  });
});
// Log entries outlive a test; without this, one test's entry could satisfy another's log
// assertion.
afterEach(() => logHistory.clear());

describe('a send', () => {
  it('puts the answer placeholder and the question in front, then streams and finishes the answer', async () => {
    const { host, cycle, time } = setUp();
    const body = new ScriptedAnswer();
    const opened = deferred<StreamedResponse>();
    // The headers stay under the test's control, so the state shown before they arrive can be
    // checked.
    host.open = () => opened.promise;
    // Not awaited: the cycle runs synchronously up to its wait for the headers, so the list below
    // is already updated.
    const sent = cycle.sendMessage('Hi there', 2);

    const [placeholder, question, earlier] = host.messages;
    expect(host.isPending).toBe(true);
    expect(earlier).toBe(old);
    expect(question).toMatchObject({
      id: 'uuid-1',
      itemId: 'uuid-2',
      role: ChatMessageRole.user,
      content: 'Hi there',
    });
    expect(question).toMatchObject({
      flag: 0,
      modelId: 156,
      businessId: undefined,
      isReasoningExpanded: true,
    });
    // The question takes the first two ids and the placeholder the next two, although the
    // placeholder stands in front of it in the list.
    expect(placeholder).toMatchObject({ id: 'uuid-3', itemId: 'uuid-4', role: ChatMessageRole.assistant });
    expect(placeholder).toMatchObject({ content: '', flag: 2, isReasoning: true, isSearching: false });
    expect(host.pendingMessage).toBe(placeholder);
    expect(host.asked.map((a) => a.text)).toEqual(['Hi there']);

    // The headers take 5 s; the answer's time starts when they arrive.
    time.advance(5000);
    opened.resolve(body.response);
    // The body is locked once the cycle has begun reading, which is after it took the start time.
    // Advancing the clock earlier would move the 1500 ms before the start, and the time cost would
    // come out as 1 instead of 3.
    await vi.waitFor(() => expect(body.stream.locked).toBe(true));
    time.advance(1500);
    body.push(chatLine('thinking', 7));
    await vi.waitFor(() => expect(host.answer.reasoning).toBe('thinking'));
    expect(host.answer).toMatchObject({ isReasoning: true, content: '', businessId: '7' });
    expect(host.pendingMessage).toBe(host.answer);
    // This piece has no id, so the record id "7" from the first piece must survive. The buffer is
    // now "thinking</think>Answer", which splits into the reasoning "thinking" and the content
    // "Answer".
    body.push(chatLine('</think>Answer'));
    await vi.waitFor(() => expect(host.answer.content).toBe('Answer'));
    expect(host.answer.isReasoning).toBe(false);
    time.advance(1999);
    body.push(kDoneLine);
    body.end();
    await sent;

    // 3.499 s from the response to the end, cut toward zero; the reasoning folds.
    expect(host.answer).toMatchObject({
      timeCost: 3,
      isReasoningExpanded: false,
      isReasoning: false,
      businessId: '7',
    });
    expect(host.isPending).toBe(false);
    expect(host.pendingMessage).toBeUndefined();
    expect(journal.filter((line) => line.startsWith('toast'))).toEqual([]);
    // The first gap is counted from the arrival of the headers: 1500 ms, without the 5 s spent
    // waiting for them.
    expect(logHistory.entries().map((e) => e.text)).toContain(
      'LOG_POINT_CHAT_RESPONSE:距离上次：1500ms\nLOG_POINT_CHAT_RESPONSE:内容：thinking',
    );
  });

  const tag = '</think>';
  // The tag is searched in the joined buffer, not in single pieces: "a", "b</thi" and "nk>\n\nc"
  // give the reasoning "ab" and the content "\n\nc", to which "d" is added. After a second tag the
  // content restarts behind the last one, while the reasoning keeps what preceded the first.
  // Bodies without the done line finish normally as well.
  it.each([
    {
      name: 'pieces joined, the id arriving on the last piece (the end marker dropped)',
      flag: 0,
      body: [chatLine('Hel'), chatLine('lo', '42'), kDoneLine],
      answer: { content: 'Hello', reasoning: '', businessId: '42' },
    },
    {
      name: 'a character split between chunks',
      flag: 0,
      body: cutBytes(`${chatLine('你好，世界')}${kDoneLine}`, 30, 31),
      answer: { content: '你好，世界', reasoning: '' },
    },
    {
      name: 'the end tag split over two pieces',
      flag: 2,
      body: [chatLine('a'), chatLine('b</thi'), chatLine('nk>\n\nc'), chatLine('d')],
      answer: { content: '\n\ncd', reasoning: 'ab', flag: 2 },
    },
    {
      name: 'reasoning not asked for: only the text after the tag',
      flag: 0,
      body: [chatLine('hidden'), chatLine(`${tag}shown`)],
      answer: { content: 'shown', reasoning: '' },
    },
    {
      name: 'a later end tag restarting the answer',
      flag: 2,
      body: [chatLine(`why${tag}first`), chatLine(` draft${tag}final`)],
      answer: { content: 'final', reasoning: 'why' },
    },
    {
      name: 'a record id beyond 2^53, exact',
      flag: 0,
      body: ['data: {"event":"chat","data":"x","id":9007199254740993}\n\n'],
      answer: { content: 'x', businessId: '9007199254740993' },
    },
    {
      name: 'sources as objects and as JSON text, added up; unknown events ignored',
      flag: 1,
      body: [
        dataLine({ event: 'sources', url_citation: [citation(1)] }),
        dataLine({ event: 'ping' }),
        dataLine([1, 2]),
        dataLine({
          event: 'sources',
          url_citation: JSON.stringify([citation(2), { pageContent: 'no metadata' }]),
        }),
        chatLine('cited'),
      ],
      answer: {
        content: 'cited',
        urlCitation: [
          ChatMessageUrlCitation.fromJson(citation(1)),
          ChatMessageUrlCitation.fromJson(citation(2)),
        ],
        isSearching: false,
        flag: 1,
      },
    },
  ])('streams $name', async ({ flag, body, answer }) => {
    const { host, cycle } = setUp();
    host.open = async () => answerOf(body);
    await cycle.sendMessage('q', flag);
    expect(host.answer).toMatchObject(answer);
    // The earlier message, the question and the answer: pieces replace the answer in place and add
    // no further messages.
    expect(host.messages).toHaveLength(3);
  });

  it('shows the search running until the first sources arrive', async () => {
    const { host, cycle } = setUp();
    const body = new ScriptedAnswer();
    host.open = async () => body.response;
    const sent = cycle.sendMessage('q', 1);
    expect(host.answer.isSearching).toBe(true);
    body.push(dataLine({ event: 'sources', url_citation: [citation(1)] }));
    await vi.waitFor(() => expect(host.answer.isSearching).toBe(false));
    body.end();
    await sent;
  });

  it('forces reasoning for a model that always reasons', async () => {
    const { host, cycle } = setUp();
    host.forceReasoning = true;
    // Left running on purpose: the flags are set synchronously. Flag 1 asks for the search, and
    // the forced reasoning bit makes it 3.
    void cycle.sendMessage('q', 1);
    expect(host.answer).toMatchObject({ flag: 3, isReasoning: true, isSearching: true });
  });

  it('does nothing without a model', async () => {
    const host = new FakeHost();
    host.modelId = undefined;
    const { cycle } = setUp(host);
    await cycle.sendMessage('q', 0);
    // The cycle returns before its first update, so neither a pending state nor a request is left
    // behind.
    expect(host.updates).toEqual([]);
    expect(host.asked).toEqual([]);
  });

  it('ignores the rest of an answer whose placeholder a reload removed', async () => {
    const { host, cycle } = setUp();
    const body = new ScriptedAnswer();
    host.open = async () => body.response;
    const sent = cycle.sendMessage('q', 0);
    body.push(chatLine('part'));
    await vi.waitFor(() => expect(host.answer.content).toBe('part'));
    // Stands for a reload that replaces the list mid-answer. Later pieces no longer find their
    // message and are dropped, but the closing update still has to turn pending off.
    host.messages = [old];
    body.push(chatLine(' more'));
    body.end();
    await sent;
    expect(host.messages).toEqual([old]);
    expect(host.isPending).toBe(false);
  });

  it('folds and opens a reasoning by message id', () => {
    const { host, cycle } = setUp();
    cycle.toggleResoningExpanded('old', false);
    expect(host.messages[0]!.isReasoningExpanded).toBe(false);
    // An unknown id matches no message, so the fold set above stays as it was.
    cycle.toggleResoningExpanded('other', true);
    expect(host.messages[0]!.isReasoningExpanded).toBe(false);
  });
});

describe('a failed send', () => {
  const httpFailure = (Type: typeof DataException, message: string) =>
    new Type({ kind: 'badResponse', message });
  // Fails before the headers, whereas `streaming` below delivers headers and then fails while the
  // body is read; the cycle reports the two by different routes.
  const opening = (failure: unknown) => async () => {
    throw failure;
  };
  const streaming = (lines: string[]) => async () => answerOf(lines);

  it.each([
    {
      name: 'a 402 with the free quota used up',
      open: opening(httpFailure(DataException, '{"code":40018,"msg":"免费额度已用完"}')),
      told: ['toast 免费额度已用完', 'event true'],
    },
    {
      name: 'a 402 with the subscribed quota used up',
      open: opening(httpFailure(DataException, '{"code":40019,"msg":"订阅额度已用完"}')),
      told: ['toast 订阅额度已用完', 'event false'],
    },
    {
      name: 'an error body of another code, without msg',
      open: opening(httpFailure(DataException, '{"code":50000}')),
      told: ['toast 出错了，请稍后重试'],
    },
    {
      name: 'a time-out (a plain text)',
      open: opening(httpFailure(TimeoutException, '连接超时')),
      told: ['toast 出错了，请稍后重试'],
    },
    {
      name: 'a subscription quota line in the stream',
      open: streaming(['{"code":40019,"msg":"订阅额度已用完","data":{"is_exceeded_sub_limit":1}}\n']),
      told: ['toast 订阅额度已用完', 'event false'],
    },
    {
      name: 'a payload that is not JSON',
      open: streaming(['data: {"event":"chat",\n\n']),
      told: [expect.stringMatching(/^toast .+/)],
    },
  ])(
    'on $name: toast, quota event, both messages removed, pending off, the send fails',
    async ({ open, told }) => {
      const { host, cycle } = setUp();
      host.open = open;
      // Turns the rejection into a value. A send that wrongly succeeded would give undefined and
      // fail the next check.
      const failure = await cycle.sendMessage('q', 0).catch((error: unknown) => error);
      expect(failure).toBeDefined();
      const after = journal
        .slice(journal.indexOf('pending true') + 1)
        .filter((line) => line !== 'messages 3');
      // The order counts: the user is told first, then the two messages go, and pending ends last.
      expect(after).toEqual([...told, 'messages 1', 'pending false']);
      expect(host.messages).toEqual([old]);
      expect(host.pendingMessage).toBeUndefined();
    },
  );

  // What had arrived stays in the list: the user read it, and the service keeps what it sent.
  it.each([
    {
      name: 'a quota line',
      lines: ['{"code":40018,"msg":"免费额度已用完","data":{"is_exceeded_limit":1}}\n'],
      told: ['toast 免费额度已用完', 'event true'],
    },
    {
      name: 'another error line',
      lines: ['{"code":50001,"msg":"模型服务繁忙"}\n', chatLine(' never')],
      told: ['toast 模型服务繁忙'],
    },
    {
      name: 'an "error" event',
      lines: [dataLine({ event: 'error', data: '回答生成失败' })],
      told: ['toast 回答生成失败'],
    },
    {
      name: 'bytes that are no UTF-8',
      lines: [new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xc3, 0x28, 0x0a, 0x0a])],
      told: [expect.stringMatching(/^toast .+/)],
    },
  ])(
    'on $name after some answer: toast, the answer kept as it arrived and ended, the send fails',
    async ({ lines, told }) => {
      const { host, cycle } = setUp();
      // The opening piece leaves both reasoning and content behind, which is what makes the cycle
      // keep the messages instead of removing them.
      host.open = async () => answerOf([chatLine('Reason</think>Let'), ...lines]);
      const failure = await cycle.sendMessage('q', kChatFlagReasoning).catch((error: unknown) => error);
      expect(failure).toBeDefined();
      // Pieces cause message updates of their own, so these are left out here and the resulting
      // list is checked instead.
      const after = journal
        .slice(journal.indexOf('pending true') + 1)
        .filter((line) => !line.startsWith('messages'));
      expect(after).toEqual([...told, 'pending false']);
      expect(host.messages.map((m) => m.content)).toEqual(['Let', 'q', 'earlier']);
      expect(host.answer).toMatchObject({
        reasoning: 'Reason',
        timeCost: 0,
        inProgress: false,
        isReasoningExpanded: false,
      });
      expect(host.pendingMessage).toBeUndefined();
    },
  );

  it('on a connection that drops mid-answer: the plain failure text, and what arrived stays', async () => {
    const { host, cycle } = setUp();
    const body = new ScriptedAnswer();
    host.open = async () => body.response;
    const sent = cycle.sendMessage('q', 0).catch((error: unknown) => error);
    body.push(chatLine('Half an'));
    // The text must have arrived before the drop; otherwise the cycle would remove both messages.
    await vi.waitFor(() => expect(host.answer.content).toBe('Half an'));
    body.drop();
    expect(await sent).toBeInstanceOf(TypeError);
    // The reading error is thrown on unchanged, but its own text is not shown: the cycle remembers
    // errors from reading the body and toasts the general wording for them.
    expect(journal).toContain('toast 出错了，请稍后重试');
    expect(journal.filter((line) => line.startsWith('toast'))).toHaveLength(1);
    expect(host.messages.map((m) => m.content)).toEqual(['Half an', 'q', 'earlier']);
  });

  it('rethrows the stream quota error itself, and logs an unreadable error body', async () => {
    const { host, cycle } = setUp();
    host.open = streaming(['{"code":40018,"msg":"m","data":{"is_exceeded_limit":1}}\n']);
    await expect(cycle.sendMessage('q', 0)).rejects.toBeInstanceOf(IsExceededLimitError);

    host.open = opening(httpFailure(TimeoutException, '连接超时'));
    await expect(cycle.sendMessage('q', 0)).rejects.toBeInstanceOf(TimeoutException);
    // Only the second send can have logged this: its plain text fails to parse as JSON, while a
    // quota error from the stream skips that parsing.
    expect(logHistory.entries().some((e) => e.level === 'error' && e.text === 'text_chat.mixin')).toBe(true);
  });
});

describe('a stop', () => {
  it('before the headers: ends normally with nothing, and nothing streams in after it', async () => {
    const { host, cycle } = setUp();
    const opened = deferred<StreamedResponse>();
    // Imitates a request that fails only because it was cancelled. The cycle marks the run as
    // stopped before cancelling, so this rejection counts as an end and not as a failure.
    host.open = (_text, cancel) => {
      cancel.signal.addEventListener('abort', () =>
        opened.reject(new CancelException({ kind: 'cancel', message: '请求取消' })),
      );
      return opened.promise;
    };
    const sent = cycle.sendMessage('q', 0);
    await cycle.cancelSendMessage();
    await sent;
    expect(host.asked[0]!.cancel.isCancelled).toBe(true);
    // Unlike a failure, a stop keeps the empty answer in the list.
    expect(host.answer).toMatchObject({ content: '', timeCost: 0, role: ChatMessageRole.assistant });
    expect(host.isPending).toBe(false);
    expect(journal.some((line) => line.startsWith('toast'))).toBe(false);
  });

  it('during the stream: keeps what arrived, however the body then ends', async () => {
    const { host, cycle } = setUp();
    const body = new ScriptedAnswer();
    host.open = async () => body.response;
    const sent = cycle.sendMessage('q', 2);
    body.push(chatLine('reason</think>Hel'));
    await vi.waitFor(() => expect(host.answer.content).toBe('Hel'));
    await cycle.cancelSendMessage();
    await sent;
    // The fake opener ignores the handle it is given, so this cancellation comes through the
    // response's own handle, which the cycle stored when the headers arrived.
    expect(body.cancel.isCancelled).toBe(true);
    expect(host.answer).toMatchObject({ content: 'Hel', reasoning: 'reason', isReasoningExpanded: false });
    expect(host.answer.timeCost).toBe(0);
    expect(journal.some((line) => line.startsWith('toast'))).toBe(false);
  });

  it('after the end changes nothing, and does not turn the next failure into a finish', async () => {
    const { host, cycle } = setUp();
    host.open = async () => answerOf([chatLine('done')]);
    await cycle.sendMessage('q', 0);
    const finished = host.messages;
    await cycle.cancelSendMessage();
    // Compared by identity: a late stop must not even emit an equal copy of the list.
    expect(host.messages).toBe(finished);

    host.open = async () => answerOf([dataLine({ event: 'error', data: '回答生成失败' })]);
    // The late stop marked only the finished run. The new send has its own mark, so its error is
    // still reported and thrown.
    await expect(cycle.sendMessage('q2', 0)).rejects.toThrow('回答生成失败');
    expect(host.messages).toEqual(finished);
  });

  it('cancels the stored request of an earlier failed send when the next answer arrives', async () => {
    const { host, cycle } = setUp();
    const failing = new ScriptedAnswer();
    host.open = async () => failing.response;
    const first = cycle.sendMessage('q', 0).catch(() => {});
    failing.push(dataLine({ event: 'error', data: 'x' }));
    await first;
    // A failure leaves the stored handle in place and uncancelled; only a normal end clears it.
    // The next answer's headers then cancel it, as checked below.
    expect(failing.cancel.isCancelled).toBe(false);
    host.open = async () => answerOf([chatLine('ok')]);
    await cycle.sendMessage('q2', 0);
    expect(failing.cancel.isCancelled).toBe(true);
  });
});
