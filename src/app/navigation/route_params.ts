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

/** How one kind of parameter reads its query text and writes it back. */
interface ParamKind<V> {
  /** A present text, read strictly; throws for an unreadable one. */
  read(key: string, text: string): V;
  /** A present text of an optional parameter; by default as strict as `read`. */
  readOptional?(text: string): V | undefined;
  write(value: V): string;
}

/**
 * One row of a route's query table: the kebab-case key and the kind. `V` is the route's field value,
 * `In` what its constructor accepts.
 */
export class QueryParam<V, In = V> {
  /** Type-only: the route's field value. */
  declare readonly valueType: V;
  /** Type-only: what the constructor accepts for this parameter. */
  declare readonly inputType: In;

  constructor(
    readonly key: string,
    private readonly kind: ParamKind<NonNullable<V>>,
    readonly required = true,
  ) {}

  /** Absent gives undefined (an unreadable integer too); absent values are left out of the location. */
  optional(): QueryParam<V | undefined, V | undefined> {
    return new QueryParam<V | undefined, V | undefined>(this.key, this.kind, false);
  }

  /** Reads the parameter from `query`; throws `RouteParameterError` or `UnsupportedError`. */
  read(query: URLSearchParams): V {
    const text = query.get(this.key);
    if (text === null) {
      if (this.required) throw new RouteParameterError(this.key, 'is missing');
      return undefined as V;
    }
    if (!this.required && this.kind.readOptional) return this.kind.readOptional(text) as V;
    return this.kind.read(this.key, text);
  }

  write(value: V): string | undefined {
    return value === undefined || value === null ? undefined : this.kind.write(value);
  }
}

const intKind: ParamKind<number> = {
  read(key, text) {
    const value = parseDecimal(text);
    if (value === undefined) throw new RouteParameterError(key, `is not a decimal integer: "${text}"`);
    return value;
  },
  readOptional: convertMapValue,
  write: String,
};

const textKind: ParamKind<string> = { read: (_key, text) => text, write: (value) => value };

const flagKind: ParamKind<boolean> = { read: (_key, text) => boolConverter(text), write: String };

/** An integer, read with a strict decimal parse; optional ones through `convertMapValue`. */
export const int = (key: string) => new QueryParam<number>(key, intKind);
/** A text, taken as it stands. */
export const text = (key: string) => new QueryParam<string>(key, textKind);
/** "true" or "false", through `boolConverter`. */
export const flag = (key: string) => new QueryParam<boolean>(key, flagKind);

// biome-ignore lint/suspicious/noExplicitAny: a table holds parameters of every value type.
export type QueryTable = Record<string, QueryParam<any, any>>;

/** The route's fields, one per row. */
export type QueryValues<T extends QueryTable> = { readonly [K in keyof T]: T[K]['valueType'] };

/** The rows the constructor must be given. */
type NeededRows<T extends QueryTable> = {
  [K in keyof T]-?: undefined extends T[K]['inputType'] ? never : K;
}[keyof T];

/** What the route's constructor takes: optional parameters may be left out. */
export type QueryInput<T extends QueryTable> = { readonly [K in NeededRows<T>]: T[K]['inputType'] } & {
  readonly [K in Exclude<keyof T, NeededRows<T>>]?: T[K]['inputType'];
};

/** The path, then "?" and the present pairs form-encoded in order (a space becomes "+"). */
export function buildLocation(
  path: string,
  pairs: readonly (readonly [string, string | undefined])[],
): string {
  const query = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined) query.append(key, value);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
