/** A live subscription; `cancel` stops delivery at once. */
export interface StreamSubscription {
  cancel(): void | Promise<void>;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A minimal push stream: what holders and views subscribe to. */
export interface Stream<T> {
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription;
}

/** Something that notifies listeners when it changes, like a text field's value. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

type Listener<T> = {
  onData: (value: T) => void;
  options?: StreamListenOptions;
};

export interface BroadcastOptions {
  /** Deliver each value in a later microtask instead of during `add`. */
  readonly async?: boolean;
  /**
   * Hears what a listener threw; the listeners after it still get the value. Without it, the first
   * failure is thrown once every listener has had the value.
   */
  readonly onListenerError?: (error: unknown) => void;
}

/**
 * A broadcast channel. Synchronous delivery by default; with `async` each value is delivered in a
 * later microtask to the listeners subscribed when it was added, in the order values were added. A
 * listener that throws never keeps the value from the listeners after it.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly options: BroadcastOptions = {}) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, options) => {
      const entry: Listener<T> = { onData, options };
      if (this.closed) {
        options?.onDone?.();
        return { cancel: () => {} };
      }
      this.listeners.add(entry);
      return {
        cancel: () => {
          this.listeners.delete(entry);
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    this.deliver((target) => target.onData(value));
  }

  addError(error: unknown): void {
    this.deliver((target) => target.options?.onError?.(error));
  }

  /** Calls `visit` for each listener subscribed now, each on its own: a throw stops no other. */
  private deliver(visit: (target: Listener<T>) => void): void {
    const targets = [...this.listeners];
    const run = () => {
      const failures: unknown[] = [];
      for (const target of targets) {
        // A listener cancelled before delivery no longer hears it.
        if (!this.listeners.has(target)) continue;
        try {
          visit(target);
        } catch (error) {
          failures.push(error);
        }
      }
      const report = this.options.onListenerError;
      if (report) for (const failure of failures) report(failure);
      else if (failures.length > 0) throw failures[0];
    };
    if (this.options.async) queueMicrotask(run);
    else run();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    const finish = () => {
      for (const target of targets) target.options?.onDone?.();
    };
    if (this.options.async) queueMicrotask(finish);
    else finish();
  }
}

/** A stream that passes on only the values for which `test` holds. */
export function whereStream<T>(source: Stream<T>, test: (value: T) => boolean): Stream<T> {
  return {
    listen: (onData, options) =>
      source.listen((value) => {
        if (test(value)) onData(value);
      }, options),
  };
}
