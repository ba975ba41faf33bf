import { isValid, parseISO } from 'date-fns';

/**
 * Reads a date-time as the service writes it: ISO 8601 with "T" or a blank between date and time
 * ("2025-03-01 08:05:00", "2025-03-01T08:05:00Z"). A time with a zone or offset keeps it; one without
 * is local time. Parsed here rather than by `Date`, whose reading of the blank form differs between
 * engines. Gives undefined for anything else.
 */
export function tryParseServiceTime(text: string): Date | undefined {
  const time = parseISO(text.trim());
  return isValid(time) ? time : undefined;
}

/** As `tryParseServiceTime`, failing with a `RangeError` when `text` is no date-time. */
export function parseServiceTime(text: string): Date {
  const time = tryParseServiceTime(text);
  if (!time) throw new RangeError(`Not a date-time: "${text}"`);
  return time;
}
