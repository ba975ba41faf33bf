/*
 * Replaces the system Back button with an in-memory set of listeners that a press runs, and counts
 * requests to leave the app.
 */
import type { BackButtonSource } from './back_button';

/** A Back button that tests press. */
export class FakeBackButton implements BackButtonSource {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  press(): void {
    // Loops over a copy, so listeners added or removed during a press do not change who hears it.
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}
