/*
 * Pins the wording and the parsing behind a notice's age in three steps: seconds to phrase,
 * service text to UTC milliseconds, and both together in `timeAgo`. A fixed `kNow` stands for the
 * clock, so no result depends on when the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elapsedPhrase, parseServiceTime, timeAgo } from './relative_time';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon UTC on 15 June 2025.
 */
const kNow = Date.UTC(2025, 5, 15, 12, 0, 0);
const s = 1;
const m = 60;
const h = 3600;
const d = 86400;

// The rows sit in pairs around each limit. 44.6 minutes is under 45 and rounds to "45 minutes",
// while 45 itself is already "about an hour"; 912.5 days is 2.5 years and rounds up to 3.
describe('the phrase for the time elapsed', () => {
  // Each limit compares the unrounded value; counts round half up.
  it.each<[string, number, string]>([
    ['just now', 0, 'a moment'],
    ['ahead of the clock', -5 * m, 'a moment'],
    ['just under 45 s', 44.9 * s, 'a moment'],
    ['45 s', 45 * s, 'a minute'],
    ['just under 90 s', 89.9 * s, 'a minute'],
    ['90 s, rounded up', 90 * s, '2 minutes'],
    ['44.4 minutes', 44.4 * m, '44 minutes'],
    ['44.6 minutes, still under 45', 44.6 * m, '45 minutes'],
    ['45 minutes', 45 * m, 'about an hour'],
    ['89 minutes', 89 * m, 'about an hour'],
    ['90 minutes, rounded up', 90 * m, '2 hours'],
    ['23.6 hours', 23.6 * h, '24 hours'],
    ['24 hours', 24 * h, 'a day'],
    ['just under 48 hours', 47.9 * h, 'a day'],
    ['48 hours', 48 * h, '2 days'],
    ['29.6 days', 29.6 * d, '30 days'],
    ['30 days', 30 * d, 'about a month'],
    ['just under 60 days', 59.9 * d, 'about a month'],
    ['60 days', 60 * d, '2 months'],
    ['364 days', 364 * d, '12 months'],
    ['365 days', 365 * d, 'about a year'],
    ['just under two years', 729.9 * d, 'about a year'],
    ['two years', 730 * d, '2 years'],
    ['912 days, rounded up', 912.5 * d, '3 years'],
  ])('%s', (_name, seconds, phrase) => {
    expect(elapsedPhrase(seconds)).toBe(phrase);
  });
});

// 13:59:30 at +02:00 is 11:59:30 UTC, hence 30 seconds before `kNow`. 30 February and hour 24
// match the pattern but roll over to another day in `Date.UTC`, which the parser detects by
// comparing the date parts.
describe('reading the service time', () => {
  it.each<[string, string, number | undefined]>([
    ['without a zone designator, as UTC', '2025-06-15T11:59:30', kNow - 30_000],
    ['space-separated', '2025-06-15 11:59:30', kNow - 30_000],
    ['with fractions', '2025-06-15T11:59:30.250', kNow - 29_750],
    ['without seconds', '2025-06-15T11:58', kNow - 120_000],
    ['with a zone designator, honoured', '2025-06-15T13:59:30+02:00', kNow - 30_000],
    ['a date that does not exist', '2025-02-30T10:00:00', undefined],
    ['an hour that does not exist', '2025-06-15T24:00:00', undefined],
    ['a date only', '2025-06-15', undefined],
    ['no date at all', 'yesterday', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseServiceTime(text)).toBe(expected);
  });
});

describe('how long ago', () => {
  // Puts the device zone back, so the Tokyo setting does not reach later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('adds " ago", reads the time as UTC in every device zone and says "a moment" for a future time', () => {
    // A local reading of the text would be nine hours off here.
    vi.stubEnv('TZ', 'Asia/Tokyo');
    expect(timeAgo('2025-06-15T11:59:30', kNow)).toBe('a moment ago');
    expect(timeAgo('2025-06-15 09:00:00', kNow)).toBe('3 hours ago');
    // Ten minutes ahead gives -600 seconds, which falls under the 45-second limit.
    expect(timeAgo('2025-06-15T12:10:00', kNow)).toBe('a moment ago');
  });

  it('shows a text that is no date-time as it is', () => {
    expect(timeAgo('soon', kNow)).toBe('soon');
  });
});
