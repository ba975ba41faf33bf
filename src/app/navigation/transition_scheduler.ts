/** The timer functions the scheduler uses; tests give Vitest's fake timers through the globals. */
export interface Timers {
  set(run: () => void, ms: number): void;
}

const kGlobalTimers: Timers = { set: (run, ms) => void setTimeout(run, ms) };

/**
 * When the navigator's slides run and end. Pages slide only while a view shows the stack and the
 * transition has a length; changes made before that (the start redirect) take effect at once.
 */
export class TransitionScheduler {
  private views = 0;

  constructor(
    /** Length of the page slide (ms); 0 switches pages at once. */
    readonly duration: number,
    private readonly timers: Timers = kGlobalTimers,
  ) {}

  /** Pages slide now. */
  get animates(): boolean {
    return this.duration > 0 && this.views > 0;
  }

  /** A view started (or stopped) showing the stack. */
  shown(on: boolean): void {
    this.views += on ? 1 : -1;
  }

  /** Runs `run` once the page transition has ended, or after `ms`; at once for no wait. */
  after(ms: 'transition' | number, run: () => void): void {
    const wait = ms === 'transition' ? this.duration : ms;
    if (wait <= 0) run();
    else this.timers.set(run, wait);
  }
}
