/*
 * Runs `nextCategorySelection` over a table of current selection, new count and expected result,
 * where undefined means that nothing is replaced.
 */
import { describe, expect, it } from 'vitest';
import { type CategorySelection, nextCategorySelection } from './category_selection';

describe('the category selection when a category list arrives', () => {
  // Index 2 is the edge: a count of 3 still lists it (2 < 3), while a count of 2 does not and
  // falls back to 0.
  it.each<[string, CategorySelection | undefined, number, CategorySelection | undefined]>([
    ['the first non-empty list makes it at 0', undefined, 4, { length: 4, index: 0 }],
    ['an empty first list makes none', undefined, 0, undefined],
    ['an empty list (a clearing fetch) leaves it', { length: 4, index: 2 }, 0, undefined],
    ['as many categories as tabs keep the third selected', { length: 4, index: 2 }, 4, undefined],
    ['fewer categories than the index rebuild it at 0', { length: 4, index: 2 }, 2, { length: 2, index: 0 }],
    ['more categories rebuild it keeping the index', { length: 4, index: 2 }, 5, { length: 5, index: 2 }],
    ['the last index still listed is kept', { length: 4, index: 2 }, 3, { length: 3, index: 2 }],
  ])('%s', (_case, current, count, expected) => {
    expect(nextCategorySelection(current, count)).toEqual(expected);
  });
});
