export interface ThrottleClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: ThrottleClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Limits how often `fn` runs. Calls inside a window run nothing at once; `fn` runs once, `duration`
 * after the last of them. Without `leading`, a lone first call still runs `fn` once `duration` has
 * passed, so the last input is never dropped.
 */
export function throttle<T>(
  fn: () => T,
  leading: boolean,
  duration = 200,
  clock: ThrottleClock = realClock,
): () => T | undefined {
  let lastRun: number | undefined;
  let timer: unknown;
  let lastResult: T | undefined;
  let blocked = false;

  const run = () => {
    lastResult = fn();
    lastRun = clock.now();
  };
  const restartTimer = (onFire: () => void) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      onFire();
    }, duration);
  };

  return () => {
    const now = clock.now();
    if (!blocked && (lastRun === undefined || now - lastRun > duration)) {
      if (leading || lastRun !== undefined) {
        run();
        blocked = true;
        restartTimer(() => {
          blocked = false;
        });
      } else {
        // First call without leading: run once the window closes instead of never.
        blocked = true;
        restartTimer(() => {
          run();
          blocked = false;
        });
      }
      return lastResult;
    }
    restartTimer(() => {
      run();
      blocked = false;
    });
    return lastResult;
  };
}
