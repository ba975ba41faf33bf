import { type AnyEntityClass, EntityReadError, isEntityClass, readEntity } from './entity';
import { isJsonObject, jsonKindOf } from './service_json';

type Reader<T> = AnyEntityClass<T> | ((json: unknown) => T);

/**
 * Reads a JSON array into entities, in order. None (undefined or null) gives an empty list; a value
 * that is not an array, or an element that is not an object, fails the read, and so does any element
 * that its reader rejects.
 */
export function mapToList<T>(json: unknown, reader: Reader<T>): T[] {
  if (json === undefined || json === null) return [];
  const read = isEntityClass(reader) ? (item: unknown) => readEntity(reader, item) : reader;
  if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array of objects, got ${jsonKindOf(json)}`);
  return json.map((item, index) => {
    if (!isJsonObject(item)) {
      throw new TypeError(`Element [${index}] of the list must be an object, got ${jsonKindOf(item)}`);
    }
    try {
      return read(item);
    } catch (error) {
      if (error instanceof EntityReadError) {
        throw new EntityReadError(error.entity, error.key, error.problem, `[${index}] > ${error.message}`);
      }
      throw error;
    }
  });
}
