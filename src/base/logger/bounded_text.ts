/**
 * Texts of log entries, bounded and never throwing: the log viewer and the console read them, so a
 * message that cannot be built (a 200,000-deep reply given to `JSON.stringify`, a getter that throws) or
 * that is huge must not break the reader.
 */

/** The longest text an entry carries; the rest is cut, with a note of how much was left out. */
export const kMaxLogTextLength = 16_000;

/** `text` cut to `max` characters, saying how many were left out. */
export function boundedText(text: string, max = kMaxLogTextLength): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

/** What `read` gives, or `fallback` when it throws. */
export function neverThrowing(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** A thrown value in one line, for the note of a message that failed; never throws. */
function failureLine(error: unknown): string {
  if (error instanceof Error) {
    return neverThrowing(() => `${String(error.name)}: ${String(error.message)}`, 'Error');
  }
  return neverThrowing(() => String(error), typeof error);
}

/**
 * The text of a log message given as text or as a function building it; never throws. A builder that
 * fails gives a note of its failure instead.
 */
export function buildLogText(message: string | (() => string) | undefined): string {
  try {
    const text: unknown = typeof message === 'function' ? message() : message;
    if (text === undefined || text === null) return '';
    return typeof text === 'string' ? text : neverThrowing(() => String(text), '(a message that is no text)');
  } catch (error) {
    return `(the message could not be built: ${failureLine(error)})`;
  }
}
