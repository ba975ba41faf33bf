import { BroadcastController, type Stream, whereStream } from '../async/stream';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventType<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide bus. `fire` only queues: listeners hear each event in a later microtask, in firing order,
 * and only events fired after they subscribed.
 */
export class EventBus {
  private readonly controller = new BroadcastController<object>({ async: true });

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
