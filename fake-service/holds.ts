/**
 * Requests held by a fault's `hold` name until the test releases that name, so a test decides exactly
 * when an answer arrives (after an account switch, say) instead of guessing with delays.
 */
export class HoldTable {
  private readonly released = new Set<string>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly arrivals = new Map<string, Array<() => void>>();

  /** Requests held right now, of every name. */
  get heldCount(): number {
    let count = 0;
    for (const list of this.waiting.values()) count += list.length;
    return count;
  }

  /** Parks a request under `name` until `release(name)`; at once when it is released already. */
  hold(name: string): Promise<void> {
    if (this.released.has(name)) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]);
      for (const arrived of this.arrivals.get(name) ?? []) arrived();
      this.arrivals.delete(name);
    });
  }

  /** Resolves once a request is held under `name`. */
  arrived(name: string): Promise<void> {
    if ((this.waiting.get(name)?.length ?? 0) > 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.arrivals.set(name, [...(this.arrivals.get(name) ?? []), resolve]);
    });
  }

  /** Lets the requests held under `name` go on, and those that come later under it pass. */
  release(name: string): void {
    this.released.add(name);
    for (const resume of this.waiting.get(name) ?? []) resume();
    this.waiting.delete(name);
  }

  /** Releases everything held and forgets every name. */
  reset(): void {
    for (const name of [...this.waiting.keys()]) this.release(name);
    this.released.clear();
    this.arrivals.clear();
  }
}
