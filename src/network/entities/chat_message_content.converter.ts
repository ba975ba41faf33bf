import { type Codec, ReadProblem } from '@/base/entity/entity';
import { isJsonNumber, jsonKindOf } from '@/base/entity/service_json';

function lineOf(item: unknown, index: number): string {
  if (typeof item === 'string') return item;
  if (isJsonNumber(item) || typeof item === 'boolean') return String(item);
  throw new ReadProblem(`[${index}] must be a text, got ${jsonKindOf(item)}`);
}

/**
 * A record's content: some answers arrive as a list of lines, joined here with "\n"; a text stays as it
 * is. Anything else fails the read.
 */
export const ChatMessageEntityContentConverter: Codec<string> = {
  read(json) {
    if (typeof json === 'string') return json;
    if (Array.isArray(json)) return json.map(lineOf).join('\n');
    throw new ReadProblem(`must be a text or a list of texts, got ${jsonKindOf(json)}`);
  },
  write: (value) => value,
  show: (value) => value,
};
