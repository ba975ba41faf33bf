/** Silence: one ring every 2 s, each living 4 s. */
export const kQuietRing = { intervalMs: 2000, lifeMs: 4000 } as const;

export interface RingTiming {
  /** How long after the previous ring the next one starts. */
  readonly intervalMs: number;
  /** How long a ring lives. */
  readonly lifeMs: number;
}

/**
 * The louder the answer, the faster and shorter the rings: from the rms of the waveform (samples that
 * are not finite add nothing but still count), v = 5 × rms clamped to [0, 1].
 */
export function ringTiming(samples: ArrayLike<number> | undefined): RingTiming {
  if (!samples || samples.length === 0) return kQuietRing;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i]!;
    if (Number.isFinite(sample)) sum += sample * sample;
  }
  const rms = Math.sqrt(sum / samples.length);
  const v = Math.min(1, Math.max(0, 5 * rms));
  return { intervalMs: Math.trunc(2000 - 1750 * v), lifeMs: Math.trunc(4000 - 3500 * v) };
}

/**
 * The ring clock, driven by every frame with the time since it started: it sums the whole
 * milliseconds between frames and says when a ring is due (the sum past the interval, excess dropped).
 */
export class RingClock {
  private previous: number | undefined;
  private accumulated = 0;

  /** True when a new ring starts on this frame. */
  tick(elapsedMs: number, intervalMs: number): boolean {
    const now = Math.trunc(elapsedMs);
    const previous = this.previous;
    this.previous = now;
    if (previous === undefined) return false;
    this.accumulated += now - previous;
    if (this.accumulated <= intervalMs) return false;
    this.accumulated = 0;
    return true;
  }
}

/** The height of a level bar for a microphone level in dBFS: 4 at -45 and below, 22 at 0, at most 30. */
export function levelBarHeight(level: number): number {
  return Math.min(30, Math.max(4, (Math.max(level, -96) + 55) / 2.5));
}

/** The call time as "mm:ss"; the minutes wrap at the hour. */
export function callTimeText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
