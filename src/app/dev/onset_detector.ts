/**
 * Finds the starts of sounds after quiet: the first sample above `loud` after at least `quietSamples`
 * samples below `quiet` (samples between the two, a fade-in, do not count against it). The benchmark's
 * microphone file holds tone bursts after silence, so each burst is one onset wherever it is heard.
 */
export class OnsetDetector {
  private quietRun = 0;
  private armed = false;

  constructor(
    private readonly quietSamples: number,
    private readonly quiet = 0.02,
    private readonly loud = 0.1,
  ) {}

  /** The indexes in `samples` (floats in [-1, 1]) where a sound starts. */
  scan(samples: ArrayLike<number>): number[] {
    const found: number[] = [];
    for (let i = 0; i < samples.length; i++) {
      const magnitude = Math.abs(samples[i]!);
      if (magnitude < this.quiet) {
        this.quietRun++;
        if (this.quietRun >= this.quietSamples) this.armed = true;
        continue;
      }
      this.quietRun = 0;
      if (this.armed && magnitude >= this.loud) {
        found.push(i);
        this.armed = false;
      }
    }
    return found;
  }
}
