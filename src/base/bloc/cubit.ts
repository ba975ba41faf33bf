import { dequal } from 'dequal';
import { BroadcastController, type Stream } from '../async/stream';
import { appLogger } from '../logger/app_logger';

/** A change from one state to the next, as the global observer sees it. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Sees every holder's life: the state-change logger is the app's one observer. */
export interface CubitObserver {
  onCreate?(cubit: Cubit<unknown>): void;
  onChange?(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError?(cubit: Cubit<unknown>, error: unknown, stack?: string): void;
  onClose?(cubit: Cubit<unknown>): void;
}

let observer: CubitObserver | undefined;

/** Installs the observer of every holder made from now on (and of those already made). */
export function setCubitObserver(next: CubitObserver | undefined): void {
  observer = next;
}

export function getCubitObserver(): CubitObserver | undefined {
  return observer;
}

/**
 * Holds one immutable state and replaces it on `emit`. A state equal (by value) to the current one is
 * not emitted, so views never redraw for nothing.
 */
export abstract class Cubit<S> {
  private _state: S;
  private _closed = false;
  // A listener that throws is reported, and the listeners after it still hear the state.
  private readonly controller = new BroadcastController<S>({
    onListenerError: (error) => this.reportListenerError(error),
  });

  constructor(initialState: S) {
    this._state = initialState;
    observer?.onCreate?.(this as Cubit<unknown>);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Stream<S> {
    return this.controller.stream;
  }

  /** Shorthand for `stream.listen`; gives the function that stops listening. */
  listen(listener: (state: S) => void): () => void {
    const subscription = this.controller.stream.listen(listener);
    return () => void subscription.cancel();
  }

  /** Replaces the state. Throws after close; async code uses `safeEmit`. */
  protected emit(state: S): void {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    if (state === this._state || dequal(state, this._state)) return;
    const change: Change<S> = { currentState: this._state, nextState: state };
    this.onChange(change);
    this._state = state;
    this.controller.add(state);
  }

  /**
   * The emit for asynchronous code: nothing after close, and a failing emit is logged and handed to the
   * error hook instead of thrown.
   */
  safeEmit(state: S): void {
    try {
      if (this._closed) return;
      this.emit(state);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      appLogger.warning(`Error emitting state: ${String(error)}`, error, stack);
      this.addError(error, stack);
    }
  }

  private reportListenerError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    appLogger.warning(
      () => `A state listener of ${this.constructor.name} failed: ${String(error)}`,
      error,
      stack,
    );
    this.addError(error, stack);
  }

  /** Hook called before each state change. */
  protected onChange(change: Change<S>): void {
    observer?.onChange?.(this as Cubit<unknown>, change as Change<unknown>);
  }

  /** The error hook: reports an error without changing the state. */
  addError(error: unknown, stack?: string): void {
    this.onError(error, stack);
  }

  protected onError(error: unknown, stack?: string): void {
    observer?.onError?.(this as Cubit<unknown>, error, stack);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    observer?.onClose?.(this as Cubit<unknown>);
    this.controller.close();
  }
}
