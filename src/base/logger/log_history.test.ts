// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appLogger, logHistory } from './app_logger';
import { kMaxLogTextLength } from './bounded_text';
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
      /^\(the message could not be built: object\)$/,
    ],
  ])('gives a bounded text for %s', (_, message, expected) => {
    appLogger.info(message);
    expect(lastEntry().text).toMatch(expected);
  });

  it('masks a credential before cutting, so none of it is left at the cut', () => {
    const secret = 'Sx9'.repeat(4000);
    appLogger.info(`${'x'.repeat(kMaxLogTextLength - 20)} "token": "${secret}"`);
    expect(lastEntry().text).not.toContain('Sx9');
  });

  it('describes an error that cannot be read without throwing', () => {
    const trap = Object.defineProperty(Object.create(null), 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    appLogger.error('failed', trap);
    expect(formatLogEntry(lastEntry())).toMatch(/failed\n\(the error could not be described\)$/);
  });
});
