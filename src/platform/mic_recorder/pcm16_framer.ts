/** The level of a frame whose samples are all zero. */
const kSilenceDbfs = -160;

/** dBFS of a 16-bit peak (32768 is full scale). */
export function peakToDbfs(peak: number): number {
  return peak <= 0 ? kSilenceDbfs : Math.max(kSilenceDbfs, 20 * Math.log10(peak / 32768));
}

/**
 * Turns blocks of float samples at `inputRate` into frames of `frameSamples` 16-bit little-endian
 * samples at `outputRate`. Equal rates copy sample for sample; otherwise the samples are interpolated
 * linearly across block boundaries (only where a capture context cannot run at the output rate).
 */
export class Pcm16Framer {
  private buffer: ArrayBuffer;
  private view: DataView;
  private filled = 0;
  private peak = 0;
  private readonly step: number;
  /** Where the next output sample lies, in input samples from the start of the next block (-1 is `previous`). */
  private position = 0;
  private previous = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly frameSamples: number,
  ) {
    this.step = inputRate / outputRate;
    this.buffer = new ArrayBuffer(frameSamples * 2);
    this.view = new DataView(this.buffer);
  }

  /** Feeds one block; `emit` gets each completed frame (its buffer is the receiver's) and its level. */
  push(input: Float32Array, emit: (frame: ArrayBuffer, dbfs: number) => void): void {
    if (this.step === 1) {
      for (let i = 0; i < input.length; i++) this.put(input[i]!, emit);
      return;
    }
    const n = input.length;
    while (this.position <= n - 1) {
      const i = Math.floor(this.position);
      const fraction = this.position - i;
      const a = i < 0 ? this.previous : input[i]!;
      const b = i + 1 <= n - 1 ? input[i + 1]! : a;
      this.put(a + fraction * (b - a), emit);
      this.position += this.step;
    }
    this.position -= n;
    if (n > 0) this.previous = input[n - 1]!;
  }

  /** Drops the frame begun so far. */
  reset(): void {
    this.filled = 0;
    this.peak = 0;
  }

  private put(sample: number, emit: (frame: ArrayBuffer, dbfs: number) => void): void {
    const clamped = Math.max(-1, Math.min(1, sample));
    const value = Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff);
    this.view.setInt16(this.filled * 2, value, true);
    const magnitude = value < 0 ? -value : value;
    if (magnitude > this.peak) this.peak = magnitude;
    this.filled++;
    if (this.filled < this.frameSamples) return;
    const frame = this.buffer;
    const dbfs = peakToDbfs(this.peak);
    // The finished frame goes away (transferred); a new one is begun.
    this.buffer = new ArrayBuffer(this.frameSamples * 2);
    this.view = new DataView(this.buffer);
    this.filled = 0;
    this.peak = 0;
    emit(frame, dbfs);
  }
}
