// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appLogger, logHistory } from './app_logger';
import { describeBounded, kMaxLogTextLength } from './bounded_text';
import { formatLogEntry } from './log_history';

function deepObject(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { end: true };
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

const lastEntry = () => logHistory.entries().at(-1)!;

describe('log entry text', () => {
  it('never throws for a 200,000-deep object in a warning, and stays bounded', () => {
    const deep = deepObject(200_000);
    appLogger.warning(() => `ERROR VELTOStreamTransformer: ${JSON.stringify(deep)}`, deep);
    const entry = lastEntry();
    expect(entry.text).toMatch(/^\(the message could not be built: RangeError: /);
    const line = formatLogEntry(entry);
    expect(line.length).toBeLessThan(kMaxLogTextLength + 200);
    expect(line).toContain('{"a":{"a":');
  });

  it.each([
    ['a huge message', () => 'x'.repeat(1_000_000), /^x{16000}… \(984000 more characters\)$/],
    [
      'a builder that throws a null-prototype object',
      () => {
        throw Object.create(null);
      },
      /could not be built: \{\}/,
    ],
  ])('gives a bounded text for %s', (_, message, expected) => {
    appLogger.info(message);
    expect(lastEntry().text).toMatch(expected);
  });

  it('describes plain data as JSON does, cycles and unreadable values included', () => {
    const data = { id: 1, name: 'a', tags: ['x', null], nested: { ok: true } };
    expect(describeBounded(data)).toBe(JSON.stringify(data));
    const cyclic: Record<string, unknown> = { n: 1 };
    cyclic.self = cyclic;
    const trap = Object.defineProperty({}, 'secret', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(describeBounded({ cyclic, trap })).toBe(
      '{"cyclic":{"n":1,"self":"[circular]"},"trap":{"secret":"[unreadable]"}}',
    );
    expect(describeBounded(deepObject(3), 2)).toBe('{"a":{"a":"…"}}');
  });
});
