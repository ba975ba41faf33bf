/*
 * Checks which column each masonry item gets, how far down it is drawn and how many columns fit a
 * width. The `place` helper keys a list of heights by index and runs it through a
 * `MasonryPlacement`. That object remembers columns between calls, so the tests about appended,
 * dropped or re-columned items reuse one instance.
 */
import { describe, expect, it } from 'vitest';
import { MasonryPlacement, masonryColumnCount } from './masonry_layout';

/** Places items keyed "0"…"n-1" of the given heights. */
function place(placement: MasonryPlacement, heights: number[], columns: number, spacing = 0) {
  const keys = heights.map((_, i) => String(i));
  return placement.place(keys, columns, (key) => heights[Number(key)]!, spacing);
}

const columnsOf = (result: { slots: readonly { column: number }[] }) =>
  result.slots.map((slot) => slot.column);

describe('masonry placement', () => {
  // Only a strictly shorter column beats one further left. In the ties case the columns stand at
  // 100, 100, 100, so the first 50 goes to column 0; the next finds 150, 100, 100 and takes column
  // 1.
  it.each([
    ['equal heights go round the columns', [100, 100, 100, 100], 2, [0, 1, 0, 1]],
    ['a tall item leaves its column behind', [300, 100, 100, 100], 2, [0, 1, 1, 1]],
    ['ties go to the leftmost column', [100, 100, 100, 50, 50], 3, [0, 1, 2, 0, 1]],
    ['one column takes everything', [10, 20, 30], 1, [0, 0, 0]],
  ])('%s', (_case, heights, columns, expected) => {
    expect(columnsOf(place(new MasonryPlacement(), heights, columns))).toEqual(expected);
  });

  it('stacks each column with the spacing between its items, the grid as high as the longest', () => {
    // Column 1 grows 50, 85, 130 and is still below column 0's 100 when items 2 and 3 arrive.
    const result = place(new MasonryPlacement(), [100, 50, 30, 40], 2, 5);
    expect(result.slots).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 1, top: 55 },
      { column: 1, top: 90 },
    ]);
    expect(result.height).toBe(130);
  });

  it('never moves a placed item to another column when a page is appended', () => {
    const placement = new MasonryPlacement();
    const heights = [100, 100];
    expect(columnsOf(place(placement, heights, 2))).toEqual([0, 1]);
    // The first item grew (its image came): both new items go beside it, the first two stay.
    heights[0] = 400;
    heights.push(100, 100);
    expect(columnsOf(place(placement, heights, 2))).toEqual([0, 1, 1, 1]);
  });

  it('keeps the others in their columns when an item is dropped, and counts it no more', () => {
    const placement = new MasonryPlacement();
    place(placement, [100, 300, 100], 2);
    // Called directly because the helper numbers keys without gaps and could not leave out key 1.
    const kept = placement.place(['0', '2', '3'], 2, () => 100);
    // Item 1 (the tall one, alone in column 1) is gone: column 1 is now the shorter, and item 2 moves up.
    expect(kept.slots).toEqual([
      { column: 0, top: 0 },
      { column: 0, top: 100 },
      { column: 1, top: 0 },
    ]);
  });

  it('places everything afresh when the column count changes', () => {
    const placement = new MasonryPlacement();
    place(placement, [300, 100, 100], 2);
    expect(columnsOf(place(placement, [300, 100, 100], 3))).toEqual([0, 1, 2]);
  });

  // Spacing is added to both width and extent, as n columns have n - 1 gaps: 387 / 315 rounds up
  // to 2, while 315 / 315 stays 1.
  it.each([
    [382, 310, 5, 2],
    [310, 310, 5, 1],
    [700, 310, 5, 3],
    [0, 310, 5, 1],
  ])('%i wide with columns at most %i (spacing %i) gives %i columns', (width, max, spacing, count) => {
    expect(masonryColumnCount(width, max, spacing)).toBe(count);
  });
});
