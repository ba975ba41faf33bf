/*
 * Checks which UTC instant a text reads as, and that texts for which one reader gives undefined
 * make the other throw.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { parseServiceTime, tryParseServiceTime } from './service_time';

describe('tryParseServiceTime', () => {
  // Pins local time to UTC+8, so texts without a zone read the same on any machine: 08:05 local is
  // 00:05Z, and local midnight of 1 March is 16:00Z the day before.
  inTimeZone('Asia/Shanghai');

  it.each([
    ['a blank between date and time, local', '2025-03-01 08:05:00', '2025-03-01T00:05:00.000Z'],
    ['a "T", local', '2025-03-01T08:05:00', '2025-03-01T00:05:00.000Z'],
    ['UTC', '2025-03-01T08:05:00Z', '2025-03-01T08:05:00.000Z'],
    ['a blank and an offset', '2025-03-01 08:05:00-02:00', '2025-03-01T10:05:00.000Z'],
    ['milliseconds', '2025-03-01T08:05:00.250Z', '2025-03-01T08:05:00.250Z'],
    ['a date alone, local midnight', '2025-03-01', '2025-02-28T16:00:00.000Z'],
  ])('reads %s', (_name, text, instant) => {
    expect(tryParseServiceTime(text)?.toISOString()).toBe(instant);
  });

  it.each([[''], ['yesterday'], ['2025-13-01 00:00:00'], ['01/03/2025']])('refuses "%s"', (text) => {
    expect(tryParseServiceTime(text)).toBeUndefined();
    expect(() => parseServiceTime(text)).toThrow(RangeError);
  });
});
