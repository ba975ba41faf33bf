/**
 * Entity kit: one ordered field table per entity gives `fromJson`, `toJson`, value equality, the text
 * form and `copyWith`. The table is the only description of an entity; nothing is written by hand.
 *
 *   export class AccountEntity extends entity('AccountEntity', {
 *     id: numText('id'),                      // required: missing, null or another kind fails the read
 *     hasPwd: bool('has_pwd').optional(),     // missing or null gives undefined
 *     tags: list('tags', textCodec).withDefault([]), // missing or null gives the default
 *     owner: nested('owner', OwnerEntity),    // a JSON object read by OwnerEntity's table
 *   }) {
 *     get hasPassword() { return this.hasPwd === true; }  // subclasses add getters and methods only
 *   }
 *
 * `AccountEntity.fromJson(json)` reads strictly (an `EntityReadError` names entity, key and problem),
 * `toJson()` writes every field in table order (undefined as null), `equals` compares class and fields
 * deeply (dequal, so states compare too), `String(x)` gives "AccountEntity(id: 1, hasPwd: null, ...)",
 * and `copyWith({ … })` gives a new value (a key given as undefined clears an optional field). The whole
 * example, type-checked and run, is `entity.example.test.ts`.
 *
 * Field kinds: `int` (any JSON number, fraction cut toward zero, so a literal below the smallest double
 * is 0; fails beyond ±2^53), `double` (fails beyond the largest double), `bool`
 * (JSON true/false only), `text` (JSON strings only), `numText` (a JSON number kept exact as decimal
 * text: ids and cursors), `textMap` (object of texts), `list(key, kind or entity class)`,
 * `nested(key, entity class)`, and `custom(key, codec)` for converters. Keys not in the table are
 * ignored. Instances are frozen; their fields are own enumerable properties named as in the table.
 * Parse service replies with `parseServiceJson` so big numbers reach `int`/`numText` exactly; read a
 * reply's list with `mapToList(json, XEntity)` (map_to_list.ts).
 */
import { dequal } from 'dequal';
import {
  type DecimalValue,
  decimalOf,
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  isSafeNumber,
  type JsonObject,
  jsonKindOf,
  LosslessNumber,
} from './service_json';

/** A failed read: names the entity and JSON key at fault, and the path from the outermost read. */
export class EntityReadError extends TypeError {
  override readonly name = 'EntityReadError';

  constructor(
    /** The innermost entity whose read failed. */
    readonly entity: string,
    /** Its JSON key at fault ("" when the value itself was not an object). */
    readonly key: string,
    readonly problem: string,
    message = key ? `${entity}: "${key}" ${problem}` : `${entity}: ${problem}`,
  ) {
    super(message);
  }
}

/** A value of the wrong kind, thrown by a codec; the reader turns it into an `EntityReadError`. */
export class ReadProblem extends Error {}

/** How one kind of value is read from JSON, written back and shown in the text form. */
export interface Codec<T> {
  read(json: unknown): T;
  write(value: T): unknown;
  show(value: T): string;
}

type Presence = 'required' | 'optional' | 'default';

/** One row of an entity table. `V` is the field's value, `In` what the constructor accepts. */
export class Field<V, In = V> {
  /** Type-only: what the constructor accepts for this field. */
  declare readonly input?: In;

  constructor(
    readonly key: string,
    readonly codec: Codec<NonNullable<V>>,
    readonly presence: Presence = 'required',
    readonly defaultValue?: V,
  ) {}

  /** Missing or null gives undefined. */
  optional(): Field<V | undefined, V | undefined> {
    return new Field<V | undefined, V | undefined>(this.key, this.codec, 'optional');
  }

  /** Missing or null gives `value`; also what the constructor fills in when the field is left out. */
  withDefault(value: V): Field<V, V | undefined> {
    return new Field<V, V | undefined>(this.key, this.codec, 'default', value);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type.
export type FieldTable = Record<string, Field<any, any>>;
type ValueOf<F> = F extends Field<infer V, infer _In> ? V : never;
type InputOf<F> = F extends Field<infer _V, infer In> ? In : never;
type LooseKeys<T> = { [K in keyof T]: undefined extends InputOf<T[K]> ? K : never }[keyof T];

export type EntityValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };
export type EntityInput<T extends FieldTable> = {
  [K in Exclude<keyof T, LooseKeys<T>>]: InputOf<T[K]>;
} & { [K in LooseKeys<T>]?: InputOf<T[K]> };

export interface EntityMethods<T extends FieldTable> {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  toString(): string;
  copyWith(patch: Partial<EntityInput<T>>): this;
}

export type EntityInstance<T extends FieldTable> = EntityValues<T> & EntityMethods<T>;

const kEntity = Symbol('entity');

export interface EntityStatics<T extends FieldTable> {
  readonly [kEntity]: true;
  readonly entityName: string;
  readonly fields: T;
  /** Strict read of one JSON object; throws `EntityReadError`. Call it on the class. */
  fromJson<I>(this: new (input: EntityInput<T>) => I, json: unknown): I;
}

export type EntityClass<T extends FieldTable> = EntityStatics<T> &
  (new (
    input: EntityInput<T>,
  ) => EntityInstance<T>);

/** Any entity class, for `nested`, `list` and `mapToList`. */
export interface AnyEntityClass<I = unknown> {
  readonly [kEntity]: true;
  readonly entityName: string;
  readonly fields: FieldTable;
  new (input: never): I;
}

export function isEntityClass(value: unknown): value is AnyEntityClass {
  return typeof value === 'function' && kEntity in value;
}

function preview(json: unknown): string {
  if (typeof json === 'string') return JSON.stringify(json.length > 40 ? `${json.slice(0, 40)}…` : json);
  if (isJsonNumber(json) || typeof json === 'boolean') return String(json);
  return '';
}

function mismatch(expected: string, json: unknown): ReadProblem {
  const shown = preview(json);
  return new ReadProblem(`must be ${expected}, got ${jsonKindOf(json)}${shown ? ` (${shown})` : ''}`);
}

/** Reads one JSON object with the class's table into a new instance. */
export function readEntity<I>(cls: AnyEntityClass<I>, json: unknown): I {
  const name = cls.entityName;
  if (!isJsonObject(json)) throw new EntityReadError(name, '', mismatch('a JSON object', json).message);
  const input: Record<string, unknown> = {};
  for (const [fieldName, field] of Object.entries(cls.fields)) {
    const raw = Object.hasOwn(json, field.key) ? json[field.key] : undefined;
    if (raw === undefined || raw === null) {
      if (field.presence === 'required') {
        throw new EntityReadError(name, field.key, raw === null ? 'is null' : 'is missing');
      }
      input[fieldName] = field.presence === 'default' ? field.defaultValue : undefined;
      continue;
    }
    try {
      input[fieldName] = field.codec.read(raw);
    } catch (error) {
      if (error instanceof EntityReadError) {
        throw new EntityReadError(
          error.entity,
          error.key,
          error.problem,
          `${name}: "${field.key}"${error.message.startsWith('[') ? '' : ' > '}${error.message}`,
        );
      }
      if (error instanceof ReadProblem) throw new EntityReadError(name, field.key, error.message);
      throw error;
    }
  }
  return new cls(input as never);
}

/** The text form of any field value: texts as they are, none as null, lists in brackets. */
export function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${showValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function freezeValue(value: unknown): unknown {
  // A list frozen already (a state's, copied along) is kept: no copy per change of a long list.
  if (Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return Object.freeze([...value]);
  if (isJsonObject(value)) return Object.freeze({ ...value });
  return value;
}

/**
 * Makes the base class of an entity from its name (used in the text form) and its ordered table.
 * `parent` (for screen states) gives getters and methods shared by several tables; it is constructed
 * with no arguments.
 */
export function entity<T extends FieldTable>(
  entityName: string,
  fields: T,
  parent: abstract new () => object = Object,
): EntityClass<T> {
  const entries = Object.entries(fields);
  const Parent = parent as new () => object;

  class Entity extends Parent {
    static readonly [kEntity] = true as const;
    static readonly entityName = entityName;
    static readonly fields = fields;

    constructor(input: EntityInput<T>) {
      super();
      const values = input as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const [name, field] of entries) {
        const value = values[name];
        self[name] = freezeValue(
          value === undefined && field.presence === 'default' ? field.defaultValue : value,
        );
      }
      Object.freeze(this);
    }

    // `this` is the subclass the read is for, so the instance has its getters.
    static fromJson(this: AnyEntityClass | undefined, json: unknown): unknown {
      // biome-ignore lint/complexity/noThisInStatic: the receiver is the subclass, not Entity.
      if (!isEntityClass(this)) throw new TypeError(`Call ${entityName}.fromJson on the class itself`);
      // biome-ignore lint/complexity/noThisInStatic: as above.
      return readEntity(this, json);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [name, field] of entries) {
        const value = self[name];
        out[field.key] = value === undefined || value === null ? null : field.codec.write(value as never);
      }
      return out;
    }

    equals(other: unknown): boolean {
      return dequal(this, other);
    }

    override toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = entries.map(([name, field]) => {
        const value = self[name];
        return `${name}: ${value === undefined || value === null ? 'null' : field.codec.show(value as never)}`;
      });
      return `${entityName}(${parts.join(', ')})`;
    }

    copyWith(patch: Partial<EntityInput<T>>): this {
      const next: Record<string, unknown> = { ...(this as unknown as Record<string, unknown>) };
      for (const name of Object.keys(patch)) {
        if (Object.hasOwn(fields, name)) next[name] = (patch as Record<string, unknown>)[name];
      }
      const ctor = this.constructor as new (input: Record<string, unknown>) => this;
      return new ctor(next);
    }
  }

  return Entity as unknown as EntityClass<T>;
}

// ---- codecs ---------------------------------------------------------------------------------------

const kMaxSafe = Number.MAX_SAFE_INTEGER;

/** A parsed number's literal: lossless numbers keep theirs, plain numbers are exact as they stand. */
function exactDecimal(json: LosslessNumber): DecimalValue {
  const decimal = decimalOf(json.toString());
  if (!decimal) throw new ReadProblem(`is ${json.toString()}, not a number literal`);
  return decimal;
}

/** The literal lies beyond the largest double, or is not zero and below the smallest one. */
function outOfDoubleRange(json: LosslessNumber, decimal: DecimalValue): boolean {
  const n = Number.parseFloat(json.toString());
  return !Number.isFinite(n) || (n === 0 && decimal.digits !== '');
}

/** The integer part of an exact value, cut toward zero; undefined beyond ±2^53. */
function truncatedInteger({ negative, digits, exponent }: DecimalValue): number | undefined {
  const wholeDigits = digits.length + exponent;
  if (digits === '' || wholeDigits <= 0) return 0;
  if (wholeDigits > 16) return undefined;
  const whole = Number(digits.padEnd(wholeDigits, '0').slice(0, wholeDigits));
  if (whole > kMaxSafe) return undefined;
  return negative ? -whole + 0 : whole; // -0 reads as 0
}

/** Any JSON number as an integer, the fraction cut toward zero. Beyond ±2^53 it fails: use `numText`. */
export const intCodec: Codec<number> = {
  read(json) {
    if (!isJsonNumber(json)) throw mismatch('an integer number', json);
    // Lossless literals are cut exactly: "123.99999999999999999" is 123, though its double is 124.
    const n = typeof json === 'number' ? Math.trunc(json) : truncatedInteger(exactDecimal(json));
    if (n === undefined || !Number.isFinite(n) || Math.abs(n) > kMaxSafe) {
      throw new ReadProblem(`is ${String(json)}, beyond the exact integer range`);
    }
    return n + 0; // -0 reads as 0
  },
  write: (value) => Math.trunc(value),
  show: String,
};

/** Any JSON number as the nearest double; a literal beyond the largest double fails, one below the smallest is 0. */
export const doubleCodec: Codec<number> = {
  read(json) {
    if (!isJsonNumber(json)) throw mismatch('a number', json);
    const n = typeof json === 'number' ? json : Number.parseFloat(json.toString());
    if (!Number.isFinite(n)) throw new ReadProblem(`is ${String(json)}, beyond the number range`);
    return n;
  },
  write: (value) => value,
  show: String,
};

export const boolCodec: Codec<boolean> = {
  read(json) {
    if (typeof json !== 'boolean') throw mismatch('true or false', json);
    return json;
  },
  write: (value) => value,
  show: String,
};

export const textCodec: Codec<string> = {
  read(json) {
    if (typeof json !== 'string') throw mismatch('a text', json);
    return json;
  },
  write: (value) => value,
  show: (value) => value,
};

/** "12.0" for integral doubles, as the service's own clients print them. */
function doubleText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** The exact value in plain decimal notation with at least one fraction digit: "12345678901234567890.0". */
function plainDecimalText({ negative, digits, exponent }: DecimalValue): string {
  if (digits === '') return '0.0';
  const sign = negative ? '-' : '';
  if (exponent >= 0) return `${sign}${digits}${'0'.repeat(exponent)}.0`;
  const wholeDigits = digits.length + exponent;
  if (wholeDigits > 0) return `${sign}${digits.slice(0, wholeDigits)}.${digits.slice(wholeDigits)}`;
  return `${sign}0.${'0'.repeat(-wholeDigits)}${digits}`;
}

const kDecimalText = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * A JSON number kept as its exact decimal text: integers give their digits (1024 → "1024", also beyond
 * 2^53); other numbers their shortest form with a fraction digit (12.5 → "12.5"), and literals a double
 * would round, their exact digits ("12345678901234567890.0", also for "1.2345678901234567890e19").
 * Literals beyond the double range fail. Written back as the number (exactly); a text that is no number
 * fails the write.
 */
export const numTextCodec: Codec<string> = {
  read(json) {
    if (typeof json === 'number') {
      if (Number.isInteger(json)) return BigInt(json).toString();
      return doubleText(json);
    }
    if (isLosslessNumber(json)) {
      const literal = json.toString();
      if (/^-?\d+$/.test(literal)) return BigInt(literal).toString();
      const decimal = exactDecimal(json);
      if (outOfDoubleRange(json, decimal)) throw new ReadProblem(`is ${literal}, beyond the number range`);
      return plainDecimalText(decimal);
    }
    throw mismatch('a number', json);
  },
  write(value) {
    if (/^-?\d+$/.test(value)) {
      const exact = BigInt(value);
      return exact >= -BigInt(kMaxSafe) && exact <= BigInt(kMaxSafe)
        ? Number(exact)
        : new LosslessNumber(exact.toString());
    }
    if (!kDecimalText.test(value) || !Number.isFinite(Number(value))) {
      throw new TypeError(`"${value}" is not a number`);
    }
    // Digits a double would round go out as they stand.
    return isSafeNumber(value, { approx: true }) ? Number(value) : new LosslessNumber(value);
  },
  show: (value) => value,
};

/** A JSON object whose values are all texts. */
export const textMapCodec: Codec<Readonly<Record<string, string>>> = {
  read(json) {
    if (!isJsonObject(json)) throw mismatch('an object of texts', json);
    const entries = Object.entries(json);
    for (const [key, value] of entries) {
      if (typeof value !== 'string') {
        throw new ReadProblem(`must hold only texts, but "${key}" is ${jsonKindOf(value)}`);
      }
    }
    return Object.freeze(Object.fromEntries(entries) as Record<string, string>);
  },
  write: (value) => ({ ...value }),
  show: (value) => showValue(value),
};

/** A JSON object read by an entity class's table, written back as its own object. */
export function entityCodec<I>(cls: AnyEntityClass<I>): Codec<I> {
  return {
    read(json) {
      if (!isJsonObject(json)) throw mismatch(`an object (${cls.entityName})`, json);
      return readEntity(cls, json);
    },
    write: (value) => (value as { toJson(): JsonObject }).toJson(),
    show: (value) => String(value),
  };
}

/** A JSON array whose every element is read by `element`; a failing element fails the list. */
export function listCodec<E>(element: Codec<E>): Codec<readonly E[]> {
  return {
    read(json) {
      if (!Array.isArray(json)) throw mismatch('an array', json);
      return Object.freeze(
        json.map((item, index) => {
          if (item === null || item === undefined) throw new ReadProblem(`[${index}] is null`);
          try {
            return element.read(item);
          } catch (error) {
            if (error instanceof ReadProblem) throw new ReadProblem(`[${index}] ${error.message}`);
            if (error instanceof EntityReadError) {
              throw new EntityReadError(
                error.entity,
                error.key,
                error.problem,
                `[${index}] > ${error.message}`,
              );
            }
            throw error;
          }
        }),
      );
    },
    write: (value) => value.map((item) => element.write(item)),
    show: (value) => `[${value.map((item) => element.show(item)).join(', ')}]`,
  };
}

type ElementKind<E> = Codec<E> | AnyEntityClass<E>;

function toCodec<E>(kind: ElementKind<E>): Codec<E> {
  return isEntityClass(kind) ? entityCodec(kind as AnyEntityClass<E>) : (kind as Codec<E>);
}

// ---- field builders -------------------------------------------------------------------------------

export const int = (key: string) => new Field<number>(key, intCodec);
export const double = (key: string) => new Field<number>(key, doubleCodec);
export const bool = (key: string) => new Field<boolean>(key, boolCodec);
export const text = (key: string) => new Field<string>(key, textCodec);
export const numText = (key: string) => new Field<string>(key, numTextCodec);
export const textMap = (key: string) => new Field<Readonly<Record<string, string>>>(key, textMapCodec);

export function nested<I>(key: string, cls: AnyEntityClass<I>): Field<I> {
  return new Field<I>(key, entityCodec(cls) as Codec<NonNullable<I>>);
}

/** `of` is an entity class or a codec (`intCodec`, `textCodec`, ...). */
export function list<E>(key: string, of: ElementKind<E>): Field<readonly E[]> {
  return new Field<readonly E[]>(key, listCodec(toCodec(of)));
}

/** A field read and written by a converter of its own. */
export function custom<V>(key: string, codec: Codec<V>): Field<V> {
  return new Field<V>(key, codec as Codec<NonNullable<V>>);
}

/** Reads a value of `kind` (a codec or an entity class) outside an entity, e.g. a reply's list. */
export function readValue<E>(kind: ElementKind<E>, json: unknown): E {
  return toCodec(kind).read(json);
}
