import type { Stream } from '@/base/async/stream';

/** How the microphone is captured. */
export interface RecordConfig {
  /** Only 16-bit PCM, little-endian. */
  readonly encoder: 'pcm16bits';
  readonly bitRate: number;
  /** Samples a second of the delivered chunks. */
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** A level reading in dBFS (0 is full scale; -160 for silence). */
export interface Amplitude {
  readonly current: number;
  /** The highest level since the recorder started. */
  readonly max: number;
}

/** The lowest level a reading gives. */
export const kSilenceDbfs = -160;

/** One capture of the microphone, from `startStream` to `dispose`. */
export interface MicRecorder {
  /** Whether the microphone may be used; asks the user where the platform asks. */
  hasPermission(): Promise<boolean>;
  /** Starts capturing; each value is one chunk of PCM in the configured format, passed on uncopied. */
  startStream(config: RecordConfig): Promise<Stream<Uint8Array>>;
  /** Stops delivering chunks until `resume`; the microphone stays open for a quick resume. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The level every `intervalMs` until disposed. */
  onAmplitudeChanged(intervalMs: number): Stream<Amplitude>;
  /** Closes the microphone and ends every stream; harmless when repeated. */
  dispose(): Promise<void>;
}

/** Makes a recorder; one per capture. */
export type MicRecorderFactory = () => MicRecorder;
