// How long ago a notice was made, in fixed English whatever the interface language.

const kServiceTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads the service's date-time as UTC: "2025-03-26T03:00:00", the same with a space in place of the
 * "T", seconds and fractions optional. A zone designator, should one come, is honoured. Undefined for
 * any other text, or a date that does not exist.
 */
export function parseServiceTime(text: string): number | undefined {
  const match = kServiceTime.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as number[];
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  const utc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, millis);
  const check = new Date(utc);
  // Date.UTC rolls 2025-02-30 over into March; such a date is no date.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month! - 1 ||
    check.getUTCDate() !== day ||
    hour! > 23 ||
    minute! > 59 ||
    second! > 59
  ) {
    return undefined;
  }
  return utc - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone === undefined || zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/** The phrase for `seconds` elapsed; limits compare unrounded values, counts round half up. */
export function elapsedPhrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days < 730) return 'about a year';
  return `${Math.round(days / 365)} years`;
}

/**
 * "3 hours ago" for a notice made at `createTime` (UTC), seen at `now`; a time ahead of the clock is "a
 * moment ago". A text that is no date-time is shown as it is.
 */
export function timeAgo(createTime: string, now: number = Date.now()): string {
  const created = parseServiceTime(createTime);
  if (created === undefined) return createTime;
  return `${elapsedPhrase((now - created) / 1000)} ago`;
}
