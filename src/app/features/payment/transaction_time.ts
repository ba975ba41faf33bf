import { format } from 'date-fns';
import { tryParseServiceTime } from '@/base/utils/service_time';

/**
 * A transaction's time as "yyyy-MM-dd HH:mm" in local time. A time without a zone counts as local; a
 * text that is no date-time is shown as the service sent it.
 */
export function formatTransactionTime(text: string): string {
  const time = tryParseServiceTime(text);
  return time ? format(time, 'yyyy-MM-dd HH:mm') : text;
}
