import { BroadcastController, type Stream, whereStream } from '../async/stream';
import { appLogger } from '../logger/app_logger';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventType<T> = abstract new (...args: any[]) => T;

export interface EventBusOptions {
  /** The error hook: hears what a listener threw, after it has been logged. */
  readonly onListenerError?: (error: unknown) => void;
}

/**
 * The app-wide bus. `fire` only queues: listeners hear each event in a later microtask, in firing order,
 * and only events fired after they subscribed. A listener that throws is logged and handed to the error
 * hook; the listeners after it still hear the event.
 */
export class EventBus {
  private readonly controller: BroadcastController<object>;

  constructor(options: EventBusOptions = {}) {
    this.controller = new BroadcastController<object>({
      async: true,
      onListenerError: (error) => {
        appLogger.error(() => `An event listener failed: ${String(error)}`, error);
        options.onListenerError?.(error);
      },
    });
  }

  fire(event: object): void {
    this.controller.add(event);
  }

  /** Events of `type` or a subtype of it; without a type, every event. */
  on<T extends object>(type?: EventType<T>): Stream<T> {
    const all = this.controller.stream as Stream<T>;
    return type ? whereStream(all, (event) => event instanceof type) : all;
  }
}

export const eventBus = new EventBus();
