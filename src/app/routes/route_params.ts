/** A query text that no route parameter type accepts ("Cannot convert …"). */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** A location that cannot be turned into its route: a required parameter absent or unreadable. */
export class RouteParameterError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Query parameter "${key}" ${problem}`);
    this.name = 'RouteParameterError';
  }
}

const kDecimalInteger = /^[+-]?\d+$/;

/** "true" and "false" only; every other text fails. */
export function boolConverter(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new UnsupportedError(`Cannot convert "${text}" into a bool.`);
}

/** A strict decimal integer; none for anything else (also beyond the exactly representable range). */
function parseDecimal(text: string): number | undefined {
  if (!kDecimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** An optional integer query value: none when absent or not a decimal integer. */
export function convertMapValue(text: string | null | undefined): number | undefined {
  return text == null ? undefined : parseDecimal(text);
}

export function requiredInt(query: URLSearchParams, key: string): number {
  const text = query.get(key);
  if (text === null) throw new RouteParameterError(key, 'is missing');
  const value = parseDecimal(text);
  if (value === undefined) throw new RouteParameterError(key, `is not a decimal integer: "${text}"`);
  return value;
}

export function requiredText(query: URLSearchParams, key: string): string {
  const text = query.get(key);
  if (text === null) throw new RouteParameterError(key, 'is missing');
  return text;
}

export function requiredBool(query: URLSearchParams, key: string): boolean {
  return boolConverter(requiredText(query, key));
}

export function optionalText(query: URLSearchParams, key: string): string | undefined {
  return query.get(key) ?? undefined;
}

export function optionalInt(query: URLSearchParams, key: string): number | undefined {
  return convertMapValue(query.get(key));
}

/** One query pair of a location; an absent value leaves the pair out. */
export type QueryPair = readonly [key: string, value: string | number | boolean | undefined];

/** The path, then "?" and the present pairs form-encoded in order (a space becomes "+"). */
export function buildLocation(path: string, pairs: readonly QueryPair[] = []): string {
  const query = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined) query.append(key, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
