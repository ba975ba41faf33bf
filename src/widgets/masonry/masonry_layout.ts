/** How many columns at most `maxCrossAxisExtent` wide fill `width`, with `spacing` between them. */
export function masonryColumnCount(width: number, maxCrossAxisExtent: number, spacing = 0): number {
  if (!(width > 0) || !(maxCrossAxisExtent > 0)) return 1;
  return Math.max(1, Math.ceil((width + spacing) / (maxCrossAxisExtent + spacing)));
}

/** Where one item is drawn: its column and its distance from the grid's top. */
export interface MasonrySlot {
  readonly column: number;
  readonly top: number;
}

export interface MasonryLayoutResult {
  /** One slot per key given, in order. */
  readonly slots: readonly MasonrySlot[];
  /** The height of the longest column. */
  readonly height: number;
}

/**
 * Where each item of a masonry grid goes. An item keeps the column it was first put in for as long as
 * the column count stays, so a new page never moves what is already shown to another column; a new
 * item goes to the column that is shortest when it arrives (the leftmost of equals), by the drawn
 * heights of the items above it. Items below one that changes height move up or down in its column.
 */
export class MasonryPlacement {
  private columns = 0;
  private readonly columnOf = new Map<string, number>();

  /**
   * The slots of `keys` (in order) with `heightOf` each, `spacing` between the items of a column. Keys
   * no longer listed are forgotten.
   */
  place(
    keys: readonly string[],
    columns: number,
    heightOf: (key: string) => number,
    spacing = 0,
  ): MasonryLayoutResult {
    if (columns !== this.columns) {
      this.columns = columns;
      this.columnOf.clear();
    }
    const listed = new Set(keys);
    for (const key of [...this.columnOf.keys()]) if (!listed.has(key)) this.columnOf.delete(key);

    // Columns as filled by the items already placed; new ones join the shortest after them.
    const filled = new Array<number>(columns).fill(0);
    const used = new Array<boolean>(columns).fill(false);
    const grow = (column: number, key: string) => {
      filled[column]! += (used[column] ? spacing : 0) + heightOf(key);
      used[column] = true;
    };
    for (const key of keys) {
      const column = this.columnOf.get(key);
      if (column !== undefined) grow(column, key);
    }
    for (const key of keys) {
      if (this.columnOf.has(key)) continue;
      let shortest = 0;
      for (let c = 1; c < columns; c++) if (filled[c]! < filled[shortest]!) shortest = c;
      this.columnOf.set(key, shortest);
      grow(shortest, key);
    }

    // Tops in the items' order within each column.
    const bottoms = new Array<number>(columns).fill(0);
    const started = new Array<boolean>(columns).fill(false);
    const slots = keys.map((key) => {
      const column = this.columnOf.get(key)!;
      const top = bottoms[column]! + (started[column] ? spacing : 0);
      bottoms[column] = top + heightOf(key);
      started[column] = true;
      return { column, top };
    });
    return { slots, height: Math.max(0, ...bottoms) };
  }
}
