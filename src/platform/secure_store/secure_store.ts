/** The platform's secure key-value store. Operations complete when the platform store has finished. */
export interface SecureStore {
  /** The text under `key`, or null when none is stored. */
  read(key: string): Promise<string | null>;
  /** Writes `value`; null deletes the key (deleting a missing key succeeds). */
  write(key: string, value: string | null): Promise<void>;
}
