/*
 * Runs `throttle` on fake time and compares the moments at which the wrapped function ran, then
 * checks `firstWhereOrNull` with and without a match. `runAt` turns call times into run times,
 * both counted from its start, so a timing case is just two arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstWhereOrNull } from './list_x';
import { throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 10_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Calls the throttled function at the given times and gives the times `fn` ran. */
  function runAt(leading: boolean, calls: number[], until = 2000): number[] {
    const start = Date.now();
    const ran: number[] = [];
    const throttled = throttle(() => ran.push(Date.now() - start), leading);
    let t = 0;
    for (const at of calls) {
      vi.advanceTimersByTime(at - t);
      t = at;
      throttled();
    }
    // Goes on to `until` so that a timer still pending after the last call fires and is counted.
    vi.advanceTimersByTime(until - t);
    return ran;
  }

  // The window is the default 200 ms. In the last case the call at 400 comes 100 ms after the run
  // at 300, so it waits until 600; in the case before, 1000 is 700 ms after that run and passes at
  // once.
  it.each([
    ['leading: calls at 0, 50, 100 run at 0 and 300', true, [0, 50, 100], [0, 300]],
    ['trailing: calls at 0 and 100 run once at 300', false, [0, 100], [300]],
    ['trailing: a lone call still runs once the window closes', false, [0], [200]],
    ['trailing: after a run, a lone call later runs at once', false, [0, 100, 1000], [300, 1000]],
    ['a call right after a trailing run is inside a window', false, [0, 100, 400], [300, 600]],
  ])('%s', (_, leading, calls, expected) => {
    expect(runAt(leading, calls)).toEqual(expected);
  });

  it('gives the result of the last run, not of the pending one', () => {
    let n = 0;
    const throttled = throttle(() => ++n, true);
    expect(throttled()).toBe(1);
    expect(throttled()).toBe(1);
    // The pending run fires at 200, so by 500 the gap is 300, more than the window.
    vi.advanceTimersByTime(500);
    // The trailing run made 2; this call runs again at once.
    expect(throttled()).toBe(3);
  });
});

describe('firstWhereOrNull', () => {
  it.each([
    [[], undefined],
    [[1, 2, 3], 2],
    [[0, 1], undefined],
  ])('in %j the first above 1 is %s', (list, expected) => {
    expect(firstWhereOrNull(list, (x) => x > 1)).toBe(expected);
  });
});
