import type { PcmPlayer, PcmStreamConfig, PcmStreamSource, WaveformReader } from './pcm_player';

export class FakePcmStreamSource implements PcmStreamSource {
  readonly appended: Uint8Array[] = [];
  playing = false;
  resets = 0;
  disposed = false;

  constructor(readonly config: PcmStreamConfig) {}

  async play(): Promise<void> {
    this.playing = true;
  }

  /** Keeps a copy and, like the browser's source, takes the caller's buffer over (detaching it). */
  append(bytes: Uint8Array): void {
    this.appended.push(bytes.slice());
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
  }

  async reset(): Promise<void> {
    this.resets++;
    this.appended.length = 0;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** A player in memory: sources keep what they were given; the test sets what the waveform shows. */
export class FakePcmPlayer implements PcmPlayer {
  readonly sources: FakePcmStreamSource[] = [];
  initCalls = 0;
  visualization = false;
  /** What the next waveform readings give. */
  waveform = new Float32Array(256);
  /** Set to make `init` fail. */
  initError: unknown;
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    this.initCalls++;
    if (this.initError !== undefined) throw this.initError;
    this.initialized = true;
  }

  setVisualizationEnabled(enabled: boolean): void {
    this.visualization = enabled;
  }

  async createBufferStream(config: PcmStreamConfig): Promise<PcmStreamSource> {
    const source = new FakePcmStreamSource(config);
    this.sources.push(source);
    return source;
  }

  createWaveformReader(samples: number): WaveformReader {
    let latest = new Float32Array(samples);
    return {
      update: () => {
        latest = this.waveform.slice(0, samples);
      },
      read: () => latest,
    };
  }
}
