import type { VoiceClock } from '@/app/features/voice/voice_clock';

interface Timer {
  readonly id: number;
  at: number;
  readonly run: () => void;
  readonly every?: number;
}

/**
 * Time that moves only when the test says: timers run in order of their time as `advance` passes it.
 * Real I/O goes on meanwhile, so a test can run a holder against a real service in fake time.
 */
export class ManualClock implements VoiceClock {
  private time = 1_700_000_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  now(): number {
    return this.time;
  }

  /** Time passed since the clock was made. */
  get elapsed(): number {
    return this.time - 1_700_000_000_000;
  }

  setTimeout(run: () => void, ms: number): unknown {
    return this.add(run, ms);
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.add(run, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** The waits of the one-shot timers pending now, soonest first. */
  get pendingTimeouts(): number[] {
    return [...this.timers.values()]
      .filter((timer) => timer.every === undefined)
      .map((timer) => timer.at - this.time)
      .sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, running every timer due on the way in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) this.timers.delete(due.id);
      else due.at += due.every;
      due.run();
    }
    this.time = end;
  }

  private add(run: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), run, every });
    return id;
  }
}
