import { appLogger } from '@/base/logger/app_logger';
import {
  kPcmPlaybackProcessor,
  type PcmPlaybackCommand,
  type PcmPlaybackReport,
} from './pcm_playback.protocol';
import workletUrl from './pcm_playback.worklet.ts?worker&url';
import type { PcmPlayer, PcmStreamConfig, PcmStreamSource, WaveformReader } from './pcm_player';

/** The rate the player runs at when the platform allows: the voice audio's own, so nothing resamples. */
const kPreferredRate = 24_000;
/** How long a reset waits for the worklet's word before it counts the output as silent anyway. */
const kClearWaitMs = 250;
const kGestures = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

class WebPcmStreamSource implements PcmStreamSource {
  private nextClear = 1;
  private readonly clears = new Map<number, () => void>();
  private disposed = false;

  constructor(
    private readonly player: WebPcmPlayer,
    private readonly node: AudioWorkletNode,
  ) {
    node.port.onmessage = (event: MessageEvent<PcmPlaybackReport>) => {
      const report = event.data;
      if (report.type === 'cleared') {
        this.clears.get(report.id)?.();
        this.clears.delete(report.id);
      } else {
        appLogger.warning(`Playback queue full: dropped ${report.bytes} bytes`);
      }
    };
  }

  async play(): Promise<void> {
    this.player.wake();
  }

  append(bytes: Uint8Array): void {
    if (this.disposed || bytes.byteLength === 0) return;
    // The worklet takes the bytes over; a view of part of a buffer is copied out first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const pcm = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    this.post({ type: 'chunk', pcm }, [pcm]);
    this.player.wake();
  }

  reset(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const id = this.nextClear++;
    const done = new Promise<void>((resolve) => {
      // A suspended context renders nothing: silent already, and the worklet answers only once it runs.
      const timer = setTimeout(resolve, this.player.isRunning ? kClearWaitMs : 0);
      this.clears.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.post({ type: 'clear', id });
    return done;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const resolve of this.clears.values()) resolve();
    this.clears.clear();
    this.node.port.onmessage = null;
    this.node.disconnect();
  }

  private post(command: PcmPlaybackCommand, transfer: Transferable[] = []): void {
    this.node.port.postMessage(command, transfer);
  }
}

class WebWaveformReader implements WaveformReader {
  private latest: Float32Array<ArrayBuffer>;

  constructor(
    private readonly player: WebPcmPlayer,
    samples: number,
  ) {
    this.latest = new Float32Array(samples);
  }

  update(): void {
    const fresh = new Float32Array(this.latest.length);
    this.player.readWaveform(fresh);
    this.latest = fresh;
  }

  read(): Float32Array {
    return this.latest;
  }
}

/**
 * The browser's (and the Android web view's) streamed PCM player: one AudioContext for the run, a
 * playback worklet per source, every source through one analyser whose time-domain samples are the
 * waveform. A context the autoplay policy holds back resumes at the next gesture or append.
 */
export class WebPcmPlayer implements PcmPlayer {
  private context: AudioContext | undefined;
  private analyser: AnalyserNode | undefined;
  private initializing: Promise<void> | undefined;
  private visualization = false;

  constructor(private readonly makeContext: (sampleRate?: number) => AudioContext = defaultContext) {}

  get isInitialized(): boolean {
    return this.analyser !== undefined;
  }

  get isRunning(): boolean {
    return this.context?.state === 'running';
  }

  init(): Promise<void> {
    this.initializing ??= this.open().catch((error: unknown) => {
      this.initializing = undefined;
      throw error;
    });
    return this.initializing;
  }

  setVisualizationEnabled(enabled: boolean): void {
    this.visualization = enabled;
  }

  async createBufferStream(config: PcmStreamConfig): Promise<PcmStreamSource> {
    await this.init();
    const context = this.context!;
    const node = new AudioWorkletNode(context, kPcmPlaybackProcessor, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [config.channels],
      processorOptions: { sourceRate: config.sampleRate, capacityBytes: config.maxBytes },
    });
    node.connect(this.analyser!);
    return new WebPcmStreamSource(this, node);
  }

  createWaveformReader(samples: number): WaveformReader {
    return new WebWaveformReader(this, samples);
  }

  /** Fills `out` with the latest output samples; zeros while the read-back is off. */
  readWaveform(out: Float32Array<ArrayBuffer>): void {
    if (!this.visualization || !this.analyser) return;
    if (out.length === this.analyser.fftSize) {
      this.analyser.getFloatTimeDomainData(out);
      return;
    }
    const all = new Float32Array(this.analyser.fftSize);
    this.analyser.getFloatTimeDomainData(all);
    out.set(all.subarray(all.length - out.length));
  }

  /** Asks a context the autoplay policy holds back to start (it starts once the page may play). */
  wake(): void {
    if (this.context && this.context.state === 'suspended') void this.context.resume().catch(() => {});
  }

  private async open(): Promise<void> {
    let context: AudioContext;
    try {
      context = this.makeContext(kPreferredRate);
    } catch {
      context = this.makeContext();
    }
    await context.audioWorklet.addModule(workletUrl);
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    analyser.connect(context.destination);
    this.context = context;
    this.analyser = analyser;
    context.addEventListener('statechange', () => appLogger.debug(`Player audio: ${context.state}`));
    this.resumeOnGesture();
    this.wake();
  }

  private resumeOnGesture(): void {
    if (typeof document === 'undefined') return;
    const onGesture = () => {
      this.wake();
      if (this.isRunning) for (const name of kGestures) document.removeEventListener(name, onGesture, true);
    };
    for (const name of kGestures) document.addEventListener(name, onGesture, true);
  }
}

function defaultContext(sampleRate?: number): AudioContext {
  return new AudioContext(
    sampleRate ? { sampleRate, latencyHint: 'interactive' } : { latencyHint: 'interactive' },
  );
}
