import { SingleListenerController } from '@/base/async/single_listener';
import { BroadcastController, type Stream } from '@/base/async/stream';
import { appLogger } from '@/base/logger/app_logger';
import { kMicCaptureProcessor, type MicCaptureCommand, type MicCaptureFrame } from './mic_capture.protocol';
import workletUrl from './mic_capture.worklet.ts?worker&url';
import { type Amplitude, kSilenceDbfs, type MicRecorder, type RecordConfig } from './mic_recorder';

/** Frames of 20 ms: small enough for a quick turn, large enough to keep the frame count low. */
const kFrameMs = 20;

export interface WebMicRecorderOptions {
  readonly media?: MediaDevices;
  readonly permissions?: Permissions;
  /** Makes the capture context; by default an AudioContext at the given rate (none: the device's). */
  readonly makeContext?: (sampleRate?: number) => AudioContext;
}

/** The getUserMedia constraints of a capture: one channel and the platform's voice processing. */
export function captureConstraints(config: RecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: 1,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
      autoGainControl: config.autoGain,
    },
  };
}

function isPermissionRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/**
 * The microphone in the browser and the Android web view: getUserMedia with the platform's echo
 * cancellation, noise suppression and gain control, an AudioWorklet that makes 16-bit frames at the
 * configured rate on the audio thread and posts each, transferred, to this thread.
 */
export class WebMicRecorder implements MicRecorder {
  private readonly media: MediaDevices | undefined;
  private readonly permissions: Permissions | undefined;
  private readonly makeContext: (sampleRate?: number) => AudioContext;
  private readonly chunks = new SingleListenerController<Uint8Array>();
  private readonly amplitudes = new BroadcastController<Amplitude>();
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  /** When each posted frame was complete in the worklet (wall clock), for latency measurements. */
  private readonly frameTimes = new WeakMap<ArrayBufferLike, number>();
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;
  private tracks: MediaStreamTrack[] = [];
  private level = kSilenceDbfs;
  private maxLevel = kSilenceDbfs;
  private paused = false;
  private disposed = false;

  constructor(options: WebMicRecorderOptions = {}) {
    this.media = options.media ?? globalThis.navigator?.mediaDevices;
    this.permissions = options.permissions ?? globalThis.navigator?.permissions;
    this.makeContext =
      options.makeContext ??
      ((sampleRate) => new AudioContext(sampleRate ? { sampleRate, latencyHint: 'interactive' } : undefined));
  }

  async hasPermission(): Promise<boolean> {
    if (!this.media?.getUserMedia) return false;
    try {
      const status = await this.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // The web view may not know the "microphone" permission name: asking is the way to know.
    }
    try {
      const probe = await this.media.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (isPermissionRefusal(error)) return false;
      throw error;
    }
  }

  async startStream(config: RecordConfig): Promise<Stream<Uint8Array>> {
    if (!this.media?.getUserMedia) throw new Error('This platform has no microphone access');
    const stream = await this.media.getUserMedia(captureConstraints(config));
    this.tracks = stream.getTracks();
    if (this.disposed) {
      this.stopTracks();
      return this.chunks.stream;
    }
    const { context, source } = await this.openContext(stream, config.sampleRate);
    if (this.disposed) {
      void context.close().catch(() => {});
      this.stopTracks();
      return this.chunks.stream;
    }
    this.context = context;
    const node = new AudioWorkletNode(context, kMicCaptureProcessor, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: {
        outputRate: config.sampleRate,
        frameSamples: (config.sampleRate * kFrameMs) / 1000,
      },
    });
    this.node = node;
    node.port.onmessage = (event: MessageEvent<MicCaptureFrame>) => this.onFrame(event.data);
    source.connect(node);
    // Capture runs while the page holds the microphone; a context still waiting for a gesture resumes.
    void context.resume().catch(() => {});
    return this.chunks.stream;
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.level = kSilenceDbfs;
    this.post({ type: 'pause' });
  }

  async resume(): Promise<void> {
    this.paused = false;
    this.post({ type: 'resume' });
  }

  onAmplitudeChanged(intervalMs: number): Stream<Amplitude> {
    if (!this.disposed) {
      this.timers.push(
        setInterval(() => this.amplitudes.add({ current: this.level, max: this.maxLevel }), intervalMs),
      );
    }
    return this.amplitudes.stream;
  }

  /** The wall-clock time at which the worklet had `chunk` complete, for latency measurements. */
  completedAt(chunk: Uint8Array): number | undefined {
    return this.frameTimes.get(chunk.buffer);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    if (this.node) {
      this.node.port.onmessage = null;
      this.node.disconnect();
    }
    this.stopTracks();
    const context = this.context;
    this.context = undefined;
    this.amplitudes.close();
    this.chunks.close();
    await context?.close().catch(() => {});
  }

  private async openContext(
    stream: MediaStream,
    sampleRate: number,
  ): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
    // Chromium resamples the track into a context of any rate; others refuse a track of another rate,
    // and then the worklet resamples from the device's rate.
    let context = this.makeContext(sampleRate);
    try {
      await context.audioWorklet.addModule(workletUrl);
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (error) {
      await context.close().catch(() => {});
      if (!(error instanceof DOMException && error.name === 'NotSupportedError')) throw error;
      appLogger.info(`Microphone capture resamples to ${sampleRate} Hz itself`);
      context = this.makeContext();
      await context.audioWorklet.addModule(workletUrl);
      return { context, source: context.createMediaStreamSource(stream) };
    }
  }

  private onFrame(frame: MicCaptureFrame): void {
    if (this.disposed || this.paused) return;
    this.level = frame.dbfs;
    if (frame.dbfs > this.maxLevel) this.maxLevel = frame.dbfs;
    this.frameTimes.set(frame.pcm, frame.at);
    this.chunks.add(new Uint8Array(frame.pcm));
  }

  private post(command: MicCaptureCommand): void {
    this.node?.port.postMessage(command);
  }

  private stopTracks(): void {
    for (const track of this.tracks) track.stop();
    this.tracks = [];
  }
}
