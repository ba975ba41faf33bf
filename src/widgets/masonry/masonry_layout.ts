import type { Key } from 'react';

/** How many columns at most `maxCrossAxisExtent` wide fill `width`, with `spacing` between them. */
export function masonryColumnCount(width: number, maxCrossAxisExtent: number, spacing = 0): number {
  if (!(width > 0) || !(maxCrossAxisExtent > 0)) return 1;
  return Math.max(1, Math.ceil((width + spacing) / (maxCrossAxisExtent + spacing)));
}

/**
 * Where each item of a masonry grid goes. An item keeps the column it was first put in for as long as
 * the column count stays, so a new page never moves what is already shown; a new item goes to the
 * column that is shortest at that moment (the leftmost of equals), counting every item already placed
 * by its measured height, or its estimate until it has been measured.
 */
export class MasonryPlacement {
  private columns = 0;
  private readonly columnOf = new Map<Key, number>();
  private readonly measured = new Map<Key, number>();
  private measuredTotal = 0;

  /** Notes the drawn height of an item; it counts for the items placed after it. */
  measure(key: Key, height: number): void {
    this.forget(key);
    this.measured.set(key, height);
    this.measuredTotal += height;
  }

  /** The mean of the heights measured so far; undefined before the first. */
  averageHeight(): number | undefined {
    return this.measured.size === 0 ? undefined : this.measuredTotal / this.measured.size;
  }

  private forget(key: Key): void {
    const old = this.measured.get(key);
    if (old === undefined) return;
    this.measured.delete(key);
    this.measuredTotal -= old;
  }

  /**
   * The column of every key, in order. `estimate` gives the height of an item not measured yet; the
   * heights of keys no longer listed are forgotten.
   */
  place(keys: readonly Key[], columns: number, estimate: (index: number) => number): number[] {
    if (columns !== this.columns) {
      this.columns = columns;
      this.columnOf.clear();
    }
    const listed = new Set(keys);
    for (const key of [...this.columnOf.keys()]) {
      if (!listed.has(key)) {
        this.columnOf.delete(key);
        this.forget(key);
      }
    }
    const heights = new Array<number>(columns).fill(0);
    const heightOf = (key: Key, index: number) => this.measured.get(key) ?? estimate(index);
    keys.forEach((key, index) => {
      const column = this.columnOf.get(key);
      if (column !== undefined) heights[column]! += heightOf(key, index);
    });
    return keys.map((key, index) => {
      const known = this.columnOf.get(key);
      if (known !== undefined) return known;
      let shortest = 0;
      for (let c = 1; c < columns; c++) if (heights[c]! < heights[shortest]!) shortest = c;
      this.columnOf.set(key, shortest);
      heights[shortest]! += heightOf(key, index);
      return shortest;
    });
  }
}
