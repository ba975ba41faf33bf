// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { RealtimeServerEvent } from '@/network/realtime/realtime_events';
import { VELTORealtimeClient } from '@/network/realtime/velto_realtime_client';
import { type WebSocketConstructor, webSocketFactory } from '@/platform/web_socket/web_socket.web';
import { kSeededSessionToken } from '../accounts';
import { type FakeService, startFakeService } from '../server';
import type { RealtimeScript, RealtimeSessionRecord } from '../stores/realtime_script.store';

/**
 * Shared by all tests here; scripts and session records are cleared by the reset after each test.
 */
let service: FakeService;
beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Every client that `connect` makes, so that the cleanup can close those a test leaves open.
 */
const clients: VELTORealtimeClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients. They disconnect before the reset,
  // which would otherwise end their connections from the service's side.
  await Promise.all(clients.splice(0).map((client) => client.disconnect()));
  service.reset();
});

/**
 * Only the leading "http" is replaced, so "https" would turn into "wss" as well.
 */
const realtimeUrl = () => `${service.url.replace(/^http/, 'ws')}/v1/realtime`;

async function control(path: string, body?: unknown): Promise<unknown> {
  // Without a body the call reads the records, with one it sends a command. The answer is taken
  // out of its envelope.
  const response = await fetch(`${service.url}/__control/realtime${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: unknown }).data;
}

const script = (body: RealtimeScript) => control('', body);
/**
 * Records come in the order of the connections, refused ones included, so the last is the newest.
 */
const sessions = async () => ((await control('')) as { sessions: RealtimeSessionRecord[] }).sessions;

/** The real client over the `ws` package's socket, with what it heard. */
async function connect(token = kSeededSessionToken, languageTag = 'en-US') {
  // The default arguments make a connection the service accepts; tests change the token or the
  // language.
  const client = new VELTORealtimeClient(
    { token, languageTag, baseModelName: 'velto-voice-1', modelId: '201', categoryId: 3, url: realtimeUrl() },
    {
      openSocket: webSocketFactory(NodeWebSocket as unknown as WebSocketConstructor),
      deviceInfo: async () => ({ platform: 'test' }),
    },
  );
  // Listed before connecting, so the cleanup reaches the client even if the connection fails.
  clients.push(client);
  const heard: RealtimeServerEvent[] = [];
  // Listeners are attached before `connect`, or the first events, such as `session.created`, could
  // be missed.
  client.realtime.on('server.*', (event) => void heard.push(event));
  // One entry for each close event: false for a clean end, true for a broken one. Comparing the
  // whole list also proves that the event came only once.
  const closes: boolean[] = [];
  client.realtime.on('close', (event) => void closes.push(event.error));
  const connected = await client.connect();
  // `types` is a function, so that `waitFor` sees the events heard up to each try and not a list
  // fixed at this point.
  return { client, heard, closes, connected, types: () => heard.map((event) => event.type) };
}

/** 20 ms of 24 kHz 16-bit audio. */
const frame = () => new Uint8Array(960).fill(3);

/**
 * A frame is 24,000 samples a second times 0.02 s times 2 bytes, which is 960 bytes. 600 ms are
 * therefore 30 frames, sent as fast as the client takes them and not in real time.
 */
async function speak(client: VELTORealtimeClient, ms: number): Promise<void> {
  for (let at = 0; at < ms; at += 20) await client.appendInputAudio(frame());
}

/** Consecutive repeats folded into one, so the order of kinds of events is easy to read. */
const folded = (types: string[]) => types.filter((type, i) => type !== types[i - 1]);

describe('handshake', () => {
  it('selects "realtime", checks the token and keeps what the client sent', async () => {
    const { connected, heard } = await connect();
    expect(connected).toBe(true);
    // A successful connect does not mean the session settings were answered yet, so the test waits
    // for that event before it reads the record.
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('session.updated'));
    const [record] = await sessions();
    // The session token travels as a subprotocol, because a browser's WebSocket cannot set headers
    // of its own. The remaining choices are in the query of the address.
    expect(record).toMatchObject({
      status: 101,
      userEmail: 'demo@velto.io',
      protocols: ['realtime', `openai-insecure-api-key.${kSeededSessionToken}`, 'openai-beta.realtime-v1'],
      query: { model: 'velto-voice-1', 'Accept-Language': 'en-US', model_id: '201', category_id: '3' },
      pings: 1,
    });
    // Only the start is compared; what the client sends later does not matter here.
    expect(record!.received.slice(0, 2)).toEqual(['ping', 'session.update']);
  });

  // Each row breaks one thing. Where `protocols` or `query` is absent, the test fills in a good
  // value, so the scripted refusal meets an otherwise valid handshake.
  it.each([
    {
      name: 'an unknown token',
      protocols: ['realtime', 'openai-insecure-api-key.nope', 'openai-beta.realtime-v1'],
      status: 401,
    },
    {
      name: 'no token (signed out)',
      protocols: ['realtime', 'openai-insecure-api-key.', 'openai-beta.realtime-v1'],
      status: 401,
    },
    {
      name: 'without the "realtime" subprotocol',
      protocols: [`openai-insecure-api-key.${kSeededSessionToken}`, 'openai-beta.realtime-v1'],
      status: 400,
    },
    {
      name: 'a query without device_info',
      protocols: undefined,
      query: '?model=m&Accept-Language=en&model_id=1',
      status: 400,
    },
    { name: 'a scripted refusal', protocols: undefined, script: { refuse: { status: 503 } }, status: 503 },
  ])('refuses $name with HTTP $status', async ({ protocols, query, script: armed, status }) => {
    // Must be in place before the socket opens, since the refusal happens during the handshake.
    if (armed) await script(armed);
    const offered = protocols ?? [
      'realtime',
      `openai-insecure-api-key.${kSeededSessionToken}`,
      'openai-beta.realtime-v1',
    ];
    const address = `${realtimeUrl()}${query ?? '?model=m&Accept-Language=en&model_id=1&device_info=%7B%7D'}`;
    // A bare socket instead of the client, because these rows need subprotocols and queries the
    // test writes itself, and the HTTP status of the refusal.
    const socket = new NodeWebSocket(address, offered);
    const got = await new Promise<number>((resolve) => {
      // The `ws` package emits this when the server answers with something other than an upgrade.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // A handshake accepted by mistake then fails the comparison with 101 instead of leaving the
      // test waiting.
      socket.on('open', () => resolve(101));
      // An "error" event without a listener would throw in Node, and terminating a socket that
      // never opened emits one.
      socket.on('error', () => {});
    });
    socket.terminate();
    expect(got).toBe(status);
    // Refused handshakes are recorded too, with the status that was sent.
    expect((await sessions()).at(-1)!.status).toBe(status);
  });

  it('makes a refused handshake a failed connect of the client', async () => {
    const { connected, client } = await connect('not-a-session');
    // The refusal shows as a result of false, not as a thrown error.
    expect(connected).toBe(false);
    expect(client.isConnected).toBe(false);
  });
});

describe('a spoken turn', () => {
  it('turns appended audio into an answer with its events in the order of the protocol', async () => {
    await script({ replies: [{ transcript: 'One two three four', audioMs: 500 }], paceMs: 5 });
    const { client, heard, types } = await connect();
    // Only audio is sent. The service itself decides when speech began and ended and then starts
    // the answer.
    await speak(client, 600);
    await vi.waitFor(() => expect(types()).toContain('response.done'), { timeout: 5000 });
    // The 500 ms answer comes in five pieces of audio. The fifth follows the fourth with no word
    // between them, so folding merges the two and four pairs remain.
    expect(folded(types())).toEqual([
      'session.created',
      'session.updated',
      'input_audio_buffer.speech_started',
      'input_audio_buffer.speech_stopped',
      'input_audio_buffer.committed',
      'conversation.item.created',
      'conversation.item.input_audio_transcription.completed',
      'response.created',
      'response.output_item.added',
      'conversation.item.created',
      'response.content_part.added',
      // Four words over five pieces of audio: the last piece comes without a word.
      ...Array.from({ length: 4 }, () => ['response.audio_transcript.delta', 'response.audio.delta']).flat(),
      'response.audio.done',
      'response.audio_transcript.done',
      'response.content_part.done',
      'response.output_item.done',
      'response.done',
    ]);
    let transcript = '';
    let audioBytes = 0;
    // The words are joined without a separator, so the pieces must bring their own spaces.
    for (const event of heard) {
      if (event.type === 'response.audio_transcript.delta') transcript += event.delta;
      if (event.type === 'response.audio.delta') audioBytes += Buffer.from(event.delta, 'base64').length;
    }
    expect(transcript).toBe('One two three four');
    // One millisecond is 24 samples of 2 bytes, so 48 bytes; 500 ms make 24,000.
    expect(audioBytes).toBe(500 * 48);
    const [record] = await sessions();
    // 600 ms in frames of 20 ms are 30 appends, 28,800 bytes in all.
    expect(record).toMatchObject({ appends: 30, appendedBytes: 30 * 960 });
  });

  it('answers in the language of the address', async () => {
    const { client, heard } = await connect(kSeededSessionToken, 'ja-JP');
    // The empty script names no reply, so the service uses its own greeting, in the language sent
    // with the address.
    await script({});
    await speak(client, 600);
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('response.done'), { timeout: 5000 });
    const done = heard.find((e) => e.type === 'response.audio_transcript.done');
    expect(done).toMatchObject({
      transcript: 'こんにちは、音声アシスタントです。お話しできてうれしいです。',
    });
  });

  it('honours cancel with truncate and records both', async () => {
    // The answer is long and paced, so that it is still running when the cancel arrives.
    await script({ replies: [{ audioMs: 3000 }], paceMs: 30 });
    const { client, heard, types } = await connect();
    await speak(client, 600);
    // Waits for the first audio, as a cancel sent earlier might find no answer running.
    await vi.waitFor(() => expect(types()).toContain('response.audio.delta'), { timeout: 5000 });
    const added = heard.find((e) => e.type === 'response.output_item.added');
    // The type is tested again only for the compiler, which does not narrow the result of `find`.
    const itemId = added?.type === 'response.output_item.added' ? added.item.id : '';
    // The position is given in samples: 2,400 at 24,000 a second are 0.1 s, which is the
    // `audio_end_ms` of 100 expected below.
    await client.cancelResponse(itemId, 2400);
    await vi.waitFor(() => expect(types()).toContain('response.done'));
    await vi.waitFor(() => expect(types()).toContain('conversation.item.truncated'));
    expect(heard.find((e) => e.type === 'response.done')).toMatchObject({
      response: { status: 'cancelled' },
    });
    expect(heard.find((e) => e.type === 'conversation.item.truncated')).toMatchObject({
      item_id: itemId,
      content_index: 0,
      audio_end_ms: 100,
    });
    const [record] = await sessions();
    // One client call leads to two messages, a cancel and a truncate, and the service records
    // each.
    expect(record!.cancels).toEqual([{ whileAnswering: true }]);
    expect(record!.truncates).toEqual([{ item_id: itemId, content_index: 0, audio_end_ms: 100 }]);
    // The answer stopped: far fewer than its 30 pieces were sent.
    expect(heard.filter((e) => e.type === 'response.audio.delta').length).toBeLessThan(30);
  });

  it('answers a cancel with no answer running with "Cancellation failed"', async () => {
    const { client, heard } = await connect();
    // Nothing was said, so no answer is running. The service replies with an error and still
    // records the cancel, marked as having met no answer.
    await client.cancelResponse();
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('error'));
    const error = heard.find((e) => e.type === 'error');
    expect(error?.type === 'error' && error.error.message).toContain('Cancellation failed');
    expect((await sessions())[0]!.cancels).toEqual([{ whileAnswering: false }]);
  });

  it('sends a scripted quota error in the language of the address, then ends the connection cleanly', async () => {
    // The scripted reply is an error in place of speech, and `close` ends the connection after it.
    await script({ replies: [{ error: { code: 'insufficient_free_quota' }, close: true }] });
    const { client, heard, closes } = await connect();
    await speak(client, 600);
    // A single false: the error event does not turn the end of the connection into a failed one.
    await vi.waitFor(() => expect(closes).toEqual([false]), { timeout: 5000 });
    const error = heard.find((e) => e.type === 'error');
    // The script gives only the code; the service adds the text, here in English as `connect` asks
    // for "en-US".
    expect(error).toMatchObject({
      error: { code: 'insufficient_free_quota', message: 'Your free voice quota is used up' },
    });
  });
});

describe('ending connections from the control API', () => {
  // 1000 is the normal closing code. 1006 is never sent; it stands for a connection that ended
  // without a close frame, which the client must report as an error.
  it.each([
    { mode: 'clean', error: false, code: 1000 },
    { mode: 'drop', error: true, code: 1006 },
  ])('$mode: the client hears one close event (error $error)', async ({ mode, error, code }) => {
    const { closes } = await connect();
    // Acts on connections that are open now, so the client has to be connected first.
    await control('/close', { mode });
    await vi.waitFor(() => expect(closes).toEqual([error]));
    expect((await sessions())[0]!.closed).toMatchObject({ by: 'service', code });
  });

  // `session` says whether the client gets as far as `session.created` before the connection ends.
  it.each([
    { script: { closeBeforeSession: 'clean' }, session: false, error: false },
    { script: { closeAfterSession: 'clean' }, session: true, error: false },
    { script: { closeAfterSession: 'drop' }, session: true, error: true },
  ] as const)('ends a connection as scripted: $script', async ({ script: ending, session, error }) => {
    // `times` limits the script to the next two connections; the third one below shows that it is
    // then used up.
    await script({ ...ending, times: 2 });
    for (let attempt = 0; attempt < 2; attempt++) {
      const { closes, types } = await connect();
      // Waiting for the close first means that a missing `session.created` is really missing and
      // not just late.
      await vi.waitFor(() => expect(closes).toEqual([error]));
      expect(types().includes('session.created')).toBe(session);
    }
    const { closes, heard } = await connect();
    // The third connection gets its session and has heard no close by then.
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('session.created'));
    expect(closes).toEqual([]);
  });

  it('sends an event to the live connections', async () => {
    const { heard } = await connect();
    // Pushed without any turn, so the client must pass on events that answer nothing it sent.
    await control('/send', { event: { type: 'conversation.interrupted' } });
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('conversation.interrupted'));
  });

  it('ends live connections on reset', async () => {
    const { closes } = await connect();
    service.reset();
    // Only the number of close events is checked, not whether the end counts as clean.
    await vi.waitFor(() => expect(closes).toHaveLength(1));
  });
});
