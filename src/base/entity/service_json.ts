import { isInteger, isLosslessNumber, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the service speaks it. Record ids and cursors can exceed 2^53, so parsing keeps every number
 * that a JS number would change as a `LosslessNumber` (its exact decimal text); all other numbers
 * arrive as plain JS numbers, so ordinary code keeps working with `typeof x === 'number'`.
 * Floats that only lose insignificant digits count as exact.
 */

/** A parsed JSON value whose numbers are `number` or, when not exact, `LosslessNumber`. */
export type JsonValue = unknown;
export type JsonObject = Record<string, unknown>;

function parseNumber(text: string): number | LosslessNumber {
  const exact = isInteger(text) ? isSafeNumber(text) : isSafeNumber(text, { approx: true });
  return exact ? Number(text) : new LosslessNumber(text);
}

/** Parses service JSON; throws `SyntaxError` for text that is not JSON. A repeated key keeps its last value. */
export function parseServiceJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** JSON text of a value; `LosslessNumber`s are written with their exact digits. */
export function stringifyServiceJson(value: unknown, space?: number | string): string {
  return stringify(value, null, space) ?? 'null';
}

/** A JSON object (not an array, not null, not a number holder). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (isLosslessNumber(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON number in either of its parsed forms. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** "a text", "a number", ...: the JSON kind of a value, for error messages. */
export function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (isJsonNumber(value)) return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

/** A JSON number literal's exact value: `digits` × 10^`exponent`, with the sign apart. */
export interface DecimalValue {
  readonly negative: boolean;
  /** The significant digits, without leading or trailing zeros; "" for zero. */
  readonly digits: string;
  readonly exponent: number;
}

const kNumberLiteral = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** The exact value of a JSON number literal ("1.25e3", "-0.5"); undefined for any other text. */
export function decimalOf(literal: string): DecimalValue | undefined {
  const match = kNumberLiteral.exec(literal);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', power = '0'] = match;
  const all = `${whole}${fraction}`;
  const digits = all.replace(/^0+/, '').replace(/0+$/, '');
  if (digits === '') return { negative: false, digits: '', exponent: 0 };
  const trailingZeros = all.length - all.replace(/0+$/, '').length;
  // An exponent beyond what any double spans saturates; the range checks only need its side.
  const exponent = Math.max(-1e6, Math.min(1e6, Number(power))) - fraction.length + trailingZeros;
  return { negative: sign === '-', digits, exponent };
}

export { isLosslessNumber, isSafeNumber, LosslessNumber };
