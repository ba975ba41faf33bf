import type { Listenable, StreamSubscription } from '../async/stream';
import { Cubit } from './cubit';

export class ConcurrentModificationError extends Error {
  constructor(what: string) {
    super(`Concurrent modification during iteration: ${what}`);
    this.name = 'ConcurrentModificationError';
  }
}

/** Walks a list that must not change while it is walked. */
function walk<T>(list: T[], name: string, visit: (item: T) => void): void {
  const length = list.length;
  for (let i = 0; i < list.length; i++) {
    visit(list[i] as T);
    if (list.length !== length) throw new ConcurrentModificationError(name);
  }
}

/**
 * A holder that registers what it listens to; `close` releases all of it. Subclasses push to the three
 * lists directly, also from their constructor.
 */
export abstract class BlocMixin<S> extends Cubit<S> {
  readonly callbacks: Array<() => void> = [];
  readonly subscriptions: StreamSubscription[] = [];
  readonly listeners: Array<readonly [Listenable, () => void]> = [];

  override close(): Promise<void> {
    walk(this.callbacks, 'callbacks', (callback) => callback());
    walk(this.subscriptions, 'subscriptions', (subscription) => {
      // Started one after another, none awaited.
      void subscription.cancel();
    });
    walk(this.listeners, 'listeners', ([value, listener]) => value.removeListener(listener));
    return super.close();
  }
}
