/**
 * A small checker for the shapes of received realtime events. A schema checks a JSON value in place
 * and gives it back typed; members it does not name are kept as they came (the protocol grows).
 */
export interface Schema<T> {
  /** The value itself when it fits; otherwise throws `RealtimeSchemaError` naming the member. */
  check(value: unknown, path: string): T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

export class RealtimeSchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeSchemaError';
  }
}

function fail(path: string, wanted: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new RealtimeSchemaError(`${path} should be ${wanted}, got ${got}`);
}

function primitive<T>(wanted: string, test: (value: unknown) => boolean): Schema<T> {
  return {
    check(value, path) {
      if (!test(value)) fail(path, wanted, value);
      return value as T;
    },
  };
}

export const str = primitive<string>('a text', (v) => typeof v === 'string');
export const num = primitive<number>('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const int = primitive<number>('an integer', (v) => Number.isInteger(v));
export const bool = primitive<boolean>('a bool', (v) => typeof v === 'boolean');
export const anyValue: Schema<unknown> = { check: (value) => value };

export function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return { check: (value, path) => (value === undefined ? undefined : schema.check(value, path)) };
}

export function nullable<T>(schema: Schema<T>): Schema<T | null | undefined> {
  return {
    check: (value, path) => (value == null ? (value as null | undefined) : schema.check(value, path)),
  };
}

export function arrayOf<T>(schema: Schema<T>): Schema<T[]> {
  return {
    check(value, path) {
      if (!Array.isArray(value)) fail(path, 'a list', value);
      value.forEach((item, i) => {
        schema.check(item, `${path}[${i}]`);
      });
      return value as T[];
    },
  };
}

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends Infer<S[K]> ? K : never;
}[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;

/** The typed object of a shape; members whose schema allows none may be left out. */
export type ObjectOf<S extends Shape> = { readonly [K in RequiredKeys<S>]: Infer<S[K]> } & {
  readonly [K in OptionalKeys<S>]?: Infer<S[K]>;
};

export function objectOf<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return {
    check(value, path) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object', value);
      const record = value as Record<string, unknown>;
      for (const [key, schema] of Object.entries(shape)) schema.check(record[key], `${path}.${key}`);
      return value as ObjectOf<S>;
    },
  };
}
