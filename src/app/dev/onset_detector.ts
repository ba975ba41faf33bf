/**
 * Finds the starts of sounds after quiet: a sample above `loud` after at least `quietSamples` samples
 * below `quiet`. The benchmark's microphone file holds tone bursts after silence, so each burst is one
 * onset wherever it is heard.
 */
export class OnsetDetector {
  private quietRun = 0;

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
      if (magnitude >= this.loud && this.quietRun >= this.quietSamples) found.push(i);
      this.quietRun = magnitude < this.quiet ? this.quietRun + 1 : 0;
    }
    return found;
  }
}
