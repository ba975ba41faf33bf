import { BroadcastController, type Stream } from './stream';

/**
 * A broadcast stream that keeps its last value: a new listener hears that value at once, then every
 * later one. Closing ends every listener; a listener added after the close hears only the end.
 */
export class LatestValueController<T> {
  private readonly controller = new BroadcastController<T>();
  private latest: T;

  constructor(initial: T) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, options) => {
      if (this.controller.isClosed) return this.controller.stream.listen(onData, options);
      onData(this.latest);
      return this.controller.stream.listen(onData, options);
    },
  };

  /** Keeps and delivers `value`; ignored once closed. */
  add(value: T): void {
    if (this.controller.isClosed) return;
    this.latest = value;
    this.controller.add(value);
  }

  close(): void {
    this.controller.close();
  }
}
