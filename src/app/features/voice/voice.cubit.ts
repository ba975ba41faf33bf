/*
 * Runs a realtime voice conversation. `connectClient` readies the audio, loads the model detail
 * and transcript, then builds a client, subscribes to its events and opens it. Server events pass
 * through `_processEvent` into new `VoiceState` values and playback on the shared `AudioEngine`;
 * microphone chunks go the other way through a gate that reads the same state. The field `client`
 * names the one connection that counts, so events from another are dropped. The microphone gate
 * opens with `session.created`, not with the end of the connection steps.
 */
import type { Stream, StreamSubscription } from '@/base/async/stream';
import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { FormatError } from '@/base/errors/format_error';
import {
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import { base64ToBytes } from '@/base/utils/base64';
import { firstWhereOrNull } from '@/base/utils/list_x';
import type { ChatMessagesPage, ChatMessagesQuery } from '@/network/api/chat.api';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import {
  type RealtimeCloseEvent,
  type RealtimeErrorDetail,
  type RealtimeEvent,
  RealtimeEventKey,
  type RealtimeSentEvent,
  type RealtimeServerEvent,
} from '@/network/realtime/realtime_events';
import { VELTORealtimeClient } from '@/network/realtime/velto_realtime_client';
import { AudioEngine } from '@/platform/audio_engine/audio_engine';
import type { Platform } from '@/platform/platform';
import { ChatMessage } from '../chat/chat_message.model';
import { ConnectPhaseLog } from './connect_phase_log';
import { ReconnectBackoff } from './reconnect_backoff';
import { type VoiceState, VoiceStatus } from './voice.state';
import { kSystemVoiceClock, type VoiceClock } from './voice_clock';
import {
  answerItemMessage,
  finishedMessages,
  transcriptText,
  tryReplaceMessageById,
  userTurnMessage,
} from './voice_messages';

/** The service operations a conversation needs (`ApiRepository` has them). */
export interface VoiceOperations {
  readonly model: { getMarketModelDetail(id: number): Promise<MarketModelDetailEntity> };
  readonly chat: { getChatMessages(cursor: string, query: ChatMessagesQuery): Promise<ChatMessagesPage> };
}

/** The platform layers a conversation uses. */
export type VoicePlatform = Pick<
  Platform,
  'webSocket' | 'device' | 'pcmPlayer' | 'micRecorder' | 'wakeLock' | 'system'
>;

export interface VoiceEnvironment {
  readonly platform: VoicePlatform;
  /**
   * Source of the current time and of the timers used here; the system clock is taken when this is
   * absent.
   */
  readonly clock?: VoiceClock;
}

/** The connection could not be made or broke; its message is the general failure text. */
export class VoiceConnectionError extends FormatError {
  constructor() {
    super(tr('出错了，请稍后重试'));
  }
}

/** The model names no voice base model, so no conversation can be opened with it. */
export class VoiceModelUnavailableError extends FormatError {
  constructor() {
    super(tr('该模型暂不支持语音对话'));
  }
}

/**
 * These codes move the conversation to purchasing, not errored; both also fire a quota event for
 * the app.
 */
const kQuotaCodes = new Set(['insufficient_balance', 'insufficient_free_quota']);
/**
 * These codes end the conversation as errored. A code in neither set leaves the status as it is.
 */
const kFatalCodes = new Set(['do_request_failed', 'internal_server_error']);
/** One log line stands for this many microphone appends and one more. */
const kAppendsPerLogLine = 20;

/**
 * Makes a rejection handler for work nobody awaits: the failure becomes a warning instead of an
 * unhandled rejection.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => appLogger.warning(what, error);
}

/**
 * The logic of a spoken conversation over `VoiceState`: connecting (and connecting again), the stored
 * transcript, the service's events, the microphone gate, playback and interruption. Its host gives the
 * service, the category, the language, the realtime address and the token.
 */
export abstract class VoiceCubit extends BlocMixin<VoiceState> {
  protected abstract readonly api: VoiceOperations;
  protected abstract readonly categoryId: number | undefined;
  protected abstract readonly languageTag: string;
  protected abstract readonly realtimeBaseUrl: string;
  /**
   * Read when a client is built, so a new token takes effect with the next attempt, not on an open
   * connection.
   */
  protected abstract readonly token: string | undefined;

  protected readonly clock: VoiceClock;
  protected readonly platform: VoicePlatform;
  readonly engine: AudioEngine;
  /**
   * Compared by identity to tell the current connection from older ones. It is cleared before a
   * disconnect starts, so that what the old connection still reports is ignored.
   */
  private client: VELTORealtimeClient | undefined;
  private micListenersAttached = false;
  /** Clients whose service announced the session. */
  private readonly sessionsBegun = new WeakSet<VELTORealtimeClient>();
  /**
   * One instance serves all attempts of this holder; `onConnectionClosed` asks it how long to
   * wait.
   */
  private readonly backoff = new ReconnectBackoff();
  private retryTimer: unknown;
  private speakerOn = false;

  protected constructor(initial: VoiceState, env: VoiceEnvironment) {
    super(initial);
    this.platform = env.platform;
    this.clock = env.clock ?? kSystemVoiceClock;
    // The engine belongs to the holder and outlives single connections; only `close` disposes of
    // it.
    this.engine = new AudioEngine({ player: env.platform.pcmPlayer, makeRecorder: env.platform.micRecorder });
    // The web view's capture puts Android in call mode, which plays through the earpiece.
    this.engine.ready.then(
      () => this.routeToSpeaker(),
      () => {},
    );
    // The arrow reads `retryTimer` when it runs, so it clears the latest timer and not the
    // undefined value of this moment.
    this.callbacks.push(() => this.clock.clearTimeout(this.retryTimer));
  }

  /** The current connection's client, if any. */
  get currentClient(): VELTORealtimeClient | undefined {
    return this.client;
  }

  /** The first answer of the transcript still in progress. */
  get responsingMessage(): ChatMessage | undefined {
    return firstWhereOrNull(
      this.state.messages,
      (message) => message.role === ChatMessageRole.assistant && message.inProgress,
    );
  }

  get playerVolumeStream(): Stream<Float32Array> {
    return this.engine.playerVolumeStream;
  }

  get recorderVolumeStream(): Stream<number> {
    return this.engine.recorderVolumeStream;
  }

  /** A new stream on every read: each second, the ms since the connection was made (0 before). */
  get voiceDurationStream(): Stream<number> {
    // Each listener gets its own interval and hears nothing until the first second has passed.
    // With `connectedAt` 10000 and a clock at 13050 it hears 3050; a clock set back gives 0, not a
    // negative time.
    return {
      listen: (onData) => {
        const timer = this.clock.setInterval(() => {
          const since = this.state.connectedAt;
          onData(since === undefined ? 0 : Math.max(0, this.clock.now() - since));
        }, 1000);
        // Cancelling is what stops the interval, so a listener must do it when it goes away.
        return { cancel: () => this.clock.clearInterval(timer) };
      },
    };
  }

  /** Starts an attempt without waiting for it; its failure is already logged and shown. */
  protected startAttempt(): void {
    this.connectClient().catch(() => {});
  }

  /** One connection attempt. A failure ends the conversation (errored) and is passed on. */
  async connectClient(): Promise<void> {
    if (this.isClosed) return;
    const log = new ConnectPhaseLog(() => this.clock.now());
    let made: VELTORealtimeClient | undefined;
    // After each wait: the holder closed, or a later attempt (or a close) replaced this one's client.
    const superseded = () => this.isClosed || (made !== undefined && made !== this.client);
    // Ends an outdated attempt quietly: it resolves without an error and leaves the status alone,
    // disconnecting only the client this attempt made itself.
    const abandon = () => {
      appLogger.debug('Voice connection attempt abandoned');
      if (made) void made.disconnect().catch(logFailure('Could not disconnect an abandoned client'));
    };
    try {
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.connecting }));
      log.phase('开始连接');
      // A failing wake lock is only logged, so it cannot fail the attempt.
      await this.keepScreenOn();
      log.phase('唤醒锁启用');
      // Until `made` is set, only a closed holder counts as superseded.
      if (superseded()) return abandon();
      // A rejection here fails the attempt, whereas the constructor's handler for the same promise
      // ignores it.
      await log.timed('音频引擎初始化', () => this.engine.ready);
      if (superseded()) return abandon();
      const previous = this.client;
      if (previous) {
        // Cleared before the disconnect: otherwise the old connection's close would pass the check
        // in `_processEvent` and could start yet another attempt.
        this.client = undefined;
        void previous.disconnect().catch(logFailure('Could not disconnect the previous client'));
        log.phase('断开旧连接');
      }
      // Both requests run at once and either failure ends the attempt. The transcript restarts
      // from its first page, so a reconnect replaces the messages on screen with the stored ones.
      await log.timed('获取聊天记录和模型详情', () =>
        Promise.all([this._fetchModelDetail(), this._fetchMessages(true)]),
      );
      if (superseded()) return abandon();
      // Taken from the state, where `_fetchModelDetail` has just put it.
      const baseModelName = this.state.baseModelName;
      if (baseModelName === undefined) throw new VoiceModelUnavailableError();
      made = new VELTORealtimeClient(
        {
          token: this.token,
          categoryId: this.categoryId,
          languageTag: this.languageTag,
          baseModelName,
          modelId: String(this.state.modelId),
          url: `${this.realtimeBaseUrl}/v1/realtime`,
        },
        { openSocket: this.platform.webSocket, deviceInfo: () => this.platform.device.getInfo() },
      );
      // Set before the client connects, because `_processEvent` accepts events only from the
      // current client and `session.created` may come while the steps below are still running.
      this.client = made;
      // Paused before connecting, so that the resume on `session.created` comes after it and is
      // not undone.
      await this.engine.pauseRecorder();
      log.phase('暂停录音');
      if (superseded()) return abandon();
      const client = made;
      // The listeners must be in place before `connect`, or early events would be lost.
      await log.timed('设置事件监听', () => this._setupEventListener(client));
      const connected = await log.timed('建立连接', () => client.connect());
      // Tested before `connected`: when the connection closes during these steps,
      // `onConnectionClosed` clears the client and decides about a retry, so this attempt must not
      // report a failure as well.
      if (superseded()) return abandon();
      if (!connected) throw new VoiceConnectionError();
      // With `server_vad` the service itself finds where the user's speech starts and ends, which
      // is where the `speech_started` and `speech_stopped` events come from. The transcription
      // setting asks for the text of the user's turns.
      await log.timed('更新会话配置', () =>
        client.updateSession({
          turn_detection: { type: 'server_vad' },
          input_audio_transcription: { model: 'whisper-1' },
        }),
      );
      if (superseded()) return abandon();
      await log.timed('设置麦克风监听', () => this.attachMicrophone());
      // Only the time is set here. The status becomes connected through `session.created`, which
      // may come before or after this line.
      this.safeEmit(this.state.copyWith({ connectedAt: this.clock.now() }));
      log.phase('连接完成');
      log.finish();
    } catch (error) {
      log.fail(error);
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.errored, error }));
      throw error;
    }
  }

  /** The next older page of the stored transcript, unless there is none or one is loading. */
  async fetchMoreMessages(): Promise<void> {
    // `_fetchMessages` raises the loading flag before its first await, so a second call made right
    // after the first one returns here.
    const { noMoreMessages, isFetchingMessages } = this.state;
    if (noMoreMessages || isFetchingMessages) return;
    await this._fetchMessages(false);
  }

  async toggleMic(): Promise<void> {
    // The recorder is switched first; if that fails, the flag keeps its value and the caller gets
    // the error.
    if (this.state.isMicMuted) await this.engine.resumeRecorder();
    else await this.engine.pauseRecorder();
    this.safeEmit(this.state.copyWith({ isMicMuted: !this.state.isMicMuted }));
  }

  toggleSubtitle(): void {
    this.safeEmit(this.state.copyWith({ isShowSubtitle: !this.state.isShowSubtitle }));
  }

  /**
   * Cuts the answer short: what was received and not played is dropped, the answer is cancelled and,
   * when one is in progress, its audio cut to what was received of it.
   */
  async interrupt(): Promise<void> {
    void this.engine.clearQueue().catch(logFailure('Could not clear the playback'));
    // Read before the reset below, which finishes every message: afterwards no answer would be
    // found in progress and the id would be lost.
    const id = this.responsingMessage?.id;
    this._resetInProgressMessages();
    const client = this.client;
    // With no answer in progress a plain cancel is still sent. If the service answers that there
    // was nothing to cancel, `onServerError` drops that message.
    if (id === undefined) {
      client?.cancelResponse().catch(logFailure('Could not cancel the answer'));
      return;
    }
    // `queuedBytes` restarts at 0 with each output item, so it belongs to the current one. It is
    // halved and rounded down: 4801 bytes give 2400.
    client
      ?.cancelResponse(id, Math.floor(this.engine.queuedBytes / 2))
      .catch(logFailure('Could not cancel the answer'));
    // The mark also makes `_processEvent` skip audio that still arrives for this answer after the
    // cancel.
    this.safeEmit(
      this.state.copyWith({
        messages: tryReplaceMessageById(this.state.messages, id, (message) =>
          message.copyWith({ interrupted: true }),
        ),
      }),
    );
  }

  override close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    // The promise returned is the base class's own. The releases below are started but not
    // awaited, and their failures do not reach the caller, except that `dispose` has no handler
    // here.
    const closed = super.close();
    this.platform.wakeLock.disable().catch(logFailure('Could not let the screen sleep'));
    // The route is handed back only if this holder asked for the loudspeaker.
    if (this.speakerOn) {
      this.platform.system.setSpeakerphoneOn(false).catch(logFailure('Could not route audio back'));
    }
    const client = this.client;
    this.client = undefined;
    void client?.disconnect().catch(logFailure('Could not disconnect the voice client'));
    void this.engine.dispose();
    return closed;
  }

  protected async _fetchModelDetail(): Promise<MarketModelDetailEntity> {
    const detail = await this.api.model.getMarketModelDetail(this.state.modelId);
    this.safeEmit(
      this.state.copyWith({
        isSubscribed: detail.isSubscribed,
        purchasePoints: detail.purchasePoints,
        baseModelName: detail.voiceBaseName,
      }),
    );
    return detail;
  }

  protected async _fetchMessages(reset: boolean): Promise<void> {
    // A reset starts at '0' and replaces the transcript; otherwise the stored cursor continues
    // where the last page ended.
    const cursor = reset ? '0' : this.state.cursor;
    this.safeEmit(this.state.copyWith({ isFetchingMessages: true, cursor }));
    try {
      const page = await this.api.chat.getChatMessages(cursor, {
        modelId: this.state.modelId,
        categoryId: this.categoryId,
        recordType: 2,
      });
      // Reversed to fit the newest-first transcript: a page of a, b, c becomes c, b, a and goes
      // behind the messages already there.
      const older = [...ChatMessage.fromChatMessageEntities(page.messages)].reverse();
      // The state is read again after the wait, so when an older page is added, messages that
      // arrived meanwhile are kept.
      this.safeEmit(
        this.state.copyWith({
          messages: reset ? older : [...this.state.messages, ...older],
          noMoreMessages: page.noMore,
          cursor: page.cursor,
        }),
      );
    } finally {
      // Runs after a failure too, or `fetchMoreMessages` would stay blocked. The cursor has not
      // moved then, so the next call asks for the same page.
      this.safeEmit(this.state.copyWith({ isFetchingMessages: false }));
    }
  }

  /**
   * The log of what goes out and comes in, and the conversation's own listener. They stay for the
   * transport's lifetime: a close told after the client was dropped is then ignored.
   */
  protected _setupEventListener(client: VELTORealtimeClient): void {
    const realtime = client.realtime;
    let appends = 0;
    realtime.on(RealtimeEventKey.sent, (event: RealtimeSentEvent) => {
      if (event.type !== 'input_audio_buffer.append') {
        appLogger.debug(() => `===>> ${describeEvent(event)}`);
        return;
      }
      if (++appends > kAppendsPerLogLine) {
        appLogger.debug(`===>> inputAudioBufferAppend ${kAppendsPerLogLine} times log`);
        appends = 0;
      }
    });
    realtime.on(RealtimeEventKey.received, (event: RealtimeServerEvent) => {
      if (event.type === 'response.audio.delta') appLogger.debug(`<<=== ${event.type} ${event.event_id}`);
      else appLogger.debug(() => `<<=== ${describeEvent(event)}`);
    });
    // What the app sends changes nothing, so the conversation hears the service's events and the close.
    realtime.on(RealtimeEventKey.received, (event: RealtimeServerEvent) => this._processEvent(event, client));
    realtime.on(RealtimeEventKey.close, (event: RealtimeCloseEvent) => this._processEvent(event, client));
  }

  /** Applies one event of `client`'s connection; events of a client already dropped change nothing. */
  protected _processEvent(
    event: RealtimeServerEvent | RealtimeCloseEvent,
    client: VELTORealtimeClient,
  ): void {
    if (this.isClosed || client !== this.client) return;
    // A snapshot from before the event. Steps that follow an emit read `this.state` instead.
    const state = this.state;
    switch (event.type) {
      case 'session.created':
        // Remembered per client so that a later close can tell a session that ended from one that
        // never began.
        this.sessionsBegun.add(client);
        this.safeEmit(state.copyWith({ status: VoiceStatus.connected }));
        // A mute chosen earlier survives a reconnect, since the recorder stays paused.
        if (!this.state.isMicMuted) {
          void this.engine.resumeRecorder().catch(logFailure('Could not resume the microphone'));
        }
        return;
      case 'response.created':
        // While this is set the microphone gate is shut; `response.done` opens it again through
        // the reset.
        this.safeEmit(state.copyWith({ currentResponse: event.response }));
        return;
      case 'response.output_item.added':
        // Done for every item, messages or not, before the type is looked at, so the byte count
        // covers one item only.
        this.engine.queuedBytes = 0;
        if (event.item.type !== 'message') return;
        this.safeEmit(
          state.copyWith({ messages: [answerItemMessage(event.item, state.modelId), ...state.messages] }),
        );
        return;
      case 'response.audio.delta': {
        const message = state.messages.find((m) => m.id === event.item_id);
        // Audio without a message in the transcript, or for an answer already cut short, is
        // dropped, as chunks may still be on their way after a cancel.
        if (!message || message.interrupted) return;
        void this.engine.queue(base64ToBytes(event.delta)).catch(logFailure('Could not play the answer'));
        return;
      }
      case 'response.audio_transcript.delta':
        this.replaceMessage(event.item_id, (m) => m.copyWith({ content: m.content + event.delta }));
        return;
      case 'response.output_item.done':
        if (event.item.type === 'message') {
          this.replaceMessage(event.item.id, (m) => m.copyWith({ inProgress: false }));
        }
        return;
      case 'response.done':
        this._resetInProgressMessages();
        return;
      case 'input_audio_buffer.speech_started':
        // The user's turn is added when speech starts, so it keeps its place ahead of the answer;
        // its text follows with the transcription event.
        this.safeEmit(
          state.copyWith({
            messages: [userTurnMessage(event.item_id, state.modelId), ...state.messages],
            isUserSpeaking: true,
          }),
        );
        return;
      case 'input_audio_buffer.speech_stopped':
        this.safeEmit(state.copyWith({ isUserSpeaking: false }));
        return;
      case 'conversation.item.input_audio_transcription.completed':
        // Found by id, so a transcript that arrives after the answer has begun or ended still
        // fills the right turn.
        this.replaceMessage(event.item_id, (m) =>
          m.copyWith({ content: transcriptText(event.transcript), inProgress: false }),
        );
        return;
      case 'conversation.interrupted': {
        // Here the service reports the interruption, so no cancel is sent, unlike in `interrupt`.
        void this.engine.clearQueue().catch(logFailure('Could not clear the playback'));
        const responding = this.responsingMessage;
        if (responding) {
          this.replaceMessage(responding.id, (m) => m.copyWith({ inProgress: false, interrupted: true }));
        }
        return;
      }
      case 'error':
        this.onServerError(event.error);
        return;
      case 'close':
        this.onConnectionClosed(client, event.error);
        return;
      default:
        return;
    }
  }

  /** Every message finished and no answer running. */
  protected _resetInProgressMessages(): void {
    // Clearing `currentResponse` matters for the microphone: while it is set, `onMicrophoneChunk`
    // drops every chunk.
    this.safeEmit(
      this.state.copyWith({ messages: finishedMessages(this.state.messages), currentResponse: undefined }),
    );
  }

  private replaceMessage(id: string, transform: (message: ChatMessage) => ChatMessage): void {
    const messages = tryReplaceMessageById(this.state.messages, id, transform);
    // Getting the same array back is taken as no match, and then no state is emitted.
    if (messages !== this.state.messages) this.safeEmit(this.state.copyWith({ messages }));
  }

  private onServerError(error: RealtimeErrorDetail): void {
    const code = error.code ?? '';
    const message = error.message;
    if (kQuotaCodes.has(code)) {
      // True for `insufficient_free_quota`, false for `insufficient_balance`.
      const isExceeded = code === 'insufficient_free_quota';
      eventBus.fire(
        this.state.isSelfAiModel
          ? new SelfAiModelInsufficientQuotaEvent(InsufficientQuotaEventType.voice, isExceeded)
          : new MarketModelInsufficientQuotaEvent(
              InsufficientQuotaEventType.voice,
              isExceeded,
              this.state.modelId,
            ),
      );
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.purchasing, error: message }));
      this._resetInProgressMessages();
      return;
    }
    // The answer of a cancel sent while no answer ran.
    if (message.includes('Cancellation failed')) return;
    if (kFatalCodes.has(code)) {
      // Set before the connection closes, so that `onConnectionClosed` finds a final status and
      // does not reconnect.
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.errored, error: message }));
      this._resetInProgressMessages();
      return;
    }
    // Other errors are only shown; the conversation goes on.
    toastError(message);
  }

  private onConnectionClosed(client: VELTORealtimeClient, failed: boolean): void {
    this._resetInProgressMessages();
    // This also makes a `connectClient` still waiting on this client see itself as superseded.
    this.client = undefined;
    void client.disconnect().catch(logFailure('Could not disconnect the closed client'));
    const status = this.state.status;
    // A quota error ends the connection too: the conversation waits for the purchase instead.
    if (status !== VoiceStatus.connecting && status !== VoiceStatus.connected) return;
    // A close with a failure ends the conversation; only one without a failure is followed by
    // another attempt.
    if (failed) {
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.errored, error: new VoiceConnectionError() }));
      return;
    }
    // Three outcomes: undefined gives up, 0 tries again at once, and a larger number is the wait
    // in milliseconds.
    const wait = this.backoff.afterClose(this.sessionsBegun.has(client));
    if (wait === undefined) {
      appLogger.warning('The voice service ended every attempt before the session began');
      this.safeEmit(this.state.copyWith({ status: VoiceStatus.errored, error: new VoiceConnectionError() }));
      return;
    }
    if (wait === 0) {
      this.startAttempt();
      return;
    }
    appLogger.info(`Voice connection ended before its session; next attempt in ${wait}ms`);
    // Clearing the earlier timer keeps at most one retry pending.
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.startAttempt();
    }, wait);
  }

  /** The microphone gate and the playing flag, once per holder whatever the number of connections. */
  private attachMicrophone(): void {
    // Attached once because the engine stays the same across connections; the chunk listener looks
    // up `client` each time and so serves later ones as well.
    if (this.micListenersAttached) return;
    this.micListenersAttached = true;
    const subscriptions: StreamSubscription[] = [
      this.engine.recorderStream.listen((chunk) => this.onMicrophoneChunk(chunk)),
      this.engine.audioPlayingStream.listen((playing) =>
        this.safeEmit(this.state.copyWith({ isAudioPlaying: playing })),
      ),
    ];
    this.subscriptions.push(...subscriptions);
  }

  /** A chunk is heard only while the conversation is open and quiet and the user has not muted it. */
  private onMicrophoneChunk(chunk: Uint8Array): void {
    const client = this.client;
    const state = this.state;
    // A chunk that fails a test is dropped, not kept for later. Testing `isAudioPlaying` keeps an
    // answer still coming out of the loudspeaker from being sent as the user's speech.
    if (!client?.isConnected || state.status !== VoiceStatus.connected) return;
    if (state.currentResponse !== undefined || state.isAudioPlaying || state.isMicMuted) return;
    client.appendInputAudio(chunk).catch(logFailure('Could not send the microphone audio'));
  }

  protected async keepScreenOn(): Promise<void> {
    try {
      await this.platform.wakeLock.enable();
    } catch (error) {
      appLogger.warning('Could not keep the screen on', error);
    }
  }

  private routeToSpeaker(): void {
    // The engine may become ready only after the holder has closed; switching the route then would
    // leave nobody to switch it back.
    if (this.isClosed) return;
    // Set before the request settles, so `close` switches the route back even if this call is
    // still running.
    this.speakerOn = true;
    this.platform.system.setSpeakerphoneOn(true).catch(logFailure('Could not switch the loudspeaker on'));
  }
}

/** An event for the log: its type and members, audio left out. */
function describeEvent(event: RealtimeEvent): string {
  // The replacer sees every nested member. An audio `delta` of 6400 characters is logged as "(6400
  // characters)", while one of 200 or fewer, such as a piece of transcript, stays readable.
  return JSON.stringify(event, (key, value) =>
    (key === 'audio' || key === 'delta') && typeof value === 'string' && value.length > 200
      ? `(${value.length} characters)`
      : value,
  );
}
