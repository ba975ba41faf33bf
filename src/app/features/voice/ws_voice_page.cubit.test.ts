/*
 * Runs the voice page's cubit against a harness of fakes for the clock, sockets, recorder, audio
 * source, system and network calls. Time moves only when a case advances the clock, and `flush`
 * lets pending promises settle before the checks. `connectAttempt` takes a connection up to the
 * point where the service has yet to announce the session, while `converse` goes on to the
 * connected state. The cases follow one conversation from its delayed start through reconnecting,
 * failing, buying and closing, and look at both the state and what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PurchaseSubscriptionCanceledEvent,
  PurchaseSubscriptionSuccessEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { MicrophonePermissionError } from '@/platform/audio_engine/microphone_permission.error';
import { captureUnhandledRejections } from '@/test/unhandled_rejections';
import { connectAttempt, converse, ev, flush, serverSays, transcriptOf } from '@/test/voice_conversation';
import {
  sentTypes,
  socketOf,
  type VoiceHarness,
  voiceHarness,
  voiceModelDetail,
  voiceRecords,
} from '@/test/voice_fixture';
import { VoiceConnectionError, VoiceModelUnavailableError } from './voice.cubit';
import { VoiceStatus } from './voice.state';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

let h: VoiceHarness;
// Closes the harness of each case, including cases that have already closed it themselves, so a
// second `close` must be harmless. The optional call covers a failure before the first harness
// exists.
afterEach(async () => {
  await h?.cubit.close();
});

/**
 * The cursor also shifts the record ids so that two pages in one case do not share any: cursor
 * "902" starts at 1802, the default "0" at 900. Unless told otherwise, cursor "0" also means that
 * nothing older is left.
 */
const page = (contents: string[], cursor = '0', noMore = cursor === '0') => ({
  messages: voiceRecords(contents, 900 + Number(cursor)),
  cursor,
  noMore,
});

describe('connecting', () => {
  it('starts 250 ms after the holder is made and connects step by step', async () => {
    h = voiceHarness({}, (api) => {
      api.pages[0] = page(['Morning?', 'Two meetings.']);
    });
    // The screen is kept awake from the moment the cubit is made, before the first attempt begins.
    expect(h.wakeLock.enabled).toBe(true);
    // One millisecond short of the delay, so no socket may exist yet.
    h.clock.advance(249);
    await flush();
    expect(h.sockets.channels).toHaveLength(0);
    // Emptied just before the attempt, so the phases read further down come from this connection
    // alone.
    logHistory.clear();

    const socket = await connectAttempt(h);
    const address = new URL(socket.url);
    expect(`${address.origin}${address.pathname}`).toBe('wss://voice.velto.test/v1/realtime');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      model: 'velto-voice-1',
      'Accept-Language': 'en-US',
      model_id: '157',
      category_id: '3004',
    });
    expect(socket.protocols[1]).toBe('openai-insecure-api-key.token-1');
    expect(h.api.detailCalls).toEqual([157]);
    expect(h.api.pageCalls).toEqual([
      { cursor: '0', query: { modelId: 157, categoryId: 3004, recordType: 2 } },
    ]);
    // Two updates go out while connecting; the second is the one that carries turn detection and
    // transcription.
    const updates = socket.sentJson.filter((frame) => frame.type === 'session.update');
    expect(updates[1]!.session).toMatchObject({
      turn_detection: { type: 'server_vad' },
      input_audio_transcription: { model: 'whisper-1' },
    });
    // The microphone stays paused until the session begins; the loudspeaker carries the answers.
    expect(h.recorder.calls.filter((call) => call === 'pause' || call === 'resume')).toEqual(['pause']);
    expect(h.system.speakerphone).toEqual([true]);
    expect(h.cubit.state).toMatchObject({
      status: VoiceStatus.connecting,
      connectedAt: h.clock.now(),
      baseModelName: 'velto-voice-1',
      isSubscribed: false,
      purchasePoints: 600,
      noMoreMessages: true,
      isFetchingMessages: false,
    });
    // Newest first: the service lists a page oldest first.
    expect(transcriptOf(h)).toEqual(['assistant:901:Two meetings.', 'user:900:Morning?']);

    // Cuts the phase name out of each log line, from the opening bracket up to a colon or the
    // closing bracket. Lines of another form give `undefined` and are filtered out, which leaves
    // the phases in the order they ran.
    const phases = logHistory
      .entries()
      .map((entry) => /^语音连接阶段\[([^:\]]+)/.exec(entry.text)?.[1])
      .filter(Boolean);
    expect(phases).toEqual([
      '开始连接',
      '唤醒锁启用',
      '音频引擎初始化',
      '获取聊天记录和模型详情',
      '暂停录音',
      '设置事件监听',
      '建立连接',
      '更新会话配置',
      '设置麦克风监听',
      '连接完成',
    ]);
    expect(logHistory.entries().some((entry) => entry.text.startsWith('语音连接总耗时: '))).toBe(true);

    // Traffic from the service is not enough to count as connected: before the session is
    // announced, a speech event leaves the status at connecting.
    await serverSays(socket, ev.speechStarted('item_u'));
    expect(h.cubit.state.status).toBe(VoiceStatus.connecting);
  });

  it('opens nothing when the page is left within the first 250 ms, and lets the screen sleep', async () => {
    h = voiceHarness();
    // Leaves in the middle of the delay and then runs the clock far past it, so a start timer that
    // survived closing would show up as a socket or a started recording.
    h.clock.advance(100);
    await h.cubit.close();
    h.clock.advance(5000);
    await flush();
    expect(h.sockets.channels).toHaveLength(0);
    expect(h.wakeLock.enabled).toBe(false);
    expect(h.recorder.calls).not.toContain('startStream');
  });

  it.each([
    {
      name: 'the microphone is refused',
      arrange: (x: VoiceHarness) => {
        x.recorder.granted = false;
      },
      error: MicrophonePermissionError,
    },
    {
      name: 'the model detail fails to load',
      arrange: (x: VoiceHarness) => {
        x.api.detail = new Error('detail down');
      },
      error: Error,
    },
    {
      name: 'the model names no voice base model',
      arrange: (x: VoiceHarness) => {
        x.api.detail = voiceModelDetail({ voiceName: null });
      },
      error: VoiceModelUnavailableError,
    },
  ])('ends errored when $name, and nothing is left unhandled', async ({ arrange, error }) => {
    const unhandled = captureUnhandledRejections();
    try {
      // The arranging callback runs while the harness is still being built, so `h` is not assigned
      // yet. What a case gets is the fakes with the api added, cast to the harness type; it should
      // touch nothing else.
      h = voiceHarness({}, (api, fakes) => arrange({ ...fakes, api } as VoiceHarness));
      h.clock.advance(250);
      await vi.waitFor(() => expect(h.cubit.state.status).toBe(VoiceStatus.errored));
      expect(h.cubit.state.error).toBeInstanceOf(error);
      expect(h.sockets.channels).toHaveLength(0);
      // Gives a rejection that nobody awaited the chance to surface before the list is checked.
      await flush();
      expect(unhandled.errors).toEqual([]);
    } finally {
      // Restored even when a check fails, so the capture does not reach into later cases.
      unhandled.restore();
    }
  });

  it('ends errored with the general text when the socket cannot be opened', async () => {
    h = voiceHarness();
    h.clock.advance(250);
    const socket = await vi.waitFor(() => socketOf(h, 1));
    socket.refuse();
    await vi.waitFor(() => expect(h.cubit.state.status).toBe(VoiceStatus.errored));
    expect(h.cubit.state.error).toBeInstanceOf(VoiceConnectionError);
    expect(String(h.cubit.state.error)).toContain('出错了，请稍后重试');
  });
});

describe('the end of a connection', () => {
  it('connects again at once after a normal end: messages finished, transcript reloaded, timer anew', async () => {
    h = voiceHarness();
    const first = await converse(h);
    // Leaves a user utterance and an answer half done, so the end of the connection has unfinished
    // messages to close.
    await serverSays(first, ev.speechStarted('item_u'), ev.responseCreated(), ev.itemAdded('item_a'));
    const firstConnectedAt = h.cubit.state.connectedAt;
    h.clock.advance(30_000);
    first.serverClose();
    await flush();
    // No line may still end with the mark of a message in progress.
    expect(transcriptOf(h).some((line) => line.endsWith('…'))).toBe(false);

    const second = await converse(h, 2);
    expect(first.closedByApp).toBe(1000);
    expect(h.api.pageCalls.map((call) => call.cursor)).toEqual(['0', '0']);
    // Exactly 30,000 ms later, the time the clock was advanced: the second attempt does not wait
    // the 250 ms of the first, and the call time counts from the new connection.
    expect(h.cubit.state.connectedAt).toBe(firstConnectedAt! + 30_000);
    expect(h.cubit.state.currentResponse).toBeUndefined();

    // One microphone listener whatever the number of connections.
    h.recorder.deliver(new Uint8Array(960));
    await flush();
    // The delivered chunk must reach the new socket once. A listener added per connection would
    // send it twice, and one tied to the first connection would send it to the closed socket.
    expect(sentTypes(second).filter((type) => type === 'input_audio_buffer.append')).toHaveLength(1);
    expect(sentTypes(first).filter((type) => type === 'input_audio_buffer.append')).toHaveLength(0);
  });

  it('ends errored with the general text when the connection breaks', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    socket.drop();
    await vi.waitFor(() => expect(h.cubit.state.status).toBe(VoiceStatus.errored));
    expect(h.cubit.state.error).toBeInstanceOf(VoiceConnectionError);
    // A broken connection is final, unlike a normal end, so even a minute later there is still
    // just the one socket.
    h.clock.advance(60_000);
    await flush();
    expect(h.sockets.channels).toHaveLength(1);
  });

  it('leaves nothing behind when the page goes while connected', async () => {
    h = voiceHarness();
    const socket = await converse(h);
    await h.cubit.close();
    await flush();
    // Runs the clock on after closing to catch a timer or a reconnect that outlived the cubit.
    h.clock.advance(60_000);
    await flush();
    expect(socket.closedByApp).toBe(1000);
    expect(h.sockets.channels).toHaveLength(1);
    expect(h.recorder.disposed).toBe(true);
    expect(h.source().disposed).toBe(true);
    expect(h.wakeLock.enabled).toBe(false);
    // The speakerphone is switched on for the conversation and off again when the cubit closes.
    expect(h.system.speakerphone).toEqual([true, false]);
  });
});

describe('a used-up quota', () => {
  // Brings a conversation to the state where it waits for a purchase. The socket's normal end
  // would otherwise lead straight to a new connection, so the status check also shows that the
  // quota error takes precedence.
  async function waitingForPurchase(modelId = 157) {
    h = voiceHarness({ modelId });
    const socket = await converse(h);
    await serverSays(socket, ev.error('insufficient_free_quota', 'Free voice quota used up'));
    // The service ends the connection after a quota error.
    socket.serverClose();
    await flush();
    expect(h.cubit.state.status).toBe(VoiceStatus.purchasing);
    return socket;
  }

  it('connects again when this model is bought, not when another is', async () => {
    await waitingForPurchase();
    // The first argument is the model id. Purchase events reach every listener on the bus, and 201
    // is not the model of this conversation, so neither the socket count nor the subscription may
    // change.
    eventBus.fire(new PurchaseSubscriptionSuccessEvent(201, 300, 200, 1800, '2026-01-01 10:00:00'));
    await flush();
    expect(h.sockets.channels).toHaveLength(1);
    expect(h.cubit.state.isSubscribed).toBe(false);

    // Set before the event is fired, so that the detail served during the second attempt agrees
    // with the purchase.
    h.api.detail = voiceModelDetail({ subscribed: true });
    eventBus.fire(new PurchaseSubscriptionSuccessEvent(157, 600, 500, 3600, '2026-01-01 10:00:00'));
    await converse(h, 2);
    expect(h.cubit.state.isSubscribed).toBe(true);
  });

  it('ends with the quota message when the purchase of this model is refused', async () => {
    await waitingForPurchase();
    eventBus.fire(new PurchaseSubscriptionCanceledEvent(201));
    await flush();
    expect(h.cubit.state.status).toBe(VoiceStatus.purchasing);
    eventBus.fire(new PurchaseSubscriptionCanceledEvent(157));
    await flush();
    // The error is the service's own message as a plain string, not an `Error`, so code that shows
    // it has to accept both.
    expect(h.cubit.state).toMatchObject({ status: VoiceStatus.errored, error: 'Free voice quota used up' });
  });

  it('a refusal while talking changes nothing', async () => {
    h = voiceHarness();
    await converse(h);
    // The id matches this time, yet the refusal counts only while the conversation is waiting for
    // a purchase.
    eventBus.fire(new PurchaseSubscriptionCanceledEvent(157));
    await flush();
    expect(h.cubit.state.status).toBe(VoiceStatus.connected);
  });
});

describe('the stored transcript', () => {
  it('adds older pages after the newer, each reversed, and loads one page at a time', async () => {
    h = voiceHarness({}, (api) => {
      // Replaces the single default page by two, which the fake api serves one after the other.
      api.pages.splice(0, 1, page(['A', 'B', 'C'], '902', false), page(['D', 'E', 'F']));
    });
    await connectAttempt(h);
    expect(h.cubit.state.messages.map((m) => m.content)).toEqual(['C', 'B', 'A']);

    const release = h.api.holdNextPage();
    const loading = h.cubit.fetchMoreMessages();
    // Must return while the first load is still held back: if it waited for that page, the release
    // below would never be reached. The two cursors recorded afterwards show that it sent no
    // request.
    await h.cubit.fetchMoreMessages();
    release();
    await loading;
    expect(h.api.pageCalls.map((call) => call.cursor)).toEqual(['0', '902']);
    expect(h.cubit.state.messages.map((m) => m.content)).toEqual(['C', 'B', 'A', 'F', 'E', 'D']);
    expect(h.cubit.state).toMatchObject({ noMoreMessages: true, isFetchingMessages: false, cursor: '0' });

    // With nothing older left, the call returns without asking the service, so the count stays at
    // 2.
    await h.cubit.fetchMoreMessages();
    expect(h.api.pageCalls).toHaveLength(2);
  });

  it('keeps what it has when an older page fails, and passes the failure on', async () => {
    h = voiceHarness({}, (api) => {
      api.pages.splice(0, 1, page(['A', 'B'], '901', false), new Error('page down'));
    });
    await connectAttempt(h);
    await expect(h.cubit.fetchMoreMessages()).rejects.toThrow('page down');
    expect(h.cubit.state.messages.map((m) => m.content)).toEqual(['B', 'A']);
    // Both flags are back to a state that allows another try: nothing is being fetched, and older
    // messages are still expected.
    expect(h.cubit.state).toMatchObject({ isFetchingMessages: false, noMoreMessages: false });
  });
});

describe('the switches and the call timer', () => {
  it('mutes and unmutes the microphone, and shows or hides the transcript', async () => {
    h = voiceHarness();
    await converse(h);
    await h.cubit.toggleMic();
    expect([h.cubit.state.isMicMuted, h.recorder.paused]).toEqual([true, true]);
    await h.cubit.toggleMic();
    expect([h.cubit.state.isMicMuted, h.recorder.paused]).toEqual([false, false]);
    h.cubit.toggleSubtitle();
    expect(h.cubit.state.isShowSubtitle).toBe(true);
  });

  it('counts the seconds since the connection, each listener on its own', async () => {
    h = voiceHarness();
    const seen: number[] = [];
    // Listens before there is a connection, which is why the first value is 0.
    const early = h.cubit.voiceDurationStream.listen((ms) => seen.push(ms));
    h.clock.advance(1000);
    await connectAttempt(h);
    h.clock.advance(2000);
    void early.cancel();
    h.clock.advance(5000);
    // The ticks follow the listener's own start and not the connection: the first one after
    // connecting reads 750, the next 1750. The five seconds after the cancel add nothing.
    expect(seen).toEqual([0, 750, 1750]);
  });
});
