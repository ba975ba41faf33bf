import { appLogger } from '@/base/logger/app_logger';

/**
 * The key-value preferences store. Reads are synchronous from an in-memory mirror; a write changes the
 * mirror at once and reaches the disk later, unawaited.
 */
export interface PreferencesStore {
  /** The text stored under `key`, if a text is stored there. */
  getString(key: string): string | undefined;
  /** The boolean stored under `key`, if a boolean is stored there. */
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  keys(): string[];
}

/** Where the mirror's writes go: the raw JSON text of a value, or null to delete. */
export interface PreferencesBackend {
  persist(key: string, raw: string | null): Promise<void>;
}

/** The mirror shared by every implementation; values are kept as JSON so texts and booleans stay apart. */
export class MirroredPreferences implements PreferencesStore {
  private readonly values: Map<string, unknown>;

  constructor(
    initial: Iterable<readonly [string, string]>,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = new Map();
    for (const [key, raw] of initial) {
      try {
        this.values.set(key, JSON.parse(raw));
      } catch {
        // A value written by someone else as plain text.
        this.values.set(key, raw);
      }
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private write(key: string, value: string | boolean): void {
    this.values.set(key, value);
    this.persist(key, JSON.stringify(value));
  }

  private persist(key: string, raw: string | null): void {
    this.backend.persist(key, raw).catch((error: unknown) => {
      appLogger.warning(`Preferences write of "${key}" failed`, error);
    });
  }
}
