// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/logger/app_logger';
import { type HistoryEntryRef, type HistoryLike, HistorySync } from './history_sync';

/**
 * A browser history the test drives: the app's `go` is only asked for, and arrives (as a pop with its
 * step count) when the test delivers it; the user's Back and Forward arrive at once.
 */
class ScriptedHistory implements HistoryLike {
  readonly entries: string[];
  index: number;
  /** Steps the app asked `go` for, not yet delivered. */
  readonly asked: number[] = [];
  /** The next `go` is lost, as a browser may drop one. */
  dropNextGo = false;
  private readonly listeners = new Set<(update: { delta: number | null }) => void>();

  constructor(entries: string[], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get location() {
    const url = new URL(this.entries[this.index]!, 'http://app.test');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  get shown(): string {
    return this.entries[this.index]!;
  }

  push(to: string): void {
    this.entries.splice(this.index + 1, Infinity, to);
    this.index++;
  }

  replace(to: string): void {
    this.entries[this.index] = to;
  }

  go(delta: number): void {
    if (this.dropNextGo) this.dropNextGo = false;
    else this.asked.push(delta);
  }

  listen(listener: (update: { delta: number | null }) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser moves `delta` entries (the user, or a delivered `go`); nothing beyond the ends. */
  move(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener({ delta });
  }

  /** Delivers every `go` asked for, including those asked while delivering, and lets the sync run. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const delta = this.asked.shift();
      if (delta === undefined) return;
      this.move(delta);
    }
  }
}

const entry = (url: string, key = url): HistoryEntryRef => ({ key, url });

/** A navigator's stack as the sync sees it; its handlers pop pages as the navigator would. */
function setUp(history: ScriptedHistory, first: HistoryEntryRef[], { keepPages = false } = {}) {
  const stack = { entries: first };
  const calls: string[] = [];
  const sync = new HistorySync(history, () => stack.entries, {
    back: (steps) => {
      calls.push(`back ${steps}`);
      if (!keepPages) stack.entries = stack.entries.slice(0, Math.max(1, stack.entries.length - steps));
    },
    landedOutside: (url) => {
      calls.push(`outside ${url}`);
      stack.entries = [entry(url, 'outside')];
    },
  });
  const show = async (entries: HistoryEntryRef[]) => {
    stack.entries = entries;
    sync.sync();
    await history.settle();
  };
  return { sync, stack, calls, show };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HistorySync', () => {
  it('pushes, replaces and goes back to match the stack, with no moves reported', async () => {
    const history = new ScriptedHistory(['/']);
    const { show, calls } = setUp(history, [entry('/')]);
    await show([entry('/'), entry('/a'), entry('/b')]);
    expect(history.entries).toEqual(['/', '/a', '/b']);
    await show([entry('/'), entry('/a'), entry('/c')]);
    expect([history.index, history.shown]).toEqual([2, '/c']);
    // A reset to one page: back to the first entry, which now shows the new page.
    await show([entry('/chat')]);
    expect([history.index, history.shown]).toEqual([0, '/chat']);
    expect(calls).toEqual([]);
  });

  it('reports a Back of several entries at once as that many steps', async () => {
    const history = new ScriptedHistory(['/']);
    const { show, calls, stack } = setUp(history, [entry('/')]);
    await show([entry('/'), entry('/a'), entry('/b')]);
    history.move(-2);
    await history.settle();
    expect(calls).toEqual(['back 2']);
    expect(stack.entries.map((e) => e.url)).toEqual(['/']);
    expect([history.index, history.shown]).toEqual([0, '/']);
  });

  it('takes a Back on the trap entry as one step and leaves the page entry in place', async () => {
    const history = new ScriptedHistory(['/']);
    const { show, calls, stack } = setUp(history, [entry('/')]);
    // A sheet over the root: the trap entry lets the browser's Back reach the app.
    await show([entry('/'), entry('/', 'p1:trap')]);
    expect(history.entries).toEqual(['/', '/']);
    history.move(-1);
    await history.settle();
    expect(calls).toEqual(['back 1']);
    expect(stack.entries).toEqual([entry('/')]);
    expect(history.index).toBe(0);
    expect(history.asked).toEqual([]);
  });

  it('puts the entry back when the app kept the page (a handler took the Back)', async () => {
    const history = new ScriptedHistory(['/']);
    const { show, calls } = setUp(history, [entry('/')], { keepPages: true });
    await show([entry('/'), entry('/a')]);
    history.move(-1);
    await history.settle();
    expect(calls).toEqual(['back 1']);
    expect([history.index, history.entries]).toEqual([1, ['/', '/a']]);
  });

  it('goes back again when the user goes forward onto an entry the stack has left', async () => {
    const history = new ScriptedHistory(['/']);
    const { show, calls } = setUp(history, [entry('/')]);
    await show([entry('/'), entry('/a')]);
    await show([entry('/')]);
    expect([history.index, history.entries]).toEqual([0, ['/', '/a']]);
    history.move(1);
    await history.settle();
    expect([history.index, history.shown]).toEqual([0, '/']);
    expect(calls).toEqual([]);
  });

  it('shows what the browser shows when the user goes back past the first entry of this run', async () => {
    const history = new ScriptedHistory(['/before', '/']);
    const { calls, stack } = setUp(history, [entry('/')]);
    history.move(-1);
    await history.settle();
    expect(calls).toEqual(['outside /before']);
    expect(stack.entries).toEqual([entry('/before', 'outside')]);
  });

  it('goes on after a lost go, asking again once its wait ran out', async () => {
    vi.useFakeTimers();
    const warning = vi.spyOn(appLogger, 'warning').mockImplementation(() => {});
    const history = new ScriptedHistory(['/']);
    const { sync, stack } = setUp(history, [entry('/')]);
    stack.entries = [entry('/'), entry('/a')];
    sync.sync();
    await vi.advanceTimersByTimeAsync(0);
    history.dropNextGo = true;
    stack.entries = [entry('/')];
    sync.sync();
    await vi.advanceTimersByTimeAsync(999);
    expect(history.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(warning).toHaveBeenCalledWith('History did not go back 1 entries');
    expect(history.asked).toEqual([-1]);
    history.move(history.asked.shift()!);
    await vi.advanceTimersByTimeAsync(0);
    expect([history.index, history.shown]).toEqual([0, '/']);
    warning.mockRestore();
  });
});
