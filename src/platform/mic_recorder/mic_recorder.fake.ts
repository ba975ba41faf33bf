import { SingleListenerController } from '@/base/async/single_listener';
import { BroadcastController, type Stream } from '@/base/async/stream';
import type { Amplitude, MicRecorder, RecordConfig } from './mic_recorder';

/** A recorder the test drives: it says what was asked of it and delivers what the test gives. */
export class FakeMicRecorder implements MicRecorder {
  readonly calls: string[] = [];
  config: RecordConfig | undefined;
  granted = true;
  /** Set to hold `hasPermission` until the test settles it. */
  permissionGate: Promise<void> | undefined;
  private readonly chunks = new SingleListenerController<Uint8Array>();
  private readonly amplitudes = new BroadcastController<Amplitude>();
  amplitudeInterval: number | undefined;
  disposed = false;
  paused = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    await this.permissionGate;
    return this.granted;
  }

  async startStream(config: RecordConfig): Promise<Stream<Uint8Array>> {
    this.calls.push('startStream');
    this.config = config;
    return this.chunks.stream;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  onAmplitudeChanged(intervalMs: number): Stream<Amplitude> {
    this.amplitudeInterval = intervalMs;
    return this.amplitudes.stream;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.chunks.close();
    this.amplitudes.close();
  }

  /** The microphone delivers a chunk. */
  deliver(chunk: Uint8Array): void {
    if (!this.chunks.isClosed) this.chunks.add(chunk);
  }

  /** A level reading arrives. */
  level(current: number): void {
    if (!this.amplitudes.isClosed) this.amplitudes.add({ current, max: current });
  }
}
