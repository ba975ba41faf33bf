/**
 * The playback queue of 16-bit little-endian mono chunks, drained into float output blocks. Chunks at
 * another rate than the output are interpolated linearly. Nothing is copied on the way in.
 */
export class PcmFifo {
  private readonly chunks: DataView[] = [];
  /** Byte offset into the first chunk. */
  private offset = 0;
  private bytes = 0;
  private readonly step: number;
  private primed = false;
  private waiting = false;
  private s0 = 0;
  private s1 = 0;
  private fraction = 0;

  constructor(
    private readonly capacityBytes: number,
    sourceRate: number,
    outputRate: number,
  ) {
    this.step = sourceRate / outputRate;
  }

  /** Bytes appended and not yet played. */
  get queuedBytes(): number {
    return this.bytes;
  }

  /** Queues a chunk; false (and nothing queued) when it would pass the capacity. */
  push(buffer: ArrayBuffer): boolean {
    const usable = buffer.byteLength - (buffer.byteLength % 2);
    if (usable === 0) return true;
    if (this.bytes + usable > this.capacityBytes) return false;
    this.chunks.push(new DataView(buffer, 0, usable));
    this.bytes += usable;
    return true;
  }

  /** Drops everything not yet played. */
  clear(): void {
    this.chunks.length = 0;
    this.offset = 0;
    this.bytes = 0;
    this.primed = false;
    this.waiting = false;
    this.fraction = 0;
  }

  /** Fills `out` with the next samples and exact zeros where none are left; true when any was audio. */
  render(out: Float32Array): boolean {
    let written = 0;
    if (this.step === 1) {
      while (written < out.length && this.bytes > 0) out[written++] = this.take();
    } else {
      while (written < out.length) {
        if (!this.primed) {
          if (this.bytes < 4) break;
          this.s0 = this.take();
          this.s1 = this.take();
          this.fraction = 0;
          this.primed = true;
        }
        if (this.waiting) {
          // The queue ran dry between two samples: go on from the sample held back.
          if (this.bytes < 2) break;
          this.s1 = this.take();
          this.waiting = false;
        }
        out[written++] = this.s0 + this.fraction * (this.s1 - this.s0);
        this.fraction += this.step;
        while (this.fraction >= 1 && !this.waiting) {
          this.fraction -= 1;
          this.s0 = this.s1;
          if (this.bytes >= 2) this.s1 = this.take();
          else this.waiting = true;
        }
      }
    }
    out.fill(0, written);
    return written > 0;
  }

  private take(): number {
    const chunk = this.chunks[0]!;
    const value = chunk.getInt16(this.offset, true);
    this.offset += 2;
    this.bytes -= 2;
    if (this.offset >= chunk.byteLength) {
      this.chunks.shift();
      this.offset = 0;
    }
    return value < 0 ? value / 0x8000 : value / 0x7fff;
  }
}
