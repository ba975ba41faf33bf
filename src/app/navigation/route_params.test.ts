/*
 * Pins down how strict the query readers are: unreadable flag text throws, while an absent or
 * malformed integer gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { boolConverter, convertMapValue, UnsupportedError } from './route_params';

describe('query converters', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('boolConverter(%s) is %s', (text, value) => {
    expect(boolConverter(text)).toBe(value);
  });

  it.each(['True', '1', ''])('boolConverter(%j) fails', (text) => {
    expect(() => boolConverter(text)).toThrow(new UnsupportedError(`Cannot convert "${text}" into a bool.`));
  });

  // `Number` alone would read '' as 0 and ' 4' as 4; the digit pattern tested first turns both
  // away.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['42', 42],
    ['+7', 7],
    ['-7', -7],
    ['4a', undefined],
    [' 4', undefined],
    ['', undefined],
  ])('convertMapValue(%j) is %j', (text, value) => {
    expect(convertMapValue(text)).toBe(value);
  });
});
