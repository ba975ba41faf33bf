/*
 * Pins the badge text around its cap: 99 stays as it is, 100 becomes "99+".
 */
import { describe, expect, it } from 'vitest';
import { formatNum } from './format_num';

describe('formatNum', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [-3, '-3'],
  ])('%i → %s', (count, text) => {
    expect(formatNum(count)).toBe(text);
  });
});
