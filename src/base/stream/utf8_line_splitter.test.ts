/*
 * Checks that line splitting does not depend on where chunks are cut, and that malformed bytes
 * cost only their own line. The split helper pushes the chunks in order, finishes, and returns
 * lines and errors in one list, so an error's place among the lines is checked too.
 */
import { describe, expect, it } from 'vitest';
import { Utf8LineSplitter } from './utf8_line_splitter';

function split(chunks: readonly Uint8Array[]): string[] {
  const out: string[] = [];
  const splitter = new Utf8LineSplitter({
    line: (text) => out.push(text),
    error: (error) => out.push(`! ${(error as Error).message}`),
  });
  for (const chunk of chunks) splitter.push(chunk);
  splitter.finish();
  return out;
}

describe('Utf8LineSplitter', () => {
  it('keeps every line, empty ones included, whatever the chunking', () => {
    const whole = new TextEncoder().encode('一\r\n\r\nb\rc\n\n😀é\r\r\nend');
    const expected = ['一', '', 'b', 'c', '', '😀é', '', 'end'];
    expect(split([whole])).toEqual(expected);
    // The text is 24 bytes, so the loops try all 253 pairs of cuts, among them cuts inside 一, 😀
    // and é and between the CR and LF of one line end.
    for (let cut = 1; cut < whole.length; cut++) {
      for (let cut2 = cut + 1; cut2 < whole.length; cut2++) {
        const chunks = [whole.slice(0, cut), whole.slice(cut, cut2), whole.slice(cut2)];
        expect(split(chunks), `cuts at ${cut}, ${cut2}`).toEqual(expected);
      }
    }
  });

  it('ends without a last empty line when the body ends with a line end', () => {
    expect(split([new TextEncoder().encode('a\r\n')])).toEqual(['a']);
    // The empty chunk gives no text, and finish adds nothing because the CR has already ended "a".
    expect(split([new TextEncoder().encode('a\r'), new Uint8Array(0)])).toEqual(['a']);
  });

  // Minimal inputs found by fuzzing: bytes after a lone CR that give no text must still keep a later
  // LF from pairing with that CR.
  it.each([
    ['bad bytes after a CR, in one chunk', ['0d9e0a80'], ['', '!', '!']],
    [
      'a never-valid byte after a CR, then the LF in the next chunk',
      ['0dfe', '0a646174613a20410a'],
      ['', '!', 'data: A'],
    ],
    ['a character cut by the LF after a CR', ['0de4', '0a41'], ['', '!', 'A']],
  ])('%s', (_name, chunks, expected) => {
    const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (pair) => Number.parseInt(pair, 16));
    expect(split(chunks.map(hex)).map((line) => (line.startsWith('! ') ? '!' : line))).toEqual(expected);
  });
});
