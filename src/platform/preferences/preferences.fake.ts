/*
 * Runs the real mirror over a Map instead of a disk, so tests exercise the same parsing and write
 * path as the other stores.
 */
import { MirroredPreferences } from './preferences';

/** In-memory store for tests; `persisted` shows what reached the "disk". */
export class FakePreferences extends MirroredPreferences {
  readonly persisted: Map<string, string>;

  constructor(initial: Record<string, string | boolean> = {}) {
    // Held in a local first, because `this` is out of reach until super() returns. Initial values
    // fill only the mirror; this map starts empty.
    const persisted = new Map<string, string>();
    super(
      Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)] as const),
      {
        persist: async (key, raw) => {
          if (raw === null) persisted.delete(key);
          else persisted.set(key, raw);
        },
      },
    );
    this.persisted = persisted;
  }
}
