import { format, isValid, parseISO } from 'date-fns';

/**
 * A transaction's time as "yyyy-MM-dd HH:mm" in local time. A time without a zone counts as local; a
 * text that is no ISO-8601 time is shown as the service sent it.
 */
export function formatTransactionTime(text: string): string {
  const time = parseISO(text);
  return isValid(time) ? format(time, 'yyyy-MM-dd HH:mm') : text;
}
