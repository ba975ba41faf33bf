/**
 * Cancels one request (and a re-send waiting for its turn). Made before the request starts, so a stop
 * pressed before the reply's headers arrive is honoured; pass `signal` in the request config.
 */
export class CancelHandle {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}
