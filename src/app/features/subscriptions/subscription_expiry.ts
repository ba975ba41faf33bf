import { format } from 'date-fns';
import { tryParseServiceTime } from '@/base/utils/service_time';

/** An expiry as "yyyy.MM.dd" in local time; a text that is no date-time is shown as the service sent it. */
export function formatExpiryDate(text: string): string {
  const time = tryParseServiceTime(text);
  return time ? format(time, 'yyyy.MM.dd') : text;
}

/** Ended: the expiry lies strictly before `now`, to the millisecond. An unreadable one is not called ended. */
export function isExpired(text: string, now: Date = new Date()): boolean {
  const time = tryParseServiceTime(text);
  return time !== undefined && time.getTime() < now.getTime();
}
