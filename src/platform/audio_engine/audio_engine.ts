import { LatestValueController } from '@/base/async/latest_value';
import { BroadcastController, type Stream, type StreamSubscription } from '@/base/async/stream';
import type { MicRecorder, MicRecorderFactory } from '../mic_recorder/mic_recorder';
import type { PcmPlayer, PcmStreamSource, WaveformReader } from '../pcm_player/pcm_player';
import { MicrophonePermissionError } from './microphone_permission.error';

export const kVoiceSampleRate = 24_000;
export const kWaveformSamples = 256;
/** How often the microphone level and the playback waveform are read. */
export const kLevelIntervalMs = 50;
/** The most answer audio that may wait to be played: 100 MiB. */
export const kPlaybackCapacityBytes = 104_857_600;
/** The level the bars fall to when the microphone pauses. */
export const kPausedLevel = -96.0;

/** What the engine is made of: the app's one player and a maker of microphone recorders. */
export interface AudioEngineDeps {
  readonly player: PcmPlayer;
  readonly makeRecorder: MicRecorderFactory;
}

/**
 * The sound side of a spoken conversation: the microphone as 16-bit PCM at 24 kHz mono, the answer's
 * PCM through the streamed player, and three level streams for the screen and the microphone gate.
 * Calls made before `ready` wait for it and then act in the order they were made.
 */
export class AudioEngine {
  /** Settles when initialisation succeeded; fails with its error (the permission text among them). */
  readonly ready: Promise<void>;
  /** Bytes queued for playing since the owner last set this to 0. */
  queuedBytes = 0;

  private readonly chunks = new BroadcastController<Uint8Array>();
  private readonly recorderLevel = new LatestValueController<number>(0);
  private readonly playerLevel = new LatestValueController<Float32Array>(new Float32Array(kWaveformSamples));
  private readonly playing = new LatestValueController<boolean>(false);
  private recorder: MicRecorder | undefined;
  private source: PcmStreamSource | undefined;
  private reader: WaveformReader | undefined;
  private waveformTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: StreamSubscription[] = [];
  private disposed = false;

  constructor(private readonly deps: AudioEngineDeps) {
    this.ready = this.init();
    // Whoever needs the outcome waits for `ready`; the engine itself must not leave it unhandled.
    this.ready.catch(() => {});
  }

  /** Every microphone chunk as the recorder delivers it. */
  get recorderStream(): Stream<Uint8Array> {
    return this.chunks.stream;
  }

  /** The microphone level in dBFS; 0.0 until the first reading. */
  get recorderVolumeStream(): Stream<number> {
    return this.recorderLevel.stream;
  }

  /** The latest playback waveform (256 samples); zeros until the first reading. */
  get playerVolumeStream(): Stream<Float32Array> {
    return this.playerLevel.stream;
  }

  /** Whether the latest waveform holds any sample other than 0. */
  get audioPlayingStream(): Stream<boolean> {
    return this.playing.stream;
  }

  /** Queues PCM bytes for playing and counts them in `queuedBytes`; `bytes` is taken over (emptied). */
  async queue(bytes: Uint8Array): Promise<void> {
    await this.ready;
    if (!this.source || this.disposed) return;
    // Counted first: the source takes the buffer over, which leaves `bytes` empty.
    const count = bytes.byteLength;
    this.source.append(bytes);
    this.queuedBytes += count;
  }

  /** Drops everything queued and not yet played; settles once the output is silent. */
  async clearQueue(): Promise<void> {
    await this.ready;
    if (!this.source || this.disposed) return;
    await this.source.reset();
  }

  /** Pauses the microphone; the level stream then falls to the floor (-96 dBFS, eight times). */
  async pauseRecorder(): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    await this.recorder?.pause();
    // Eight, so that the level bars (grouped by four) show a full group of the floor whatever they held.
    setTimeout(() => {
      for (let i = 0; i < 8; i++) this.recorderLevel.add(kPausedLevel);
    }, 0);
  }

  async resumeRecorder(): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    await this.recorder?.resume();
  }

  /**
   * Releases the recorder, the playback source, the timers and the streams: now, and once more when
   * initialisation has ended, so that what a still running initialisation makes is released too. The
   * app's player itself stays initialised.
   */
  dispose(): Promise<void> {
    this.disposed = true;
    const settled = () => this.release();
    void this.ready.then(settled, settled);
    return this.release();
  }

  private async init(): Promise<void> {
    const { player } = this.deps;
    if (!player.isInitialized) await player.init();
    player.setVisualizationEnabled(true);
    this.reader = player.createWaveformReader(kWaveformSamples);
    const source = await player.createBufferStream({
      sampleRate: kVoiceSampleRate,
      channels: 1,
      format: 's16le',
      bufferingTimeMs: 0,
      maxBytes: kPlaybackCapacityBytes,
    });
    this.source = source;
    if (this.disposed) return;
    await source.play();
    if (this.disposed) return;

    const recorder = this.deps.makeRecorder();
    this.recorder = recorder;
    if (!(await recorder.hasPermission())) throw new MicrophonePermissionError();
    if (this.disposed) return;
    const stream = await recorder.startStream({
      encoder: 'pcm16bits',
      bitRate: 128_000,
      sampleRate: kVoiceSampleRate,
      numChannels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
    });
    if (this.disposed) return;
    this.subscriptions.push(
      stream.listen((chunk) => {
        if (!this.chunks.isClosed) this.chunks.add(chunk);
      }),
      recorder
        .onAmplitudeChanged(kLevelIntervalMs)
        .listen((amplitude) => this.recorderLevel.add(amplitude.current)),
    );
    this.waveformTimer = setInterval(() => this.readWaveform(), kLevelIntervalMs);
  }

  private readWaveform(): void {
    const reader = this.reader;
    if (!reader) return;
    reader.update();
    const samples = reader.read();
    this.playerLevel.add(samples);
    this.playing.add(samples.some((sample) => sample !== 0));
  }

  private async release(): Promise<void> {
    if (this.waveformTimer !== undefined) clearInterval(this.waveformTimer);
    this.waveformTimer = undefined;
    for (const subscription of this.subscriptions.splice(0)) void subscription.cancel();
    const recorder = this.recorder;
    const source = this.source;
    this.recorderLevel.close();
    this.playerLevel.close();
    this.playing.close();
    this.chunks.close();
    await Promise.all([recorder?.dispose(), source?.dispose()]);
  }
}
