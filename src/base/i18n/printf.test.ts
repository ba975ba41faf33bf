/*
 * Checks that formatPrintf fills in fitting arguments and otherwise returns the text unchanged
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { formatPrintf } from './printf';

describe('formatPrintf', () => {
  it.each([
    ['%i次文本对话', [15], '15次文本对话'],
    ['%s 有 %d 积分', ['Ann', 30], 'Ann 有 30 积分'],
    ['[%5d|%-4i|%03d]', [42, 7, 5], '[   42|7   |005]'],
    ['%.2s…%5s', ['abcdef', 'xy'], 'ab…   xy'],
    ['100%% 完成', [], '100% 完成'],
  ])('formats %j', (format, args, expected) => {
    expect(formatPrintf(format, args)).toBe(expected);
  });

  // The second case needs two arguments and has one, so it returns before vsprintf is called; the
  // others depend on the catch.
  it.each([
    ['a text where a number belongs', '%d次', ['many']],
    ['too few arguments', '%s 和 %s', ['一']],
    ['a lone percent sign', '完成 100%', [1]],
  ])('gives the text unformatted for %s', (_name, format, args) => {
    expect(formatPrintf(format, args)).toBe(format);
  });
});
