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
