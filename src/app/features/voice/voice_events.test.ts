/*
 * Drives the voice conversation holder with scripted service events and checks the transcript, the
 * state, the calls to the audio engine and the frames sent. A test builds `h` with `voiceHarness`,
 * opens a session with `converse`, feeds events through `serverSays`, and reads the outcome with
 * `transcriptOf`, `sentTypes` or the fakes inside `h`. Because sockets, recorder and player are
 * fakes, a test can also deliver microphone chunks or change the audible waveform itself. `h` is
 * shared by the whole module so that the cleanup can close the holder of whichever test ran last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MarketModelInsufficientQuotaEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import { audioDelta, converse, ev, flush, serverSays, transcriptOf } from '@/test/voice_conversation';
import { sentTypes, type VoiceHarness, voiceHarness } from '@/test/voice_fixture';
import { VoiceStatus } from './voice.state';

// Vitest hoists this call above the imports, so the holder's code gets the spy as well. The spy
// lives as long as the module, which is why its calls are cleared after each test.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

let h: VoiceHarness;
/** Puts the holder in a state the service's events would lead to. */
const set = (fields: Parameters<VoiceHarness['cubit']['state']['copyWith']>[0]) =>
  h.cubit.safeEmit(h.cubit.state.copyWith(fields));
// The holder is closed first and the spy cleared second, so a toast raised during closing is not
// counted in the next test. `h` is still unset if the very first harness could not be built.
afterEach(async () => {
  await h?.cubit.close();
  vi.mocked(toastError).mockClear();
});

/** What the engine was asked since `mark`: chunks queued, queue clears, recorder resumes. */
function engineCalls(mark: { queued: number; resets: number; resumes: number }) {
  // The fakes' counters only grow, so the effect of one event is the total now minus the total in
  // `mark`.
  const source = h.source();
  return {
    queued: source.appended.length - mark.queued,
    resets: source.resets - mark.resets,
    resumes: h.recorder.calls.filter((call) => call === 'resume').length - mark.resumes,
  };
}

/**
 * Take the mark right before the event under test. Opening the session already resumes the
 * recorder once, and earlier answers may have queued audio, so bare totals would mix those in.
 */
function engineMark() {
  const source = h.source();
  return {
    queued: source.appended.length,
    resets: source.resets,
    resumes: h.recorder.calls.filter((call) => call === 'resume').length,
  };
}

// An answer "item_a" in progress after the user's turn "item_u", which has its text.
const answering = [
  ev.speechStarted('item_u'),
  ev.transcribed('item_u', 'Hi'),
  ev.responseCreated(),
  ev.itemAdded('item_a'),
  ev.words('item_a', 'Hel'),
];

/**
 * One event with its expected effect. Events in `given` are sent before the counters are marked,
 * so what they cause is not charged to `event`.
 */
interface Row {
  name: string;
  given?: object[];
  event: object;
  /**
   * Newest message first, each as role, id and text. A closing `…` means still in progress, `!`
   * means interrupted, and no mark means finished.
   */
  transcript: string[];
  /**
   * Only the fields listed are compared; a row without it checks no state beyond the transcript.
   */
  state?: Record<string, unknown>;
  /**
   * Counts left out are expected to be zero, not ignored.
   */
  engine?: Partial<ReturnType<typeof engineCalls>>;
}

describe('a service event changes the conversation', () => {
  // Every row runs in a conversation of its own, so the same ids can recur. In the line break rows
  // a single character is cut: `Two` with two breaks keeps one of them.
  const rows: Row[] = [
    {
      name: '"response.created" holds the answer being made',
      event: ev.responseCreated('resp_9'),
      transcript: [],
      state: { currentResponse: { id: 'resp_9', status: 'in_progress' } },
    },
    {
      name: '"response.output_item.added" of a message puts the answer in front, its text from its parts',
      given: [ev.speechStarted('item_u')],
      event: ev.itemAdded('item_a', 'assistant', [
        { type: 'audio', transcript: 'So' },
        { type: 'text', text: '!' },
      ]),
      transcript: ['assistant:item_a:So!…', 'user:item_u:…'],
    },
    {
      name: '"response.output_item.added" of another kind of item adds nothing',
      event: { type: 'response.output_item.added', item: { id: 'call_1', type: 'function_call' } },
      transcript: [],
    },
    {
      name: '"response.audio.delta" of a known answer is played',
      given: answering,
      event: audioDelta('item_a'),
      transcript: ['assistant:item_a:Hel…', 'user:item_u:Hi'],
      engine: { queued: 1 },
    },
    {
      name: '"response.audio.delta" of an item not in the transcript is not played',
      given: answering,
      event: audioDelta('item_x'),
      transcript: ['assistant:item_a:Hel…', 'user:item_u:Hi'],
      engine: { queued: 0 },
    },
    {
      name: '"response.audio_transcript.delta" grows the answer',
      given: answering,
      event: ev.words('item_a', 'lo'),
      transcript: ['assistant:item_a:Hello…', 'user:item_u:Hi'],
    },
    {
      name: '"response.output_item.done" finishes the answer; the response goes on',
      given: answering,
      event: ev.itemDone('item_a'),
      transcript: ['assistant:item_a:Hel', 'user:item_u:Hi'],
      state: { currentResponse: expect.objectContaining({ id: 'resp_1' }) },
    },
    {
      name: '"response.done" finishes every message and ends the response',
      given: [ev.speechStarted('item_u'), ev.responseCreated(), ev.itemAdded('item_a')],
      event: ev.responseDone(),
      transcript: ['assistant:item_a:', 'user:item_u:'],
      state: { currentResponse: undefined },
    },
    {
      name: '"input_audio_buffer.speech_started" starts the user\'s turn',
      event: ev.speechStarted('item_u'),
      transcript: ['user:item_u:…'],
      state: { isUserSpeaking: true },
    },
    {
      name: '"input_audio_buffer.speech_stopped" ends the speaking',
      given: [ev.speechStarted('item_u')],
      event: ev.speechStopped(),
      transcript: ['user:item_u:…'],
      state: { isUserSpeaking: false },
    },
    {
      name: 'a transcription loses the one line break it ends with',
      given: [ev.speechStarted('item_u')],
      event: ev.transcribed('item_u', 'What a day\n'),
      transcript: ['user:item_u:What a day'],
    },
    {
      name: 'a transcription ending with two line breaks keeps the first',
      given: [ev.speechStarted('item_u')],
      event: ev.transcribed('item_u', 'Two\n\n'),
      transcript: ['user:item_u:Two\n'],
    },
    {
      name: '"conversation.interrupted" silences the answer and marks it interrupted',
      given: answering,
      event: ev.interrupted(),
      transcript: ['assistant:item_a:Hel!', 'user:item_u:Hi'],
      engine: { resets: 1 },
    },
    {
      name: 'an unknown kind of event changes nothing',
      given: answering,
      event: { type: 'rate_limits.updated', rate_limits: [] },
      transcript: ['assistant:item_a:Hel…', 'user:item_u:Hi'],
      engine: { queued: 0, resets: 0 },
    },
  ];

  it.each(rows)('$name', async (row) => {
    h = voiceHarness();
    const socket = await converse(h);
    await serverSays(socket, ...(row.given ?? []));
    // Counted after the session is set up and `given` has been sent, so the frames of the opening
    // handshake do not matter below.
    const sentBefore = sentTypes(socket).length;
    const mark = engineMark();
    await serverSays(socket, row.event);
    expect(transcriptOf(h)).toEqual(row.transcript);
    if (row.state) expect(h.cubit.state).toMatchObject(row.state);
    // The row's counts are spread over the zeros. For the delta of a known answer this gives one
    // chunk queued, no reset and no resume, so an unexpected engine call fails the row too.
    expect(engineCalls(mark)).toMatchObject({ queued: 0, resets: 0, resumes: 0, ...row.engine });
    // No event makes the app send anything.
    expect(sentTypes(socket).slice(sentBefore)).toEqual([]);
  });

  it('"session.created" opens the microphone, unless the user muted it before', async () => {
    h = voiceHarness();
    await converse(h);
    // The recorder is paused until the session exists, and the exact list also rules out a second
    // resume.
    expect(h.recorder.calls.filter((c) => c === 'pause' || c === 'resume')).toEqual(['pause', 'resume']);
    // The cleanup closes only the holder that `h` points to at the end, so the first one must be
    // closed before `h` is replaced.
    await h.cubit.close();

    h = voiceHarness();
    // Muting comes before the connection, so the beginning of the session must leave the recorder
    // alone; the second toggle below is what resumes it.
    await h.cubit.toggleMic();
    await converse(h);
    expect(h.recorder.calls.filter((c) => c === 'resume')).toEqual([]);
    await h.cubit.toggleMic();
    expect(h.recorder.calls.at(-1)).toBe('resume');
  });

  it('warns about a transcript piece of an unknown item and changes nothing', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    await serverSays(socket, ...answering);
    // Kept for an identity check: emitting an equal copy of the state would fail the test as well.
    const before = h.cubit.state;
    logHistory.clear();
    await serverSays(socket, ev.words('item_gone', 'x'));
    expect(h.cubit.state).toBe(before);
    // This is the warning `tryReplaceMessageById` logs when it hands the list back unchanged.
    expect(logHistory.entries().map((e) => e.text)).toContain('Message not found: item_gone');
  });
});

describe('a service error', () => {
  // Sends `error` while an answer is running and returns the quota events announced meanwhile. The
  // conversation stays open in `h` for further checks.
  async function answeringWith(error: object, options: { isSelfAiModel?: boolean; modelId?: number } = {}) {
    h = voiceHarness(options);
    const socket = await converse(h);
    await serverSays(socket, ...answering);
    const heard: object[] = [];
    // The market model's event arrives through this subscription too, so one listener serves both
    // kinds of model.
    const listening = eventBus.on(SelfAiModelInsufficientQuotaEvent).listen((e) => heard.push(e));
    await serverSays(socket, error);
    // Lets pending deliveries finish before the listener is cancelled; otherwise an announcement
    // still under way could be missed.
    await flush();
    void listening.cancel();
    return heard;
  }

  // The code decides the last column: a used-up free quota gives `isExceeded` true, a used-up
  // balance gives false. The model's kind decides the class of the event.
  it.each([
    ['free quota, own model', 'insufficient_free_quota', true, SelfAiModelInsufficientQuotaEvent, true],
    ['subscription quota, own model', 'insufficient_balance', true, SelfAiModelInsufficientQuotaEvent, false],
    ['free quota, market model', 'insufficient_free_quota', false, MarketModelInsufficientQuotaEvent, true],
  ] as const)(
    'of the quota (%s) is announced and waits for a purchase',
    async (_, code, own, type, exceeded) => {
      const heard = await answeringWith(ev.error(code, 'Quota used up'), {
        isSelfAiModel: own,
        modelId: 201,
      });
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBeInstanceOf(type);
      expect(heard[0]).toMatchObject({
        type: 'voice',
        isExceeded: exceeded,
        ...(own ? {} : { modelId: 201 }),
      });
      // Being heard on the subscription does not tell the two kinds apart, so the market kind is
      // ruled out explicitly.
      if (own) expect(heard[0]).not.toBeInstanceOf(MarketModelInsufficientQuotaEvent);
      expect(h.cubit.state).toMatchObject({ status: VoiceStatus.purchasing, error: 'Quota used up' });
      expect(h.cubit.state.currentResponse).toBeUndefined();
      // The answer ends without a mark: an error finishes it with the text it had, while an
      // interruption would leave `!`.
      expect(transcriptOf(h)).toEqual(['assistant:item_a:Hel', 'user:item_u:Hi']);
    },
  );

  it.each(['internal_server_error', 'do_request_failed'])(
    '"%s" ends the conversation with its message',
    async (code) => {
      await answeringWith(ev.error(code, 'Voice service down'));
      expect(h.cubit.state).toMatchObject({ status: VoiceStatus.errored, error: 'Voice service down' });
      // No `response.done` was sent, so it is the error itself that takes the answer out of
      // progress.
      expect(transcriptOf(h)).toEqual(['assistant:item_a:Hel', 'user:item_u:Hi']);
    },
  );

  it('of a cancel with no answer running is ignored; any other is shown and the talk goes on', async () => {
    const heard = await answeringWith(
      ev.error('response_cancel_not_active', 'Cancellation failed: no active response'),
    );
    expect(heard).toEqual([]);
    expect(toastError).not.toHaveBeenCalled();
    const socket = h.sockets.last!;
    await serverSays(socket, ev.error('invalid_audio', 'The audio is not PCM'));
    expect(toastError).toHaveBeenCalledWith('The audio is not PCM');
    expect(h.cubit.state.status).toBe(VoiceStatus.connected);
    // The `…` is still there: neither of the two errors touched the running answer.
    expect(transcriptOf(h)).toEqual(['assistant:item_a:Hel…', 'user:item_u:Hi']);
  });
});

describe('the microphone gate', () => {
  const chunk = () => new Uint8Array(960).fill(7);

  it.each([
    { name: 'open: connected, no answer, silent, not muted', arrange: async () => {}, sent: 1 },
    {
      name: 'closed before the session',
      arrange: async () => {
        // Imposed on a connection that is already open, so the status is the only thing that can
        // hold the chunk back.
        set({ status: VoiceStatus.connecting });
      },
      sent: 0,
    },
    {
      name: 'closed while an answer is being made',
      // The response exists but has no item and no sound yet; its creation is enough to close the
      // gate.
      arrange: () => serverSays(h.sockets.last!, ev.responseCreated()),
      sent: 0,
    },
    {
      name: 'closed while the answer is audible',
      arrange: async () => {
        // The state follows the player's waveform with a delay, so the test waits for the flag
        // before it delivers the chunk.
        h.player.waveform = new Float32Array(256).fill(0.2);
        await vi.waitFor(() => expect(h.cubit.state.isAudioPlaying).toBe(true));
      },
      sent: 0,
    },
    { name: 'closed while muted', arrange: () => h.cubit.toggleMic(), sent: 0 },
    {
      name: 'closed once the connection has ended',
      arrange: async () => {
        set({ status: VoiceStatus.purchasing });
        h.sockets.last!.serverClose();
        await flush();
        // With the status set back to connected, it no longer closes the gate; only the ended
        // connection can.
        set({ status: VoiceStatus.connected });
      },
      sent: 0,
    },
  ])('is $name', async ({ arrange, sent }) => {
    h = voiceHarness();
    const socket = await converse(h);
    await arrange();
    h.recorder.deliver(chunk());
    await flush();
    // Other frames, such as those that opened the session, are left out of the count.
    expect(sentTypes(socket).filter((type) => type === 'input_audio_buffer.append')).toHaveLength(sent);
  });

  it('opens again once the answer is over and its sound has died away', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    const appends = () => sentTypes(socket).filter((type) => type === 'input_audio_buffer.append').length;
    h.player.waveform = new Float32Array(256).fill(0.2);
    await serverSays(socket, ev.responseCreated(), ev.itemAdded('item_a'), ev.responseDone());
    await vi.waitFor(() => expect(h.cubit.state.isAudioPlaying).toBe(true));
    // The response is done by now but its sound is still audible, so this chunk is dropped. The
    // one delivered after the silence is sent, which makes one append out of two chunks.
    h.recorder.deliver(chunk());
    h.player.waveform = new Float32Array(256);
    await vi.waitFor(() => expect(h.cubit.state.isAudioPlaying).toBe(false));
    h.recorder.deliver(chunk());
    await flush();
    expect(appends()).toBe(1);
  });

  it('logs one line for every 21 appends, never the audio', async () => {
    h = voiceHarness();
    await converse(h);
    logHistory.clear();
    // 42 chunks are two full rounds of 21, hence two lines.
    for (let i = 0; i < 42; i++) h.recorder.deliver(chunk());
    await flush();
    const lines = logHistory.entries().map((e) => e.text);
    expect(lines.filter((line) => line === '===>> inputAudioBufferAppend 20 times log')).toHaveLength(2);
    expect(lines.some((line) => line.includes('BwcH'))).toBe(false);
  });
});

describe('interrupt', () => {
  it('cuts the answer to the audio received: 96000 bytes make 2000 ms; later audio is dropped', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    await serverSays(
      socket,
      ...answering,
      { type: 'response.content_part.added', item_id: 'item_a', content_index: 0, part: { type: 'audio' } },
      audioDelta('item_a', 48_000),
      audioDelta('item_a', 48_000),
    );
    // The cut is worked out from the bytes received, so interrupting before both pieces are queued
    // would give a shorter time. Two pieces of 48000 bytes at 48 bytes per millisecond are 1000 ms
    // each, 2000 ms together.
    await vi.waitFor(() => expect(h.cubit.engine.queuedBytes).toBe(96_000));
    const resets = h.source().resets;
    await h.cubit.interrupt();
    await flush();
    expect(h.source().resets).toBe(resets + 1);
    const frames = socket.sentJson.filter(
      (f) => f.type === 'response.cancel' || f.type === 'conversation.item.truncate',
    );
    // The order counts too: the cancel goes out before the truncation.
    expect(frames).toEqual([
      expect.objectContaining({ type: 'response.cancel' }),
      expect.objectContaining({
        type: 'conversation.item.truncate',
        item_id: 'item_a',
        content_index: 0,
        audio_end_ms: 2000,
      }),
    ]);
    expect(transcriptOf(h)).toEqual(['assistant:item_a:Hel!', 'user:item_u:Hi']);
    expect(h.cubit.state.currentResponse).toBeUndefined();

    const queued = h.source().appended.length;
    // Late audio and late words part ways here: the sound is not queued, but the text still grows
    // from `Hel` to `Hello` and keeps its interrupted mark.
    await serverSays(socket, audioDelta('item_a'), ev.words('item_a', 'lo'));
    expect(h.source().appended.length).toBe(queued);
    expect(transcriptOf(h)[0]).toBe('assistant:item_a:Hello!');
  });

  it('without an answer in progress sends the cancel alone and shrugs off its refusal', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    await h.cubit.interrupt();
    await serverSays(
      socket,
      ev.error('response_cancel_not_active', 'Cancellation failed: no active response'),
    );
    // With no answer there is nothing to truncate, so the cancel remains the last frame sent.
    expect(sentTypes(socket).slice(-1)).toEqual(['response.cancel']);
    expect(h.cubit.state.status).toBe(VoiceStatus.connected);
    expect(toastError).not.toHaveBeenCalled();
  });
});
