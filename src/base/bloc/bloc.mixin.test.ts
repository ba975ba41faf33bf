/*
 * Pins down how a holder behaves at its edges: the order in which `close` releases what was
 * registered, how `safeEmit` contains a failure, and what the base cubit does with equal states,
 * throwing listeners and emits after closing. The event bus, the log history and the cubit
 * observer are shared by the tests, so warnings are compared as counts before and after, and a
 * test that installs an observer removes it at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Listenable } from '../async/stream';
import { eventBus } from '../eventbus/event_bus';
import { logHistory } from '../logger/app_logger';
import { BlocMixin, ConcurrentModificationError } from './bloc.mixin';
import { Cubit, type CubitObserver, setCubitObserver } from './cubit';

class Ping {}

class CounterCubit extends BlocMixin<number> {
  constructor(
    readonly order: string[] = [],
    listenable?: Listenable,
  ) {
    // Must come first: the three lists are fields of the parent class and exist only once its
    // constructor has returned.
    super(0);
    this.callbacks.push(() => order.push('callback'));
    this.subscriptions.push(eventBus.on(Ping).listen(() => this.safeEmit(this.state + 1)));
    // Cancelling the event subscription above leaves no trace in `order`, so this hand-made one
    // marks when the subscriptions are released.
    this.subscriptions.push({ cancel: () => void order.push('cancel') });
    if (listenable) {
      const listener = () => {};
      listenable.addListener(listener);
      this.listeners.push([listenable, listener]);
    }
  }

  set(value: number) {
    // Exposes the unguarded emit, which throws once the holder is closed, where `safeEmit` returns
    // quietly.
    this.emit(value);
  }
}

class PlainCubit extends Cubit<{ items: number[] }> {
  constructor() {
    super({ items: [] });
  }
  set(items: number[]) {
    // Wraps the items in a new object on each call, so two equal states are never the same
    // reference and only a comparison by value can drop the second.
    this.emit({ items });
  }
}

/**
 * A zero timer fires after the queued microtasks, so events delivered in a later microtask have
 * arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function warnings() {
  return logHistory
    .entries()
    .filter((e) => e.level === 'warning' && e.text.startsWith('Error emitting state: '));
}

describe('BlocMixin.close', () => {
  it('releases callbacks, then subscriptions, then listeners, then closes the holder', async () => {
    const order: string[] = [];
    const listenable: Listenable = {
      addListener: () => {},
      removeListener: () => order.push('removeListener'),
    };
    const cubit = new CounterCubit(order, listenable);
    await cubit.close();
    expect(order).toEqual(['callback', 'cancel', 'removeListener']);
    expect(cubit.isClosed).toBe(true);
  });

  it('stops event subscriptions: firing after close changes nothing and warns nothing', async () => {
    const cubit = new CounterCubit();
    eventBus.fire(new Ping());
    await flush();
    expect(cubit.state).toBe(1);
    await cubit.close();
    const before = warnings().length;
    eventBus.fire(new Ping());
    await flush();
    expect(cubit.state).toBe(1);
    expect(warnings().length).toBe(before);
  });

  it('fails with a concurrent-modification error when a list changes while it is released', async () => {
    const cubit = new CounterCubit();
    // The constructor already registered one callback, so the walk starts at length 2. The second
    // callback adds a third, and the length check right after that visit throws.
    cubit.callbacks.push(() => cubit.callbacks.push(() => {}));
    // `close` is not an async function, so the error is thrown straight to the caller instead of
    // rejecting a promise, and the later lists are not walked.
    expect(() => cubit.close()).toThrow(ConcurrentModificationError);
  });
});

describe('safeEmit', () => {
  it('does nothing after close: no state, no warning, no error hook', async () => {
    const onError = vi.fn();
    setCubitObserver({ onError });
    const cubit = new CounterCubit();
    await cubit.close();
    const before = warnings().length;
    cubit.safeEmit(5);
    expect(cubit.state).toBe(0);
    expect(warnings().length).toBe(before);
    expect(onError).not.toHaveBeenCalled();
    setCubitObserver(undefined);
  });

  it('turns a throwing emit into one warning and one error-hook call, and the caller goes on', () => {
    const observer: CubitObserver = { onError: vi.fn() };
    setCubitObserver(observer);
    class RefusingCubit extends CounterCubit {
      protected override onChange(): void {
        throw new Error('change refused');
      }
    }
    const cubit = new RefusingCubit();
    const before = warnings().length;
    expect(() => cubit.safeEmit(3)).not.toThrow();
    // The throw comes before the new state is kept, so the holder still has its initial 0.
    expect(cubit.state).toBe(0);
    expect(warnings().length).toBe(before + 1);
    expect(warnings().at(-1)?.text).toBe('Error emitting state: Error: change refused');
    expect(observer.onError).toHaveBeenCalledTimes(1);
    setCubitObserver(undefined);
  });
});

describe('Cubit', () => {
  it('emits only states that differ by value, and tells the observer about each change', () => {
    const changes: unknown[] = [];
    setCubitObserver({ onChange: (_, change) => changes.push(change) });
    const cubit = new PlainCubit();
    const seen: unknown[] = [];
    // Listening does not replay the current state: the first value heard is the one with 1, not
    // the initial empty list.
    cubit.listen((s) => seen.push(s));
    // Equal to the initial state by value, so it is dropped, as is the second `[1]` below; three
    // calls leave a single change.
    cubit.set([]);
    cubit.set([1]);
    cubit.set([1]);
    expect(seen).toEqual([{ items: [1] }]);
    expect(changes).toEqual([{ currentState: { items: [] }, nextState: { items: [1] } }]);
    setCubitObserver(undefined);
  });

  it('reports a throwing listener through the error hook and the log; the next listener still hears', () => {
    const errors: unknown[] = [];
    setCubitObserver({ onError: (_, error) => errors.push(error) });
    const cubit = new PlainCubit();
    const broke = new Error('listener broke');
    const heard: unknown[] = [];
    // Registered before the healthy listener, so the test shows that a failure does not cut off
    // those after it.
    cubit.listen(() => {
      throw broke;
    });
    cubit.listen((state) => heard.push(state));
    expect(() => cubit.set([1])).not.toThrow();
    // A listener fails after the state has been stored, so the new value stays, unlike a throw
    // from `onChange`.
    expect(cubit.state).toEqual({ items: [1] });
    expect(heard).toEqual([{ items: [1] }]);
    expect(errors).toEqual([broke]);
    const entry = logHistory.entries().at(-1);
    expect([entry?.level, entry?.text, entry?.error]).toEqual([
      'warning',
      'A state listener of PlainCubit failed: Error: listener broke',
      broke,
    ]);
    setCubitObserver(undefined);
  });

  it('refuses a plain emit after close', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    expect(() => cubit.set(2)).toThrow(/after calling close/);
  });
});
