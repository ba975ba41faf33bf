/*
 * Pins down when an expiry counts as past and how it is displayed, for texts with a zone, without
 * one and unreadable.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { formatExpiryDate, isExpired } from './subscription_expiry';

describe('subscription expiry', () => {
  // Fixes local time at UTC+8, since texts without a zone are read as local and dates are shown in
  // local time.
  inTimeZone('Asia/Shanghai');

  // 16:00:00 in Shanghai.
  const now = new Date('2025-03-01T08:00:00.000Z');

  // The boundary is strict: equal to `now` is not yet ended, one millisecond earlier is.
  it.each([
    ['one second ago', '2025-03-01T07:59:59Z', true],
    ['one millisecond ago', '2025-03-01T07:59:59.999Z', true],
    ['right now', '2025-03-01T08:00:00Z', false],
    ['in a minute', '2025-03-01T08:01:00Z', false],
    // 16:00:30 local is 08:00:30 UTC: not yet.
    ['local time with a blank, in 30 s', '2025-03-01 16:00:30', false],
    ['local time with a blank, 30 s ago', '2025-03-01 15:59:30', true],
    ['unreadable', 'never', false],
  ])('%s', (_name, expiry, expired) => {
    expect(isExpired(expiry, now)).toBe(expired);
  });

  // 20:30 UTC plus 8 hours is 04:30 on the next day, hence 2 March.
  it.each([
    ['late UTC, the next local day', '2025-03-01T20:30:00Z', '2025.03.02'],
    ['local time with a blank', '2025-03-01 23:59:59', '2025.03.01'],
    ['unreadable, as sent', 'never', 'never'],
  ])('shows %s', (_name, expiry, shown) => {
    expect(formatExpiryDate(expiry)).toBe(shown);
  });
});
