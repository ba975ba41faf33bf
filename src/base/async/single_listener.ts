import type { Stream, StreamListenOptions } from './stream';

type Pending<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A stream for one listener. What is added before it listens is kept and handed over, in order,
 * when it does; afterwards values go to it at once. A second listener is refused.
 */
export class SingleListenerController<T> {
  private pending: Pending<T>[] | undefined = [];
  private listener: { onData: (value: T) => void; options?: StreamListenOptions } | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;

  /** `onCancel` runs when the listener cancels its subscription. */
  constructor(private readonly options: { onCancel?: () => void } = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, options) => {
      if (this.listened) throw new Error('Stream has already been listened to');
      this.listened = true;
      this.listener = { onData, options };
      const pending = this.pending ?? [];
      this.pending = undefined;
      for (const item of pending) {
        if (this.cancelled) break;
        this.deliver(item);
      }
      return {
        cancel: () => {
          if (this.cancelled) return;
          this.cancelled = true;
          this.listener = undefined;
          this.options.onCancel?.();
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.push({ kind: 'done' });
  }

  private push(item: Pending<T>): void {
    if (this.pending) this.pending.push(item);
    else this.deliver(item);
  }

  private deliver(item: Pending<T>): void {
    const listener = this.listener;
    if (!listener) return;
    if (item.kind === 'data') listener.onData(item.value);
    else if (item.kind === 'error') listener.options?.onError?.(item.error);
    else listener.options?.onDone?.();
  }
}
