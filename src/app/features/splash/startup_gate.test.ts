/*
 * Checks when the start-up gate opens, on fake timers so that seconds pass at once and times are
 * exact. `setUp` starts the gate on three small state holders and records the milliseconds until
 * it opens. The tests then fulfil conditions through `ready`, advance the clock and compare the
 * opening time with the 1 s minimum and the 5 s cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/base/bloc/cubit';
import { Completer } from '@/base/utils/completer';
import { init } from './startup_gate';

/**
 * Gives the tests a public way to emit states.
 */
class Holder<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

/**
 * By default no condition holds: the session is recovering, the translations are not loaded and
 * there are no categories.
 */
function setUp(initial: { recovering?: boolean; loaded?: boolean; categories?: number } = {}) {
  const auth = new Holder({ isRecovering: initial.recovering ?? true });
  const i18n = new Holder({ loaded: initial.loaded ?? false, tag: 0 });
  const home = new Holder({ categories: Array.from({ length: initial.categories ?? 0 }, (_, i) => i) });
  const completer = new Completer<void>();
  let openedAt: number | undefined;
  const start = Date.now();
  // Not awaited, since the gate cannot open until the caller advances the clock. `openedAt` stays
  // undefined until then.
  void init(auth, home, i18n, { completer }).then(() => {
    openedAt = Date.now() - start;
  });
  // The keys double as the condition names in the cap test's table, which calls them by name.
  const ready = {
    session: () => auth.set({ isRecovering: false }),
    translations: () => i18n.set({ loaded: true, tag: 1 }),
    categories: () => home.set({ categories: [1] }),
  };
  return { auth, i18n, home, completer, ready, openedAt: () => openedAt };
}

beforeEach(() => {
  // Must run before `setUp`, which reads `Date.now()` and starts the gate's timers; both have to
  // use the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up gate', () => {
  it('stays closed for 1 s even when everything is ready within 200 ms', async () => {
    const gate = setUp();
    await vi.advanceTimersByTimeAsync(200);
    gate.ready.session();
    gate.ready.translations();
    gate.ready.categories();
    // 200 + 799 = 999 ms, the last moment at which the gate must still be closed; the next
    // millisecond opens it.
    await vi.advanceTimersByTimeAsync(799);
    expect(gate.openedAt()).toBeUndefined();
    expect(gate.completer.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.openedAt()).toBe(1000);
    expect(gate.completer.isCompleted).toBe(true);
  });

  it('opens as soon as the last condition holds after the minimum', async () => {
    const gate = setUp();
    gate.ready.session();
    gate.ready.translations();
    await vi.advanceTimersByTimeAsync(2500);
    expect(gate.openedAt()).toBeUndefined();
    gate.ready.categories();
    // Moves no time, but lets the pending promise callbacks run, so the opening is recorded at
    // 2500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.openedAt()).toBe(2500);
  });

  it.each([
    ['no categories arrive (service unreachable)', ['session', 'translations'] as const],
    ['the session restore never ends', ['translations', 'categories'] as const],
    ['nothing arrives', [] as const],
  ])('opens by the 5 s cap when %s', async (_, conditions) => {
    const gate = setUp();
    for (const condition of conditions) gate.ready[condition]();
    await vi.advanceTimersByTimeAsync(4999);
    expect(gate.openedAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.openedAt()).toBe(5000);
    expect(gate.completer.isCompleted).toBe(true);
  });

  it('counts conditions that already hold when it starts', async () => {
    const gate = setUp({ recovering: false, loaded: true, categories: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.openedAt()).toBe(1000);
  });

  it('keeps waiting through translation states that are not loaded', async () => {
    const gate = setUp();
    gate.ready.session();
    gate.ready.categories();
    // A new state arrives but is still not loaded, so the gate must test the state's content and
    // not just the fact that something was emitted.
    gate.i18n.set({ loaded: false, tag: 7 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(gate.openedAt()).toBeUndefined();
    gate.ready.translations();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.openedAt()).toBe(3000);
  });

  it('opens once and leaves no timer behind', async () => {
    const gate = setUp({ recovering: false, loaded: true, categories: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    // The minimum's timer has fired at 1000 ms, so a count of 0 shows that the 5 s cap was
    // cancelled on opening.
    expect(vi.getTimerCount()).toBe(0);
    // Both conditions are undone and the clock runs well past the cap; the recorded time must stay
    // at 1000.
    gate.auth.set({ isRecovering: true });
    gate.home.set({ categories: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gate.openedAt()).toBe(1000);
  });
});
