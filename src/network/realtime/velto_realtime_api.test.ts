/*
 * Exercises the realtime transport through a fake WebSocket factory: opening a connection,
 * sending, receiving, keep-alive pings and the end of a connection. `transport` builds an API with
 * its factory, and `connected` also completes the connect and hands back the fake channel, on
 * which a test reads the written frames and plays the server's part. Log checks note the length of
 * the shared `logHistory` before acting and look at the entries after it. APIs put in `apis` are
 * disconnected after each test, so a test that does not push its API has to end a connection
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { formatLogEntry, type LogEntry } from '@/base/logger/log_history';
import { type FakeWebSocketChannel, FakeWebSocketFactory } from '@/platform/web_socket/web_socket.fake';
import { type WebSocketConstructor, webSocketFactory } from '@/platform/web_socket/web_socket.web';
import type { RealtimeEvent } from './realtime_events';
import {
  kRealtimePingIntervalMs,
  type RealtimeTransportOptions,
  VELTORealtimeAPI,
} from './velto_realtime_api';

const kDevice = { platform: 'android', model: 'Pixel 8', osVersion: '15', manufacturer: 'Google' };
const kEventId = /^evt_[1-9A-HJ-NP-Za-km-z]{17}$/;

/**
 * `options` is spread after the defaults, so a key given as `undefined` replaces its default:
 * `categoryId: undefined` removes the 7 instead of keeping it. Pass a factory of your own when the
 * test has to decide how the opening ends or count channels across several APIs.
 */
function transport(
  options: Partial<RealtimeTransportOptions> = {},
  factory = new FakeWebSocketFactory({ autoOpen: true }),
) {
  const api = new VELTORealtimeAPI(
    {
      url: 'wss://rt.example.com/v1/realtime',
      token: 'tok-123',
      modelId: '201',
      categoryId: 7,
      languageTag: 'zh-CN',
      ...options,
    },
    { openSocket: factory.open, deviceInfo: async () => kDevice },
  );
  return { api, factory };
}

/**
 * The keep-alive has been written by the time this returns, so `channel.sent` starts at length 1
 * and a test's own frames begin at index 1.
 */
async function connected(options: Partial<RealtimeTransportOptions> = {}) {
  const made = transport(options);
  expect(await made.api.connect('velto-voice-1')).toBe(true);
  const channel = made.factory.last!;
  return { ...made, channel };
}

/** What the listeners heard, as "key:type". */
function recordAll(api: VELTORealtimeAPI, keys: string[]): string[] {
  const heard: string[] = [];
  // All keys write to one array, so the result also shows the order between keys. `void` drops the
  // number `push` returns, which leaves the listener synchronous and without a result.
  for (const key of keys) api.on(key, (event: RealtimeEvent) => void heard.push(`${key}:${event.type}`));
  return heard;
}

const logSince = (from: number): LogEntry[] => logHistory.entries().slice(from);
const logText = (from: number) => logSince(from).map(formatLogEntry).join('\n');

let apis: VELTORealtimeAPI[] = [];
beforeEach(() => {
  apis = [];
});
afterEach(async () => {
  // APIs whose connect failed are in this list too, so `disconnect` has to resolve for them as
  // well; a rejection here would fail the test that just ran.
  await Promise.all(apis.map((api) => api.disconnect()));
});

describe('connect', () => {
  it.each([
    {
      name: 'signed in, with a category',
      options: {},
      query: [
        ['model', 'velto-voice-1'],
        ['Accept-Language', 'zh-CN'],
        ['model_id', '201'],
        ['category_id', '7'],
        ['device_info', JSON.stringify(kDevice)],
      ],
      secondProtocol: 'openai-insecure-api-key.tok-123',
    },
    {
      name: 'signed out, no category, a base address that carried a query and a fragment',
      options: {
        token: '',
        categoryId: undefined,
        url: 'wss://rt.example.com/v1/realtime?x=1&model=old#top',
      },
      query: [
        ['model', 'velto-voice-1'],
        ['Accept-Language', 'zh-CN'],
        ['model_id', '201'],
        ['device_info', JSON.stringify(kDevice)],
      ],
      secondProtocol: 'openai-insecure-api-key.',
    },
  ])('$name: the query and the three subprotocols', async ({ options, query, secondProtocol }) => {
    const { api, channel } = await connected(options);
    apis.push(api);
    const address = new URL(channel.url);
    expect(address.origin + address.pathname).toBe('wss://rt.example.com/v1/realtime');
    expect(address.hash).toBe('');
    // Comparing the pairs as a list pins their order and would show a duplicate. In the second
    // case the base address brought `x=1` and `model=old`: `x` must be gone, `model` must appear
    // once with the new value, and `category_id` must be absent, not empty.
    expect([...address.searchParams]).toEqual(query);
    expect(channel.protocols).toEqual(['realtime', secondProtocol, 'openai-beta.realtime-v1']);
  });

  it('writes one keep-alive right after the socket opens and logs the address, never the token', async () => {
    const from = logHistory.entries().length;
    const { api, channel } = await connected();
    apis.push(api);
    expect(channel.sentJson).toEqual([{ eventId: expect.stringMatching(kEventId), type: 'ping' }]);
    // `toEqual` ignores the order of keys, so the order in the written text is checked separately.
    // The ping spells its id `eventId`, unlike the `event_id` of other sent events.
    expect(Object.keys(channel.sentJson[0]!)).toEqual(['eventId', 'type']);
    expect(logText(from)).toContain(`Connected to: ${channel.url}`);
    // The token travels in the second subprotocol and not in the query, which is why the complete
    // address can appear in the log without it.
    expect(logText(from)).not.toContain('tok-123');
    expect(api.isConnected).toBe(true);
  });

  it.each([
    {
      name: 'the server refuses the upgrade',
      options: {},
      // The device info is part of the address and arrives asynchronously, so no channel exists
      // yet when `connect` returns its promise. The microtask puts the refusal after the opening,
      // when `factory.last` is set.
      act: (factory: FakeWebSocketFactory) => queueMicrotask(() => factory.last!.refuse('HTTP 401')),
      opened: 1,
    },
    {
      name: 'a token over plain ws:// to another host',
      options: { url: 'ws://rt.example.com/v1/realtime' },
      opened: 0,
    },
    {
      name: 'an address that is no WebSocket address',
      options: { url: 'https://rt.example.com/v1/realtime' },
      opened: 0,
    },
  ])('$name: false, logged, nothing left connected', async ({ options, act, opened }) => {
    // Without `autoOpen` the socket stays unopened until the case acts on it, so a result of true
    // could not come from the fake itself.
    const factory = new FakeWebSocketFactory();
    const { api } = transport(options, factory);
    apis.push(api);
    const from = logHistory.entries().length;
    // Not awaited yet: the refusal has to be arranged while the connect is still pending.
    const result = api.connect('m');
    act?.(factory);
    expect(await result).toBe(false);
    expect(api.isConnected).toBe(false);
    // Separates the two kinds of failure: a refused upgrade has opened one channel, while an
    // unacceptable address is turned down before any channel is made.
    expect(factory.channels).toHaveLength(opened);
    const failure = logSince(from).find((entry) => entry.level === 'error')!;
    expect(failure.text).toBe(`Could not connect to "${options.url ?? 'wss://rt.example.com/v1/realtime'}"`);
    expect(logText(from)).not.toContain('tok-123');
  });

  it('allows plain ws:// with a token to the loopback address', async () => {
    const { api } = await connected({ url: 'ws://127.0.0.1:8787/v1/realtime' });
    apis.push(api);
    expect(api.isConnected).toBe(true);
  });

  it('treats a token a subprotocol cannot carry as a failed open, quoting it nowhere', async () => {
    const from = logHistory.entries().length;
    // A browser's constructor throws with the offending protocol in its message.
    const Throwing = class {
      constructor(_url: string, protocols: string[]) {
        // Index 1 is the protocol that carries the token, so the message reads
        // "openai-insecure-api-key.has space" for the first token. Logging this error as it came
        // would put the token in the log.
        throw new DOMException(`The subprotocol '${protocols[1]}' is invalid.`, 'SyntaxError');
      }
    } as unknown as WebSocketConstructor;
    // A space, a line break, non-ASCII letters and a comma are each outside the characters a
    // subprotocol name may have.
    for (const token of ['has space', 'line\nbreak', 'ünïcode', 'a,b']) {
      const api = new VELTORealtimeAPI(
        { url: 'wss://rt.example.com/v1/realtime', token, modelId: '1', languageTag: 'en-US' },
        { openSocket: webSocketFactory(Throwing), deviceInfo: async () => ({}) },
      );
      apis.push(api);
      expect(await api.connect('m')).toBe(false);
      expect(api.isConnected).toBe(false);
      expect(logText(from)).not.toContain(token);
    }
  });

  it('fails with "Already connected" while a channel is there, opening nothing more', async () => {
    const { api, factory } = await connected();
    apis.push(api);
    // Calling `connect` twice rejects, whereas a failed open resolves to false. The anchored
    // pattern holds the message to exactly these words.
    await expect(api.connect('m')).rejects.toThrow(/^Already connected$/);
    expect(factory.channels).toHaveLength(1);
  });

  it('passes on a failure to read the device or to parse the address', async () => {
    const factory = new FakeWebSocketFactory({ autoOpen: true });
    const noDevice = new VELTORealtimeAPI(
      { url: 'wss://rt.example.com/v1/realtime', token: '', modelId: '1', languageTag: 'en-US' },
      {
        openSocket: factory.open,
        deviceInfo: () => Promise.reject(new Error('no device')),
      },
    );
    // Shares the factory with `noDevice`, so the channel count at the end covers both failures.
    // `new URL` throws a `TypeError` for text it cannot parse.
    const badUrl = transport({ url: 'not a url' }, factory).api;
    apis.push(noDevice, badUrl);
    await expect(noDevice.connect('m')).rejects.toThrow('no device');
    await expect(badUrl.connect('m')).rejects.toThrow(TypeError);
    expect(factory.channels).toHaveLength(0);
  });
});

describe('send', () => {
  it('fails before connect and tells no listener', async () => {
    const { api } = transport();
    apis.push(api);
    const heard = recordAll(api, ['session.update', 'client.*', '*']);
    await expect(api.send({ type: 'session.update', session: {} })).rejects.toThrow(
      'RealtimeAPI is not connected',
    );
    expect(heard).toEqual([]);
  });

  it('stamps a fresh id, tells its type, every sent and every event, then writes it', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    const heard = recordAll(api, ['response.cancel', 'client.*', 'server.*', '*']);
    const writtenWhenTold: number[] = [];
    // Notes how many frames were already written when the listener is told. The first send sees 1,
    // the ping; the second sees 2, the ping and the first cancel. Writing before telling would
    // give 2 and 3.
    api.on('*', () => void writtenWhenTold.push(channel.sent.length));
    // The caller's own id is given twice on purpose: both frames must carry new ids, and the two
    // must differ.
    await api.send({ type: 'response.cancel', event_id: 'evt_mine' });
    await api.send({ type: 'response.cancel', event_id: 'evt_mine' });
    expect(heard).toEqual([
      'response.cancel:response.cancel',
      'client.*:response.cancel',
      '*:response.cancel',
      'response.cancel:response.cancel',
      'client.*:response.cancel',
      '*:response.cancel',
    ]);
    // The ping, then each frame after its listeners.
    expect(writtenWhenTold).toEqual([1, 2]);
    const [first, second] = channel.sentJson.slice(1);
    expect(first).toEqual({ event_id: expect.stringMatching(kEventId), type: 'response.cancel' });
    expect(Object.keys(first!)[0]).toBe('event_id');
    expect(second!.event_id).not.toBe(first!.event_id);
  });

  it('writes within the call when the listeners are synchronous, after them when one waits', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    void api.send({ type: 'input_audio_buffer.append', audio: 'AAAA' });
    // Checked without awaiting the send, so the frame must go out within the call itself: the ping
    // and this one make 2.
    expect(channel.sent).toHaveLength(2);

    let release!: () => void;
    // The promise's executor runs as soon as the listener is called, so `release` is set by the
    // time `send` returns its pending promise.
    api.on('input_audio_buffer.append', () => new Promise<void>((resolve) => (release = resolve)));
    const sending = api.send({ type: 'input_audio_buffer.append', audio: 'BBBB' });
    await Promise.resolve();
    expect(channel.sent).toHaveLength(2);
    release();
    await sending;
    expect(channel.sent).toHaveLength(3);
  });

  it('logs a failed write as a warning and still completes', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    // Set after connecting, so the opening ping is not affected and the failure belongs to the
    // send below.
    channel.failWrites = true;
    const from = logHistory.entries().length;
    await expect(api.send({ type: 'response.cancel' })).resolves.toBeUndefined();
    expect(logSince(from)).toContainEqual(
      expect.objectContaining({
        level: 'warning',
        text: 'Could not send event to "wss://rt.example.com/v1/realtime"',
      }),
    );
  });
});

describe('receive', () => {
  it('tells its type, every received and every event, then the one-shot listeners once', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    const heard = recordAll(api, ['session.created', 'server.*', 'client.*', '*']);
    // One-shot listeners run at the end of their own key's turn, not after all keys. "once" is
    // therefore heard right after the regular `session.created` listener and before "server.*",
    // and is missing from the second event.
    api.once('session.created', () => void heard.push('once'));
    channel.receive({ type: 'session.created', event_id: 'evt_1', session: { id: 's1' } });
    channel.receive({ type: 'session.created', event_id: 'evt_2', session: {} });
    expect(heard).toEqual([
      'session.created:session.created',
      'once',
      'server.*:session.created',
      '*:session.created',
      'session.created:session.created',
      'server.*:session.created',
      '*:session.created',
    ]);
  });

  it('calls every listener synchronously in frame order', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    const order: string[] = [];
    api.on('response.audio.delta', (event) => void order.push(`a:${event.delta}`));
    api.on('*', (event) => void order.push(`b:${event.type === 'response.audio.delta' ? event.delta : ''}`));
    // Nothing is awaited between these frames and the check, so a listener postponed to a later
    // turn would be missing from `order`.
    for (const delta of ['1', '2', '3'])
      channel.receive({ type: 'response.audio.delta', item_id: 'i', delta });
    expect(order).toEqual(['a:1', 'b:1', 'a:2', 'b:2', 'a:3', 'b:3']);
  });

  it('keeps going when a listener throws', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    const heard: string[] = [];
    api.on('session.created', () => {
      throw new Error('broken listener');
    });
    api.on('session.created', () => void heard.push('second'));
    channel.receive({ type: 'session.created', session: {} });
    expect(heard).toEqual(['second']);
  });

  // The cases fail at different stages: reading the frame as a JSON object, finding the type, or
  // checking the shape. An `item_id` of 5 ends in "response.audio.delta.item_id should be a text,
  // got number", and the error without a message fails at "error.error.message".
  it.each([
    ['an unknown type', JSON.stringify({ type: 'no.such.event', event_id: 'e' })],
    [
      'a known type of the wrong shape',
      JSON.stringify({ type: 'response.audio.delta', item_id: 5, delta: 'x' }),
    ],
    ['an error without its message', JSON.stringify({ type: 'error', error: { code: 'x' } })],
    ['no type', JSON.stringify({ event_id: 'e' })],
    ['text that is no JSON', '{"type": "session.created",'],
    ['JSON that is no object', '["session.created"]'],
    ['a binary frame', new Uint8Array([123, 125]).buffer],
  ])('drops %s with a warning and carries on', async (_name, frame) => {
    const { api, channel } = await connected();
    apis.push(api);
    const heard = recordAll(api, ['server.*', '*']);
    const from = logHistory.entries().length;
    channel.receive(frame);
    // Both members of this event are optional, so the bare type is a valid frame. Hearing it shows
    // that the dropped frame did not stop later ones.
    channel.receive({ type: 'input_audio_buffer.speech_stopped' });
    expect(heard).toEqual([
      'server.*:input_audio_buffer.speech_stopped',
      '*:input_audio_buffer.speech_stopped',
    ]);
    // Exactly one entry: the dropped frame gives its warning and the valid one logs nothing at
    // this point.
    expect(logSince(from).map((entry) => entry.level)).toEqual(['warning']);
    expect(api.isConnected).toBe(true);
  });

  it('gives a received event without an id a fresh one', async () => {
    const { api } = await connected();
    apis.push(api);
    const ids: string[] = [];
    api.on('server.*', (event) => void ids.push(event.event_id));
    // Called directly instead of through the channel so that it can be awaited. The schema accepts
    // a missing `event_id` and leaves it missing, so the id has to be filled in before the
    // listeners are told.
    await api.receive({ type: 'input_audio_buffer.cleared' });
    expect(ids).toEqual([expect.stringMatching(kEventId)]);
  });
});

describe('keep-alive and the end of the connection', () => {
  it('pings every 20 s counted from the creation, and stops on disconnect', async () => {
    // Must come before `transport()`: the interval starts at creation, and one started on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { api, factory } = transport();
    // Created at 0 s and connected at 15 s, which writes ping 1. The tick at 20 s makes 2, only 5
    // s after the opening, and those at 40 s and 60 s make 4. An interval counted from the connect
    // would have its first tick at 35 s.
    vi.advanceTimersByTime(15_000);
    expect(await api.connect('m')).toBe(true);
    const channel = factory.last!;
    const pings = () => channel.sentJson.filter((frame) => frame.type === 'ping').length;
    expect(pings()).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(pings()).toBe(2);
    vi.advanceTimersByTime(kRealtimePingIntervalMs * 2);
    expect(pings()).toBe(4);
    await api.disconnect();
    expect(channel.closedByApp).toBe(1000);
    expect(api.isConnected).toBe(false);
    vi.advanceTimersByTime(kRealtimePingIntervalMs * 3);
    expect(pings()).toBe(4);
  });

  it.each([
    [
      'the server closes normally',
      (channel: FakeWebSocketChannel) => channel.serverClose(1000, 'bye'),
      false,
    ],
    ['the connection breaks', (channel: FakeWebSocketChannel) => channel.drop(), true],
  ])('%s: exactly one close event to the close and every-event listeners', async (_name, end, error) => {
    const { api, channel } = await connected();
    apis.push(api);
    const closes: unknown[] = [];
    api.on('close', (event) => void closes.push(['close', event.error]));
    api.on('*', (event) => void (event.type === 'close' && closes.push(['*', event.error])));
    // The close event is made locally and is not a server event, so any entry from this listener
    // would break the comparison below.
    api.on('server.*', (event) => void closes.push(['server.*', event.type]));
    end(channel);
    // Gives a second or late close event a turn to show up before the list is compared.
    await Promise.resolve();
    expect(closes).toEqual([
      ['close', error],
      ['*', error],
    ]);
  });

  it('still tells the close of a socket it disconnected itself', async () => {
    const { api } = await connected();
    const closes: boolean[] = [];
    api.on('close', (event) => void closes.push(event.error));
    await api.disconnect();
    // The listener must have been told by the time `disconnect` resolves, as nothing more is
    // awaited. An end the app asked for counts as no error.
    expect(closes).toEqual([false]);
  });

  it('logs the normal end with the reason and the code', async () => {
    const { api, channel } = await connected();
    apis.push(api);
    const from = logHistory.entries().length;
    // 4000 lies in the range WebSocket leaves to applications. It is logged as an ordinary end,
    // with the server's reason and code.
    channel.serverClose(4000, 'server going away');
    expect(logText(from)).toContain(
      'Disconnected from "wss://rt.example.com/v1/realtime", Close Reason: server going away, Close Code: 4000',
    );
  });
});
