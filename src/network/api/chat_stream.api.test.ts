// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/base/errors/format_error';
import { IsExceededLimitError, IsExceededSubLimitError } from '@/base/stream/quota.errors';
import { VELTOStreamTransformer, type VeltoStreamEvent } from '@/base/stream/velto_stream.transformer';
import { signedInApiHarness } from '@/test/api_harness';
import { requestsTo, type StreamScript } from '@/test/service_probe';
import { ChatMessageUrlCitation } from '../entities/chat_message_url_citation.entity';
import { CancelHandle } from '../http/cancel_handle';
import { CancelException, DataException } from '../http/http_failure';

/**
 * The arrow delays the call: control reads h, which has no value yet while signedInApiHarness is
 * still running, so the callback must run later than this statement. Naming control above its
 * definition works because function declarations are hoisted.
 */
const h = signedInApiHarness({ afterSignIn: () => control('/__control/stream/pace', { paceMs: 1 }) });

const kPath = '/api/micro/chat/chat';

/**
 * Posts to the service directly with fetch, not through h.api. The check on the status stops a
 * test whose setup was refused, which would otherwise go on against a service behaving differently
 * from what the test scripted.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${h.service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Await it before asking the question, since the script has to be in place when the service starts
 * to answer.
 */
const script = (next: StreamScript) => control('/__control/stream', next);

/**
 * Drains a body through the transformer and keeps its events in arrival order. Failures that the
 * transformer delivers as events of kind "error" end up in the result, to be picked out with
 * errors; a read that rejects makes decode itself reject.
 */
async function decode(stream: ReadableStream<Uint8Array>): Promise<VeltoStreamEvent[]> {
  const reader = new VELTOStreamTransformer().bind(stream).getReader();
  const events: VeltoStreamEvent[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return events;
    events.push(value);
  }
}

interface Payload {
  event: string;
  data?: unknown;
  /**
   * Absent on pieces sent without an id. JSON.parse has already made it a number, so an id beyond
   * 2^53 has to be compared in the raw event text instead.
   */
  id?: unknown;
  /**
   * An array in the service's default answer, but a plain string where a test scripts the sources
   * as text.
   */
  url_citation?: unknown;
}

/**
 * Error events map to an empty array and so vanish, which keeps the remaining payloads in order. A
 * data event that is not valid JSON throws here and fails the test.
 */
const payloads = (events: VeltoStreamEvent[]) =>
  events.flatMap((e) => (e.kind === 'data' ? [JSON.parse(e.text) as Payload] : []));
/**
 * The values are not always Error instances: a service error object arrives as a bare string.
 */
const errors = (events: VeltoStreamEvent[]) => events.flatMap((e) => (e.kind === 'error' ? [e.error] : []));
/**
 * Joins the pieces before anything is searched for, because a tag or phrase may be split over two
 * of them. Sources and error payloads are left out.
 */
const chatText = (events: VeltoStreamEvent[]) =>
  payloads(events)
    .filter((p) => p.event === 'chat')
    .map((p) => p.data)
    .join('');

describe('streamed answers', () => {
  it('asks the own assistant and streams sources, reasoning up to the end tag and the answer', async () => {
    // Rounded down to whole seconds as the request's timestamp is, so a question asked within the
    // same second still meets the inclusive lower bound.
    const before = Math.floor(Date.now() / 1000);
    // Flag 3 is 1 | 2, search plus reasoning, so both think and search are expected to be true
    // below.
    const response = await h.api.chat.sendChatMessage(undefined, 3, 'Plan a picnic');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(response.cancel).toBeInstanceOf(CancelHandle);

    const [request] = requestsTo(h.service, kPath);
    const body = request!.body as Record<string, unknown>;
    // Comparing arrays fixes the order as well as the set of keys; the three options come last
    // because sendChatMessage spreads them at the end.
    expect(Object.keys(body)).toEqual([
      'belong_to',
      'question',
      'type',
      'category_id',
      'model_id',
      'other_id',
      'timestamp',
      'think',
      'search',
    ]);
    // The undefined session must travel as null: an undefined value would be dropped from the
    // JSON, and category_id would be missing from the keys above.
    expect(body).toMatchObject({ belong_to: 1, question: 'Plan a picnic', type: 1, category_id: null });
    expect(body).toMatchObject({ model_id: 156, other_id: 1, think: true, search: true });
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
    expect(body.timestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    const events = await decode(response.stream);
    expect(errors(events)).toEqual([]);
    const [sources, ...rest] = payloads(events);
    expect(sources?.event).toBe('sources');
    const citations = (sources!.url_citation as unknown[]).map((c) => ChatMessageUrlCitation.fromJson(c));
    expect(citations[0]?.metadata.url).toMatch(/^https:\/\//);
    expect(rest.every((p) => p.event === 'chat' && p.id === rest[0]!.id)).toBe(true);
    // The end tag comes split over two pieces.
    expect(rest.some((p) => p.data === '</thi')).toBe(true);
    // The split finds the tag only because chatText has already joined its two halves.
    const [reasoning, answer] = chatText(events).split('</think>');
    expect(reasoning).toContain('Plan a picnic');
    expect(answer).toContain('**Velto** here.');

    // The service kept the question and the answer in a new session named after the question.
    const [session] = await h.api.chat.getChatHistory(1);
    expect(session?.name).toBe('Plan a picnic');
    // Cursor 0 is sent as "0", the newest page. Records within a page run oldest first, so the
    // question precedes its answer.
    const { messages } = await h.api.chat.getChatMessages(0, { categoryId: session!.id });
    expect(messages.map((m) => [m.type, m.isThink])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Compared as text, so the check does not depend on both sides holding the id in the same
    // type.
    expect(String(messages[1]!.id)).toBe(String(rest[0]!.id));
  });

  it('asks a market model without a session and without options', async () => {
    const response = await h.api.chat.sendChatMessageNew(0, 'Hello', 201);
    const body = requestsTo(h.service, kPath)[0]!.body as Record<string, unknown>;
    // The timestamp varies from run to run and is filtered out. Everything else is compared in
    // order, which also proves that no category_id is sent.
    expect(Object.entries(body).filter(([key]) => key !== 'timestamp')).toEqual([
      ['belong_to', 0],
      ['question', 'Hello'],
      ['type', 3],
      ['model_id', 201],
      ['other_id', 1],
      ['think', false],
      ['search', false],
    ]);
    const events = await decode(response.stream);
    expect(payloads(events).every((p) => p.event === 'chat')).toBe(true);
    expect(chatText(events)).toMatch(/^\*\*Travel Planner\*\* here/);
    expect(chatText(events)).not.toContain('</think>');
  });

  it("answers a market model in the user's answer language for it", async () => {
    await h.api.model.updateModelSettings('ja', 201);
    expect(chatText(await decode((await h.api.chat.sendChatMessageNew(0, 'Hi', 201)).stream))).toContain(
      '_Answering in 日本語._',
    );
    // The same question is asked again after the setting goes back to "system", showing that the
    // language line came from the setting and not from the model.
    await h.api.model.updateModelSettings('system', 201);
    expect(chatText(await decode((await h.api.chat.sendChatMessageNew(0, 'Hi', 201)).stream))).not.toContain(
      'Answering in',
    );
  });

  it('asks within a given session', async () => {
    await decode((await h.api.chat.sendChatMessage(3002, 0, 'One more?')).stream);
    expect((requestsTo(h.service, kPath)[0]!.body as Record<string, unknown>).category_id).toBe(3002);
    const { messages } = await h.api.chat.getChatMessages(0, { categoryId: 3002 });
    // The answer is stored last, so the question just asked is the second record from the end.
    expect(messages.at(-2)?.content).toBe('One more?');
  });

  it('yields scripted events in order, the end marker dropped', async () => {
    await script({
      steps: [
        { sources: '[{"pageContent":"p","metadata":{"title":"t","url":"https://x.example"}}]' },
        { chat: 'Hel' },
        { chat: 'lo', id: '42' },
        { line: 'event: ping' },
        { line: ': comment' },
        { done: true },
      ],
    });
    const events = await decode((await h.api.chat.sendChatMessage(undefined, 1, 'q')).stream);
    // The ping, the comment line and the end marker leave no event behind. The id scripted as the
    // text "42" arrives as the number 42, and the piece without an id has no id key at all.
    expect(payloads(events)).toEqual([
      {
        event: 'sources',
        url_citation: '[{"pageContent":"p","metadata":{"title":"t","url":"https://x.example"}}]',
      },
      { event: 'chat', data: 'Hel' },
      { event: 'chat', data: 'lo', id: 42 },
    ]);
    expect(errors(events)).toEqual([]);
  });

  it('keeps exact record ids beyond 2^53 in the event text', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // id is therefore scripted as text and the event's raw text is compared, without going through
    // payloads.
    await script({ steps: [{ chat: 'x', id: '9007199254740993' }, { done: true }] });
    const [event] = await decode((await h.api.chat.sendChatMessage(undefined, 0, 'q')).stream);
    expect(event).toEqual({ kind: 'data', text: '{"event":"chat","data":"x","id":9007199254740993}' });
  });

  // Each row holds a title, the service preset, a test for the first error and, where it is fixed,
  // the exact message.
  it.each([
    [
      'the free quota used up',
      'quota-exceeded',
      (e: unknown) => e instanceof IsExceededLimitError,
      '免费额度已用完',
    ],
    [
      'the subscribed quota used up',
      'sub-quota-exceeded',
      (e: unknown) => e instanceof IsExceededSubLimitError,
      '订阅额度已用完',
    ],
    ['a service error object', 'error-object', (e: unknown) => e === '模型服务繁忙，请稍后重试', undefined],
    ['bytes that are not UTF-8', 'invalid-utf8', (e: unknown) => e instanceof FormatError, undefined],
    ['a cut connection', 'cut', (e: unknown) => e instanceof Error, undefined],
  ] as const)('surfaces %s as an error of the stream', async (_, preset, test, message) => {
    await script({ preset });
    // The call itself must resolve in these cases; the failure shows up only while the body is
    // read.
    const events = await decode((await h.api.chat.sendChatMessageNew(0, 'q', 201)).stream);
    const [first] = errors(events);
    expect(test(first)).toBe(true);
    if (message) expect((first as Error).message).toBe(message);
    // The quota presets are exempt, as they need not send any answer before the error.
    if (preset !== 'quota-exceeded' && preset !== 'sub-quota-exceeded') {
      // Some of the answer came first.
      expect(events[0]?.kind).toBe('data');
    }
  });

  it('passes an error event and lines without the blank after "data:" as events', async () => {
    await script({ preset: 'error-event' });
    const failed = await decode((await h.api.chat.sendChatMessageNew(0, 'q', 201)).stream);
    // An error event is still a data event of the stream, so it is found with payloads and not
    // with errors.
    expect(payloads(failed).at(-1)).toEqual({ event: 'error', data: '回答生成失败' });

    await script({ preset: 'no-blank' });
    const unspaced = await decode((await h.api.chat.sendChatMessageNew(0, 'q', 201)).stream);
    expect(chatText(unspaced)).toBe('No blank after the colon');
  });

  it.each([
    ['the free quota', 'quota-exceeded-http', 40018],
    ['the subscribed quota', 'sub-quota-exceeded-http', 40019],
  ] as const)(
    'fails before the body when %s is used up, with the body as the message',
    async (_, preset, code) => {
      await script({ preset });
      // Turning the rejection into a value allows several checks on it. If the call resolved
      // instead, the response would fail the instance check.
      const failure = await h.api.chat.sendChatMessageNew(0, 'q', 201).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DataException);
      const { message } = failure as DataException;
      expect(JSON.parse(message)).toMatchObject({ code, msg: expect.any(String) });
      expect((failure as DataException).code).toBe(code);
      // A single request shows that the refused question was not sent again.
      expect(requestsTo(h.service, kPath)).toHaveLength(1);
    },
  );

  it('refuses a market model whose quota is used up: free first, then the subscription', async () => {
    const noFree = await decode((await h.api.chat.sendChatMessageNew(0, 'q', 204)).stream);
    expect(errors(noFree)[0]).toBeInstanceOf(IsExceededLimitError);

    // Model 205 has no free chats and grants three with a subscription.
    await h.api.subscription.purchaseSubscription(205, 300);
    // q0, q1 and q2 use up the three granted chats, each read to its end before the next is asked.
    // The fourth question then fails with the subscription's error class, not the free one.
    for (let i = 0; i < 3; i++) {
      expect(errors(await decode((await h.api.chat.sendChatMessageNew(0, `q${i}`, 205)).stream))).toEqual([]);
    }
    const spent = await decode((await h.api.chat.sendChatMessageNew(0, 'q4', 205)).stream);
    expect(errors(spent)[0]).toBeInstanceOf(IsExceededSubLimitError);
  });

  it('stops the body when cancelled mid-answer; the service keeps what it sent', async () => {
    // The slower pace leaves time to cancel between two pieces; at the harness's 1 ms the answer
    // could be over first.
    await script({ paceMs: 40, steps: [{ answer: true }, { done: true }] });
    const response = await h.api.chat.sendChatMessage(undefined, 0, 'Slow one');
    const reader = new VELTOStreamTransformer().bind(response.stream).getReader();
    const first = await reader.read();
    expect(first.value?.kind).toBe('data');
    response.cancel.cancel();
    const tail: VeltoStreamEvent[] = [];
    for (;;) {
      // A rejected read counts as the end too, since aborting may surface either way. Without the
      // catch the rejection would fail the test.
      const next = await reader.read().catch((error: unknown) => ({ done: true, error }));
      if (next.done) break;
      if ('value' in next && next.value) tail.push(next.value);
    }
    // No more of the answer arrives: at most the error standing for the aborted read.
    expect(tail.filter((e) => e.kind === 'data').length).toBeLessThanOrEqual(1);

    // The service notices the closed connection on its own time; poll for the stored partial answer.
    await vi.waitFor(
      async () => {
        const [session] = await h.api.chat.getChatHistory(1);
        const { messages } = await h.api.chat.getChatMessages(0, { categoryId: session!.id });
        expect(messages.at(-1)?.type).toBe(2);
        // A short text shows that the partial answer was stored, not the full one.
        expect(messages.at(-1)!.content.length).toBeLessThan(40);
      },
      { timeout: 3000, interval: 50 },
    );
  });

  it('honours a cancel given before the headers arrive', async () => {
    await script({ delayMs: 300 });
    const cancel = new CancelHandle();
    // Left un-awaited so the cancel can fire at 30 ms, well before the 300 ms delay ends. The
    // caller has to supply the handle, because response.cancel is out of reach until the promise
    // resolves.
    const pending = h.api.chat.sendChatMessage(undefined, 0, 'q', cancel);
    setTimeout(() => cancel.cancel(), 30);
    await expect(pending).rejects.toBeInstanceOf(CancelException);
    // The question did reach the service, so the cancel interrupted a running request.
    expect(requestsTo(h.service, kPath)).toHaveLength(1);
  });

  it('reports an expired login before the body when signed out', async () => {
    h.token = undefined;
    // Reset so that only calls caused by this question are counted.
    h.expiredCalls = 0;
    await expect(h.api.chat.sendChatMessage(undefined, 0, 'q')).rejects.toBeInstanceOf(DataException);
    expect(h.expiredCalls).toBeGreaterThanOrEqual(1);
  });
});
