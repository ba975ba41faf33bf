/**
 * Texts of log entries, bounded and never throwing: the log viewer and the console read them, so a
 * message that cannot be built (a 200,000-deep reply given to `JSON.stringify`, a getter that throws) or
 * that is huge must not break the reader.
 */

/** The longest text an entry carries; the rest is cut, with a note of how much was left out. */
export const kMaxLogTextLength = 16_000;
/** The deepest nesting written out; deeper values show as "…". */
export const kMaxLogDepth = 16;

/** `text` cut to `max` characters, saying how many were left out. */
export function boundedText(text: string, max = kMaxLogTextLength): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The name and message of an error, or undefined when reading them throws. */
function errorLine(error: Error): string | undefined {
  return attempt(() => `${String(error.name)}: ${String(error.message)}`, undefined);
}

/**
 * JSON-like text of any value (plain data gives what `JSON.stringify` gives), nested at most
 * `maxDepth` deep, repeated objects as "[circular]", at most about `maxLength` characters. Never throws.
 */
export function describeBounded(
  value: unknown,
  maxDepth = kMaxLogDepth,
  maxLength = kMaxLogTextLength,
): string {
  const out: string[] = [];
  let length = 0;
  const seen = new Set<object>();
  const put = (text: string) => {
    out.push(text);
    length += text.length;
  };

  /** The whole text of a value written without looking inside it, or undefined for containers. */
  const leaf = (item: unknown, depth: number): string | undefined => {
    if (item === null || item === undefined) return 'null';
    if (typeof item === 'string')
      return JSON.stringify(item.length > maxLength ? item.slice(0, maxLength) : item);
    if (typeof item === 'function') return '"[function]"';
    if (typeof item !== 'object') return String(item);
    if (item instanceof Error) return JSON.stringify(errorLine(item) ?? '[error]');
    if (seen.has(item)) return '"[circular]"';
    if (depth >= maxDepth) return '"…"';
    const own = attempt(() => (item as { toString?: unknown }).toString, undefined);
    // Values with a text form of their own (entities, lossless numbers).
    if (!Array.isArray(item) && typeof own === 'function' && own !== Object.prototype.toString) {
      return JSON.stringify(attempt(() => String(item), '[unreadable]'));
    }
    return undefined;
  };

  const write = (item: unknown, depth: number): void => {
    if (length > maxLength) return;
    const text = leaf(item, depth);
    if (text !== undefined) {
      put(text);
      return;
    }
    const container = item as object;
    seen.add(container);
    if (Array.isArray(container)) {
      put('[');
      const count = attempt(() => container.length, 0);
      for (let i = 0; i < count && length <= maxLength; i++) {
        if (i > 0) put(',');
        write(
          attempt(() => container[i], '[unreadable]'),
          depth + 1,
        );
      }
      put(']');
    } else {
      put('{');
      const keys = attempt(() => Object.keys(container), [] as string[]);
      for (let i = 0; i < keys.length && length <= maxLength; i++) {
        const key = keys[i] as string;
        if (i > 0) put(',');
        put(`${JSON.stringify(key)}:`);
        write(
          attempt(() => (container as Record<string, unknown>)[key], '[unreadable]'),
          depth + 1,
        );
      }
      put('}');
    }
    seen.delete(container);
  };

  write(value, 0);
  return boundedText(out.join(''), maxLength);
}

/** The one-line text of a thrown value, bounded; never throws. */
export function describeErrorBounded(error: unknown): string {
  if (error instanceof Error) return boundedText(errorLine(error) ?? '[error]');
  if (typeof error === 'string') return boundedText(error);
  return describeBounded(error);
}

/** The text of a log message given as text or as a function building it; never throws. */
export function logTextOf(message: string | (() => string) | undefined): string {
  try {
    const text: unknown = typeof message === 'function' ? message() : message;
    if (text === undefined || text === null) return '';
    return boundedText(typeof text === 'string' ? text : describeBounded(text));
  } catch (error) {
    return `(the message could not be built: ${describeErrorBounded(error)})`;
  }
}
