/*
 * Drives `WebRTCVoiceCubit` over a fake peer connection factory that logs what is built and
 * released, so the order of a call's steps can be compared as plain text. Channel events, remote
 * tracks and failures are raised by hand on the fakes, and quota events are collected instead of
 * reaching the app's bus. Most groups answer the offer from a stub; the refusals of the offer go
 * through the signed-in API harness, so the error has passed the network layer before the cubit
 * sorts it. The log history outlives a single test, so it is read from a remembered position.
 */
import { describe, expect, it } from 'vitest';
import { SelfAiModelInsufficientQuotaEvent } from '@/base/eventbus/app_events';
import { logHistory } from '@/base/logger/app_logger';
import { formatLogEntry } from '@/base/logger/log_history';
import { DataException } from '@/network/http/http_failure';
import { FakePeerConnectionFactory } from '@/platform/peer_connection/peer_connection.fake';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { type FaultSpec, signedInApiHarness } from '@/test/api_harness';
import { deferred } from '@/test/deferred';
import { armWebRtcScript, type WebRtcRefusal } from '@/test/webrtc_probe';
import { InsufficientQuota } from './insufficient_quota.error';
import { iceConfiguration } from './webrtc_ice_servers';
import { WebRTCVoiceCubit, type WebRTCVoiceCubitOptions } from './webrtc_voice.cubit';
import { WebRTCVoiceState } from './webrtc_voice.state';

/**
 * Built by the same function the page uses, so the expected server list below also pins its URLs
 * and ports.
 */
const kIce = iceConfiguration({
  stunHost: 'stun.example.org',
  turnHost: 'turn.velto.io',
  turnUsername: 'velto',
  turnCredential: '579',
});

/** A holder over fake WebRTC; the service answers every offer at once unless `answer` says otherwise. */
function setup(options: Partial<WebRTCVoiceCubitOptions> & { answer?: () => Promise<string> } = {}) {
  // Each setup has fresh fakes, so numbering in the factory's log starts at 1 in every test.
  const factory = new FakePeerConnectionFactory();
  const system = new FakeSystemServices();
  const fired: SelfAiModelInsufficientQuotaEvent[] = [];
  const offers: { modelId: number; sdp: string }[] = [];
  const cubit = new WebRTCVoiceCubit({
    api: {
      webRtc: {
        // The offer is recorded before the answer is awaited, so `offers.length` tells a test that
        // a connect has reached the exchange. The default answer carries that count: the first
        // offer gets "answer 1".
        exchangeSdp: async (modelId, sdp) => {
          offers.push({ modelId, sdp });
          return options.answer ? options.answer() : `v=0\r\ns=answer ${offers.length}\r\n`;
        },
      },
    },
    modelId: 201,
    peerConnections: factory,
    system,
    iceConfiguration: kIce,
    events: { fire: (event) => fired.push(event as SelfAiModelInsufficientQuotaEvent) },
    ...options,
  });
  // `options` was spread last, so a given `api` replaces the stub above; `offers` then stays
  // empty.
  return { cubit, factory, system, fired, offers };
}

/**
 * The constructor is compared exactly because `instanceof` would also accept a subclass; `market`
 * is true for any event that is not of this very class.
 */
const quota = (event: SelfAiModelInsufficientQuotaEvent) => ({
  type: event.type,
  isExceeded: event.isExceeded,
  market: !(event.constructor === SelfAiModelInsufficientQuotaEvent),
});

/** What releasing call `n` writes to the fake's log, in order. */
const released = (n: number) => [
  `track ${n} disabled`,
  `stream ${n} disposed`,
  `channel ${n} closed`,
  `peer ${n} closed`,
];

/**
 * Takes the entries added after position `from`, in the text form the log prints.
 */
const logSince = (from: number) => logHistory.entries().slice(from).map(formatLogEntry);

describe('connect', () => {
  it('builds the call in order over the configured servers; the channel then switches the microphone', async () => {
    const { cubit, factory, system, offers } = setup();
    await cubit.connect();
    // The microphone comes first, so a refused one leaves no peer behind. The channel must exist
    // before the offer is made, or the offered SDP would not negotiate it.
    expect(factory.calls).toEqual([
      'getUserMedia {"audio":true}',
      'peer 1 created',
      'peer 1 sends track 1 of stream 1',
      'channel 1 "oai-events" created',
      'peer 1 answered',
    ]);
    const [peer] = factory.peers;
    expect(peer!.configuration).toEqual({
      iceServers: [
        { urls: 'stun:stun.example.org:19302' },
        { urls: 'turn:turn.velto.io:3478', username: 'velto', credential: '579' },
      ],
    });
    // The SDP sent is the one set as the local description; both ends must work from the same
    // offer.
    expect(offers).toEqual([{ modelId: 201, sdp: peer!.localDescription!.sdp }]);
    expect(peer!.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0\r\ns=answer 1\r\n' });

    // The track listener is attached during the build, so audio arriving now switches the
    // loudspeaker on without a further wait.
    peer!.remoteTrack();
    expect(system.speakerphone).toEqual([true]);

    const channel = peer!.channels[0]!;
    const track = factory.streams[0]!.tracks[0]!;
    channel.become('open');
    expect(track.enabled).toBe(true);
    // Only "open" and "closed" touch the track; "closing" leaves the microphone as it was.
    channel.become('closing');
    expect(track.enabled).toBe(true);
    channel.become('closed');
    expect(track.enabled).toBe(false);
    expect(cubit.state).toEqual(WebRTCVoiceState.initial());
    await cubit.close();
  });

  it('tears the live call down before the next; a late "closed" of the old channel leaves the new microphone on', async () => {
    const { cubit, factory } = setup();
    await cubit.connect();
    factory.peers[0]!.channels[0]!.become('open');
    // Emptied in place, so the next comparison sees only what the second connect does.
    factory.calls.length = 0;

    await cubit.connect();
    // The whole release of call 1 precedes the new microphone request, because `connect` awaits it
    // before it builds.
    expect(factory.calls).toEqual([
      ...released(1),
      'getUserMedia {"audio":true}',
      'peer 2 created',
      'peer 2 sends track 2 of stream 2',
      'channel 2 "oai-events" created',
      'peer 2 answered',
    ]);
    expect(factory.streams[0]!.tracks[0]!.stopped).toBe(true);
    const fresh = factory.streams[1]!.tracks[0]!;
    factory.peers[1]!.channels[0]!.become('open');

    // The old channel's listener still runs, but it holds the stream of its own attempt: "closed"
    // disables track 1, not track 2.
    factory.peers[0]!.channels[0]!.become('closed');
    expect(fresh.enabled).toBe(true);
    await cubit.close();
  });

  it('ignores a connect while one runs', async () => {
    const answer = deferred<string>();
    const { cubit, factory, offers } = setup({ answer: () => answer.promise });
    const first = cubit.connect();
    // Once the offer is recorded the first connect is held at the unresolved answer, so the second
    // call surely meets `running` and returns at once.
    await expect.poll(() => offers.length).toBe(1);
    await cubit.connect();
    answer.resolve('v=0\r\n');
    await first;
    expect(factory.streams).toHaveLength(1);
    expect(factory.peers.map((peer) => peer.remoteDescription?.sdp)).toEqual(['v=0\r\n']);
    await cubit.close();
  });

  it.each<[string, (factory: FakePeerConnectionFactory) => Promise<void>, () => Promise<string>]>([
    [
      'the microphone',
      async (factory) => {
        // The gate holds `getUserMedia` until after `close` has run. `close` then finds no stream
        // to release and only marks the attempt; `build` sees the mark when the stream arrives and
        // releases it itself.
        const gate = deferred<void>();
        factory.microphoneGate = gate.promise;
        setTimeout(() => gate.resolve(), 10);
      },
      async () => 'v=0\r\n',
    ],
    ['the answer', async () => {}, () => new Promise((resolve) => setTimeout(() => resolve('v=0\r\n'), 10))],
  ])(
    'leaving while waiting for %s releases what the connect made, and nothing is built further',
    async (_, arrange, answer) => {
      const { cubit, factory } = setup({ answer });
      await arrange(factory);
      const connecting = cubit.connect();
      await cubit.close();
      // A stream that arrives after `close` is released inside the connect, so the checks have to
      // wait for it too.
      await connecting;
      expect(factory.streams).toHaveLength(1);
      expect(factory.streams[0]!.disposed).toBe(true);
      // With the microphone held back no peer is made at all, and the loop has nothing to check.
      for (const peer of factory.peers) {
        expect(peer.closed).toBe(true);
        expect(peer.remoteDescription).toBeUndefined();
      }
      expect(cubit.isClosed).toBe(true);
    },
  );

  it('ends quietly when the microphone or the connection fails, and keeps what it made until the next connect', async () => {
    const { cubit, factory, fired } = setup();
    // A `DOMException` is not a `DataException`, so `failed` logs a warning and the connect
    // resolves.
    factory.microphoneError = new DOMException('Permission denied', 'NotAllowedError');
    await expect(cubit.connect()).resolves.toBeUndefined();
    expect(factory.peers).toHaveLength(0);

    // Setting the answer is the last step that can fail here, so stream, peer and channel all
    // exist by then. `failed` releases nothing; they stay in `current`.
    factory.failing.setRemoteDescription = new Error('bad answer');
    await expect(cubit.connect()).resolves.toBeUndefined();
    expect(factory.peers[0]!.closed).toBe(false);
    expect(factory.streams[0]!.disposed).toBe(false);

    // The next connect finds the failed attempt in `current` and tears it down first, which is
    // what closes peer 1 and disposes stream 1.
    factory.failing = {};
    await cubit.connect();
    expect(factory.peers[0]!.closed).toBe(true);
    expect(factory.streams[0]!.disposed).toBe(true);
    expect(factory.peers[1]!.remoteDescription).toBeDefined();
    expect(fired).toEqual([]);
    await cubit.close();
  });
});

describe('close', () => {
  it('mutes and stops every track, closes the channel and then the connection, then stops listening', async () => {
    const { cubit, factory, fired } = setup();
    await cubit.connect();
    factory.calls.length = 0;
    await cubit.close();
    expect(factory.calls).toEqual(released(1));
    expect(cubit.isClosed).toBe(true);
    // This code fires a quota event on a live call, so an empty `fired` shows that the channel is
    // no longer heard.
    factory.peers[0]!.channels[0]!.receive({
      type: 'error',
      error: { code: 'insufficient_balance', message: '' },
    });
    expect(fired).toEqual([]);
  });
});

describe('the events channel', () => {
  const error = (code: string | null) => ({ type: 'error', error: { code, message: 'm', type: 'x' } });

  // The columns are the message, the expected `isExceeded` (undefined for no event) and the
  // expected log text (undefined for no entry at all). A message without a type is dropped before
  // it is logged; an unknown type is logged first and fails afterwards in the parser.
  it.each<[string, string | object, boolean | undefined, RegExp | undefined]>([
    ['the subscription quota', error('insufficient_balance'), false, /event: \{"type":"error"/],
    ['the free quota', error('insufficient_free_quota'), true, /event: /],
    ['another error', error('rate_limited'), undefined, /event: /],
    ['another event', { type: 'session.created', session: {} }, undefined, /event: /],
    ['no type', { hello: 1 }, undefined, undefined],
    ['not JSON', 'nope{', undefined, /err: SyntaxError/],
    [
      'an unknown type',
      { type: 'made.up' },
      undefined,
      /err: TypeError: Unknown realtime event type "made\.up"/,
    ],
  ])('%s', async (_, message, isExceeded, logged) => {
    const { cubit, factory, fired } = setup();
    await cubit.connect();
    // Taken after the connect, which logs the audio tracks itself and would spoil the check for an
    // empty log.
    const from = logHistory.entries().length;
    factory.peers[0]!.channels[0]!.receive(message);
    expect(fired.map(quota)).toEqual(
      isExceeded === undefined ? [] : [{ type: 'voice', isExceeded, market: false }],
    );
    const lines = logSince(from).join('\n');
    if (logged) expect(lines).toMatch(logged);
    else expect(lines).toBe('');
    // Neither an error event nor an unreadable message ends the call.
    expect(factory.peers[0]!.closed).toBe(false);
    await cubit.close();
  });
});

describe('refusals of the offer', () => {
  const h = signedInApiHarness();

  const real = () => setup({ api: h.api });

  // The columns are the refusal, the expected `isExceeded` and the expected message. Only
  // "insufficient_free_quota" gives true; another non-empty code text such as "quota_locked" still
  // counts as a quota refusal, with false. Without a text from the service, the fallback message
  // follows the same flag.
  it.each<[string, WebRtcRefusal, boolean, string]>([
    [
      'the free quota with its text',
      { codeText: 'insufficient_free_quota', msg: 'Free minutes gone' },
      true,
      'Free minutes gone',
    ],
    [
      'the free quota without a text',
      { codeText: 'insufficient_free_quota', noMsg: true },
      true,
      'Insufficient free quota',
    ],
    [
      'the subscription quota, HTTP 402',
      { codeText: 'insufficient_balance', status: 402, msg: 'Top up' },
      false,
      'Top up',
    ],
    [
      'another code text without a text',
      { codeText: 'quota_locked', noMsg: true },
      false,
      'Insufficient quota',
    ],
  ])('%s: one quota event, then InsufficientQuota', async (_, refuse, isExceeded, message) => {
    armWebRtcScript(h.service.state, { refuse });
    const { cubit, fired } = real();
    // Turns the rejection into a value; a connect that resolved would give undefined and fail the
    // next check.
    const failure = await cubit.connect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InsufficientQuota);
    expect((failure as Error).message).toBe(message);
    expect(fired.map(quota)).toEqual([{ type: 'voice', isExceeded, market: false }]);
    await cubit.close();
  });

  const jsonBody = (body: object, status = 200): Omit<FaultSpec, 'path'> => ({
    status,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });

  // Each row misses a different condition of a quota refusal: the body is no JSON object, it has
  // no `code_text`, the code is -1 although the HTTP status is 200, or the status is 403. The last
  // two do carry a code text, so that alone must not raise a quota event.
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['an envelope without a code text', { code: 500, msg: '服务器繁忙' }],
    ['an expired session', jsonBody({ code: -1, msg: '登录过期', code_text: 'token_expired' })],
    ['a deleted account', jsonBody({ code: 403, msg: '账号已注销', code_text: 'account_deleted' }, 403)],
  ])('%s: passed on as it came, no quota event', async (_, fault) => {
    h.service.faults.add({ path: '/v1/realtime/webrtc', ...fault });
    const { cubit, fired } = real();
    const failure = await cubit.connect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataException);
    expect(fired).toEqual([]);
    await cubit.close();
  });
});
