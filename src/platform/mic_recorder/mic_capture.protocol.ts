/** The name the capture worklet registers. */
export const kMicCaptureProcessor = 'velto-mic-capture';

export interface MicCaptureOptions {
  /** The rate of the frames it posts. */
  readonly outputRate: number;
  /** Samples per posted frame. */
  readonly frameSamples: number;
}

/** From the page: stop or start posting frames. */
export type MicCaptureCommand = { readonly type: 'pause' } | { readonly type: 'resume' };

/** From the worklet: one frame of 16-bit little-endian PCM (transferred) and its peak level. */
export interface MicCaptureFrame {
  readonly pcm: ArrayBuffer;
  readonly dbfs: number;
  /** Wall-clock time (ms) at which the frame was complete. */
  readonly at: number;
}
