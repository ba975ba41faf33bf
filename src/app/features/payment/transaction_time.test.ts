/*
 * Pins how service times turn into display text, with the zone fixed so the results don't depend
 * on the machine.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { formatTransactionTime } from './transaction_time';

describe('formatTransactionTime', () => {
  inTimeZone('Asia/Shanghai');

  // Shanghai is UTC+8: 23:30 at -02:00 is 01:30 UTC the next day, hence 09:30 on the 2nd.
  it.each([
    ['a UTC time, shown in local time', '2025-03-01T08:05:00Z', '2025-03-01 16:05'],
    ['a time with its own offset', '2025-03-01T23:30:00-02:00', '2025-03-02 09:30'],
    ['a time without a zone, taken as local', '2025-03-01T08:05:00', '2025-03-01 08:05'],
    ['a text that is no time, shown as sent', 'yesterday', 'yesterday'],
  ])('%s', (_name, text, shown) => {
    expect(formatTransactionTime(text)).toBe(shown);
  });
});
