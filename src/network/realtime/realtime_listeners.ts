import { appLogger } from '@/base/logger/app_logger';
import type {
  RealtimeCloseEvent,
  RealtimeEvent,
  RealtimeSentEvent,
  RealtimeServerEvent,
  RealtimeServerEventOf,
  RealtimeServerEventType,
} from './realtime_events';

/** A listener; one that returns a promise is waited for before the next one is called. */
export type RealtimeListener<E> = (event: E) => void | Promise<void>;

/** The event each listener key hears. Types the app sends are keys too, hearing the sent event. */
export type RealtimeEventMap = { [K in RealtimeServerEventType]: RealtimeServerEventOf<K> } & {
  close: RealtimeCloseEvent;
  'client.*': RealtimeSentEvent;
  'server.*': RealtimeServerEvent;
  '*': RealtimeEvent;
};

type AnyListener = RealtimeListener<never>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

function reportFailure(key: string, error: unknown): void {
  appLogger.error(`A realtime listener of "${key}" failed`, error);
}

/**
 * Calls `steps` one after another. Steps that return nothing run synchronously, in this call; the
 * first that returns a promise is waited for before the rest. A failing step is logged and the next
 * one still runs, so one broken listener cannot starve the others of an event.
 */
function runInOrder(key: string, steps: ReadonlyArray<() => unknown>, from = 0): void | Promise<void> {
  for (let i = from; i < steps.length; i++) {
    let result: unknown;
    try {
      result = steps[i]!();
    } catch (error) {
      reportFailure(key, error);
      continue;
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        () => runInOrder(key, steps, i + 1),
        (error: unknown) => {
          reportFailure(key, error);
          return runInOrder(key, steps, i + 1);
        },
      );
    }
  }
}

/** Then-chains `next` after `first`, staying synchronous while both are. */
export function andThen(first: void | Promise<void>, next: () => void | Promise<void>): void | Promise<void> {
  return isThenable(first) ? first.then(next) : next();
}

/**
 * The listener registry of a realtime transport: per key a list of listeners called in the order
 * they were added, then the one-shot listeners of that key, which are forgotten as they are called.
 */
export class RealtimeListenerRegistry {
  private readonly listeners = new Map<string, AnyListener[]>();
  private readonly onceListeners = new Map<string, AnyListener[]>();

  /** Adds a listener; the returned function removes it. */
  on<K extends keyof RealtimeEventMap>(key: K, listener: RealtimeListener<RealtimeEventMap[K]>): () => void;
  on(key: string, listener: RealtimeListener<RealtimeSentEvent>): () => void;
  on(key: string, listener: AnyListener): () => void {
    return this.add(this.listeners, key, listener);
  }

  /** Adds a listener that hears only the next event of `key`. */
  once<K extends keyof RealtimeEventMap>(key: K, listener: RealtimeListener<RealtimeEventMap[K]>): () => void;
  once(key: string, listener: RealtimeListener<RealtimeSentEvent>): () => void;
  once(key: string, listener: AnyListener): () => void {
    return this.add(this.onceListeners, key, listener);
  }

  /** Whether any listener (one-shot ones included) is registered under `key`. */
  hasListeners(key: string): boolean {
    return (this.listeners.get(key)?.length ?? 0) + (this.onceListeners.get(key)?.length ?? 0) > 0;
  }

  /** Tells `event` to the listeners of each key in turn (see `runInOrder` for the timing). */
  dispatch(keys: readonly string[], event: RealtimeEvent): void | Promise<void> {
    const steps = keys.map((key) => () => this.dispatchKey(key, event));
    return runInOrder(keys.join(', '), steps);
  }

  private dispatchKey(key: string, event: RealtimeEvent): void | Promise<void> {
    // Listeners added while this event is told hear only later events.
    const regular = [...(this.listeners.get(key) ?? [])];
    const steps: Array<() => unknown> = regular.map(
      (listener) => () => (listener as RealtimeListener<RealtimeEvent>)(event),
    );
    steps.push(() => {
      const once = this.onceListeners.get(key) ?? [];
      this.onceListeners.delete(key);
      return runInOrder(
        key,
        once.map((listener) => () => (listener as RealtimeListener<RealtimeEvent>)(event)),
      );
    });
    return runInOrder(key, steps);
  }

  private add(table: Map<string, AnyListener[]>, key: string, listener: AnyListener): () => void {
    const list = table.get(key) ?? [];
    list.push(listener);
    table.set(key, list);
    return () => {
      const current = table.get(key);
      const at = current?.indexOf(listener) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }
}
