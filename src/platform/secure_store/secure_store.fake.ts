/*
 * Keeps values in a Map and logs each call, so tests can check the order of reads, writes and
 * deletes. While `failWith` is set, both operations reject with it and leave the values alone.
 */
import type { SecureStore } from './secure_store';

/** In-memory secure store for tests: records every operation and can be made to fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // Logged before the failure check, so a failed attempt is recorded too.
    this.operations.push(`read ${key}`);
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.operations.push(value === null ? `delete ${key}` : `write ${key}`);
    if (this.failWith) throw this.failWith;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
