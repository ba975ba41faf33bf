/*
 * Drives one voice conversation: start() builds an audio engine and a realtime client, then
 * microphone chunks flow to the client and answer audio from the server flows into the engine's
 * queue. Progress is recorded in one state object, and listeners are called after changes to read
 * it. Server events also steer the microphone: session.created resumes the recorder, and a running
 * or sounding answer holds its chunks back. interrupt() acts on engine and client together. An
 * instance starts once, and stop() releases what it made.
 */
import { appLogger } from '@/base/logger/app_logger';
import { base64ToBytes } from '@/base/utils/base64';
import type { RealtimeServerEvent } from '@/network/realtime/realtime_events';
import { kRealtimeSampleRate, VELTORealtimeClient } from '@/network/realtime/velto_realtime_client';
import { AudioEngine } from '@/platform/audio_engine/audio_engine';
import type { MicRecorderFactory } from '@/platform/mic_recorder/mic_recorder';
import type { Platform } from '@/platform/platform';
import type { WebSocketFactory } from '@/platform/web_socket/web_socket';

/** What the lab shows and the browser tests and benchmarks read (`window.__voiceLab.state`). */
export interface VoiceLabState {
  /**
   * start() moves this through 'starting' and 'connecting'; session.created makes it 'connected',
   * a close event 'closed', and an error caught in start() 'failed'.
   */
  status: 'idle' | 'starting' | 'connecting' | 'connected' | 'closed' | 'failed';
  error?: string;
  appendsSent: number;
  answering: boolean;
  respondingItem?: string;
  /**
   * A copy of the engine's counter, taken after a delta is queued; it counts PCM16 bytes, two per
   * sample.
   */
  queuedBytes: number;
  playing: boolean;
  /** The loudest sample of a waveform reading so far. */
  loudestSample: number;
  micLevel: number;
  transcript: string;
  /** The truncation the last interruption asked for. */
  truncateMs?: number;
  /** Waveform readings after the last interruption's clear had settled: ms after it, all zeros. */
  afterClear: { ms: number; silent: boolean }[];
  /**
   * The `error` flag of each close event, in order of arrival.
   */
  closes: boolean[];
}

export interface VoiceLabOptions {
  /** The microphone; the platform's by default (benchmarks put a baseline recorder here). */
  readonly makeRecorder?: MicRecorderFactory;
  /** Wraps the platform's socket factory (benchmarks stamp the frames that leave). */
  readonly wrapSocket?: (factory: WebSocketFactory) => WebSocketFactory;
}

/**
 * A bare conversation over the realtime client and the audio engine, for the browser tests and the
 * latency benchmark: half-duplex like the voice screen (the microphone is sent only while no answer
 * runs or sounds), answers played through the engine, interruption with truncate.
 */
export class VoiceLab {
  readonly state: VoiceLabState = {
    status: 'idle',
    appendsSent: 0,
    answering: false,
    queuedBytes: 0,
    playing: false,
    loudestSample: 0,
    micLevel: 0,
    transcript: '',
    afterClear: [],
    closes: [],
  };
  engine: AudioEngine | undefined;
  client: VELTORealtimeClient | undefined;
  /**
   * Ids of items cut short. They stay here, so audio deltas that arrive late for them are still
   * dropped.
   */
  private interrupted = new Set<string>();
  /**
   * When the last clear finished; undefined before the first one and while one is running.
   */
  private clearedAt: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly platform: Platform,
    private readonly options: VoiceLabOptions = {},
  ) {}

  /**
   * Listeners get no arguments and cannot be removed; adding the same function twice still calls
   * it once.
   */
  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  async start(): Promise<void> {
    // Nothing sets the status back to 'idle', so a second call does nothing, even after a failure
    // or a close.
    if (this.state.status !== 'idle') return;
    this.update({ status: 'starting' });
    try {
      const engine = new AudioEngine({
        player: this.platform.pcmPlayer,
        makeRecorder: this.options.makeRecorder ?? this.platform.micRecorder,
      });
      // Stored before the first await, so stop() can dispose the engine even if a later step
      // fails.
      this.engine = engine;
      engine.playerVolumeStream.listen((wave) => this.onWaveform(wave));
      engine.recorderVolumeStream.listen((level) => this.update({ micLevel: level }));
      engine.audioPlayingStream.listen((playing) => this.update({ playing }));
      await engine.ready;

      const token = (await this.platform.secureStore.read('token')) ?? undefined;
      const base = this.platform.preferences.getString('realtime-base-url') ?? '';
      const openSocket = this.options.wrapSocket?.(this.platform.webSocket) ?? this.platform.webSocket;
      const client = new VELTORealtimeClient(
        {
          token,
          languageTag: 'en-US',
          baseModelName: 'velto-voice-1',
          modelId: '201',
          url: `${base}/v1/realtime`,
        },
        { openSocket, deviceInfo: () => this.platform.device.getInfo() },
      );
      this.client = client;
      // The recorder stays paused until session.created resumes it. The handlers below are
      // attached before connect(), so an event that arrives while connecting is not missed.
      await engine.pauseRecorder();
      client.realtime.on('server.*', (event) => this.onEvent(event));
      client.realtime.on('close', (event) => {
        this.update({ status: 'closed', closes: [...this.state.closes, event.error] });
      });
      this.update({ status: 'connecting' });
      // A false result is turned into a throw, so it ends in the same 'failed' state as any other
      // error here.
      if (!(await client.connect())) throw new Error('Could not connect');
      await client.updateSession({
        turn_detection: { type: 'server_vad' },
        input_audio_transcription: { model: 'whisper-1' },
      });
      engine.recorderStream.listen((chunk) => this.onMicrophone(chunk));
    } catch (error) {
      appLogger.error('Voice lab failed', error);
      this.update({ status: 'failed', error: String(error) });
    }
  }

  /** Cuts the answer short: silence at once, the answer cancelled and cut to what was heard. */
  async interrupt(): Promise<void> {
    const engine = this.engine;
    const client = this.client;
    if (!engine || !client) return;
    const itemId = this.state.respondingItem;
    // Two bytes make one sample: 48,000 bytes are 24,000 samples, or 1000 ms at a rate of 24,000.
    const samples = Math.floor(engine.queuedBytes / 2);
    // Marked before anything is awaited, so deltas that arrive during the clear are not queued
    // again.
    if (itemId) this.interrupted.add(itemId);
    this.clearedAt = undefined;
    this.update({
      answering: false,
      respondingItem: undefined,
      truncateMs: itemId ? Math.floor((samples * 1000) / kRealtimeSampleRate) : undefined,
      afterClear: [],
    });
    // The clear starts first and the cancel goes out without waiting for it. A failed cancel is
    // only logged and does not hold up the silence.
    const cleared = engine.clearQueue();
    client
      .cancelResponse(itemId, samples)
      .catch((error: unknown) => appLogger.warning('Cancel failed', error));
    await cleared;
    this.clearedAt = performance.now();
  }

  /**
   * Before start() has made the client and engine, both steps do nothing. The status is not
   * touched here; only a close event changes it.
   */
  async stop(): Promise<void> {
    await this.client?.disconnect();
    await this.engine?.dispose();
  }

  private onMicrophone(chunk: Uint8Array): void {
    const client = this.client;
    // `answering` ends with response.done, but queued audio can still be sounding then, so
    // `playing` is checked too. Chunks held back here are dropped, not kept for later.
    const open =
      client?.isConnected &&
      this.state.status === 'connected' &&
      !this.state.answering &&
      !this.state.playing;
    if (!open) return;
    // Called while the recorder is still delivering the chunk; the benchmark relies on this to
    // match a sent frame to its chunk.
    void client.appendInputAudio(chunk);
    this.state.appendsSent++;
    this.notify();
  }

  private onEvent(event: RealtimeServerEvent): void {
    const engine = this.engine!;
    switch (event.type) {
      case 'session.created':
        this.update({ status: 'connected' });
        void engine.resumeRecorder();
        return;
      case 'response.created':
        this.update({ answering: true });
        return;
      case 'response.output_item.added':
        // Reset for any item type, before the message check, so the counter starts again with each
        // new item.
        engine.queuedBytes = 0;
        if (event.item.type !== 'message') return;
        this.update({
          respondingItem: event.item.id,
          queuedBytes: 0,
          transcript: this.state.transcript ? `${this.state.transcript}\n` : '',
        });
        return;
      case 'response.audio.delta':
        if (this.interrupted.has(event.item_id)) return;
        void engine
          .queue(base64ToBytes(event.delta))
          .then(() => this.update({ queuedBytes: engine.queuedBytes }));
        return;
      case 'response.audio_transcript.delta':
        this.update({ transcript: this.state.transcript + event.delta });
        return;
      case 'response.done':
        this.update({ answering: false, respondingItem: undefined });
        return;
      case 'error':
        // Records the message only; the status and the conversation carry on.
        this.update({ error: event.error.message });
        return;
      default:
    }
  }

  private onWaveform(wave: Float32Array): void {
    let loudest = 0;
    for (const sample of wave) loudest = Math.max(loudest, Math.abs(sample));
    if (loudest > this.state.loudestSample) this.state.loudestSample = loudest;
    if (this.clearedAt !== undefined) {
      // Silent means exact zeros, with no tolerance. The list grows with each reading until the
      // next interruption replaces it.
      this.state.afterClear.push({ ms: performance.now() - this.clearedAt, silent: loudest === 0 });
    }
    this.latestWave = wave;
    this.notify();
  }

  /** The latest waveform, for the lab's drawing. */
  latestWave: Float32Array = new Float32Array(256);

  /**
   * Changes the object in place. A key given as undefined overwrites the old value, which is how
   * `respondingItem` is cleared.
   */
  private update(changes: Partial<VoiceLabState>): void {
    Object.assign(this.state, changes);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
