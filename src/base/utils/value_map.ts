/** A key that is compared by value: equal keys give the same text. */
export interface ValueKey {
  valueKey(): string;
}

/**
 * A read-only map whose keys compare by value, not identity, so a fresh but equal entity finds its
 * entry. Keeps the order in which keys were first given; a later equal key replaces the value.
 */
export class ValueMap<K extends ValueKey, V> implements ReadonlyMap<K, V> {
  private readonly byKey: Map<string, readonly [K, V]>;

  constructor(entries: Iterable<readonly [K, V]> = []) {
    this.byKey = new Map();
    for (const [key, value] of entries) {
      const text = key.valueKey();
      const existing = this.byKey.get(text);
      this.byKey.set(text, [existing ? existing[0] : key, value]);
    }
  }

  get size(): number {
    return this.byKey.size;
  }

  get(key: K): V | undefined {
    return this.byKey.get(key.valueKey())?.[1];
  }

  has(key: K): boolean {
    return this.byKey.has(key.valueKey());
  }

  *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.byKey.values()) yield [key, value];
  }

  *keys(): MapIterator<K> {
    for (const [key] of this.byKey.values()) yield key;
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.byKey.values()) yield value;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (const [key, value] of this.byKey.values()) callback(value, key, this);
  }
}
