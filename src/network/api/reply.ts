import { intCodec, numTextCodec, ReadProblem } from '@/base/entity/entity';
import { isJsonObject, type JsonObject, jsonKindOf } from '@/base/entity/service_json';

// Replies of the wrong shape fail the operation with a type error naming what was expected.

export function replyObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new TypeError(`${what}: expected a JSON object, got ${jsonKindOf(data)}`);
  return data;
}

export function replyArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON array, got ${jsonKindOf(value)}`);
  return value;
}

export function replyText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text, got ${jsonKindOf(value)}`);
  return value;
}

/** A JSON number as an integer, the fraction cut toward zero (as entity integers read). */
export function replyInt(value: unknown, what: string): number {
  try {
    return intCodec.read(value);
  } catch (error) {
    if (error instanceof ReadProblem) throw new TypeError(`${what}: ${error.message}`);
    throw error;
  }
}

/** A JSON integer kept exact as its decimal text (cursors and record ids exceed 2^53). */
export function replyIntText(value: unknown, what: string): string {
  let digits: string;
  try {
    digits = numTextCodec.read(value);
  } catch (error) {
    if (error instanceof ReadProblem) throw new TypeError(`${what}: ${error.message}`);
    throw error;
  }
  if (!/^-?\d+$/.test(digits)) throw new TypeError(`${what}: expected an integer, got ${digits}`);
  return digits;
}
