import { FormatError } from '../errors/format_error';

/** Where the splitter delivers each line, or the error that stands for a line. */
export interface LineSink {
  line(text: string): void;
  error(error: unknown): void;
}

const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

function newDecoder(): TextDecoder {
  // ignoreBOM keeps a U+FEFF as text wherever it comes, so decoding does not depend on chunking; the
  // splitter itself drops one at the very start of the input.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
}

function decodingError(cause: unknown): FormatError {
  return new FormatError('Invalid UTF-8 data in the response', { cause });
}

/**
 * Length of the trailing bytes of `bytes` that start a character without finishing it (0 to 3),
 * assuming what precedes them is valid UTF-8.
 */
function incompleteSuffix(bytes: Uint8Array): number {
  const end = bytes.length;
  for (let i = end - 1; i >= 0 && i >= end - 3; i--) {
    const byte = bytes[i]!;
    if ((byte & 0xc0) === 0x80) continue;
    const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return end - i < needed ? end - i : 0;
  }
  return 0;
}

/**
 * Decodes byte chunks as strict UTF-8 and splits the text into lines at "\n", "\r\n" or "\r" (line
 * ends dropped), whatever the chunking: characters and line ends split across chunks are joined.
 * Malformed bytes make the line holding them an error; the lines around it come through. A byte-order
 * mark at the start of the input is skipped.
 */
export class Utf8LineSplitter {
  private decoder = newDecoder();
  private pending = '';
  /** The error that replaces the current line once it ends. */
  private poisoned: unknown;
  /** The last chunk ended in "\r": a "\n" starting the next one belongs to it. */
  private afterCR = false;
  /** No text has been seen yet, so a leading byte-order mark may still come. */
  private atStart = true;
  /** The last (up to) three bytes seen, to recover the decoder's carry after an error. */
  private readonly recent = new Uint8Array(3);
  private recentLength = 0;

  constructor(private readonly sink: LineSink) {}

  push(chunk: Uint8Array): void {
    let text: string;
    try {
      text = this.decoder.decode(chunk, { stream: true });
    } catch (error) {
      this.pushSlowly(chunk, error);
      return;
    }
    this.remember(chunk);
    this.feed(text);
  }

  /** Ends the input: an unfinished character is an error, the last unterminated line is delivered. */
  finish(): void {
    try {
      this.feed(this.decoder.decode());
    } catch (error) {
      this.poison(decodingError(error));
    }
    if (this.pending.length > 0 || this.poisoned !== undefined) this.endLine('');
    this.afterCR = false;
  }

  private feed(text: string): void {
    const length = text.length;
    let start = 0;
    if (this.atStart && length > 0) {
      this.atStart = false;
      if (text.charCodeAt(0) === BOM) start = 1;
    }
    if (this.afterCR && length > start) {
      this.afterCR = false;
      if (text.charCodeAt(start) === LF) start++;
    }
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      this.endLine(text.slice(start, end));
      start = end + 1;
      if (end === cr) {
        if (start === length) this.afterCR = true;
        else if (text.charCodeAt(start) === LF) start++;
        cr = text.indexOf('\r', start);
      }
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    }
    if (start < length) this.pending += start === 0 ? text : text.slice(start);
  }

  private endLine(tail: string): void {
    const line = this.pending.length > 0 ? this.pending + tail : tail;
    this.pending = '';
    const error = this.poisoned;
    if (error !== undefined) {
      this.poisoned = undefined;
      this.sink.error(error);
    } else {
      this.sink.line(line);
    }
  }

  private poison(error: unknown): void {
    if (this.poisoned === undefined) this.poisoned = error;
  }

  /**
   * A chunk with malformed bytes: split it at line-end bytes (which never occur inside a multi-byte
   * character) and decode each piece alone, so only the lines holding bad bytes become errors.
   */
  private pushSlowly(chunk: Uint8Array, cause: unknown): void {
    const held = this.recent.subarray(0, this.recentLength);
    const carry = held.subarray(held.length - incompleteSuffix(held));
    const bytes = new Uint8Array(carry.length + chunk.length);
    bytes.set(carry);
    bytes.set(chunk, carry.length);
    this.decoder = newDecoder();

    let start = 0;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i]!;
      if (byte !== LF && byte !== CR) continue;
      this.feedPiece(bytes.subarray(start, i), cause);
      this.feed(byte === LF ? '\n' : '\r');
      start = i + 1;
    }
    const rest = bytes.subarray(start);
    const unfinished = rest.subarray(rest.length - incompleteSuffix(rest));
    this.feedPiece(rest.subarray(0, rest.length - unfinished.length), cause);
    this.recentLength = 0;
    if (unfinished.length === 0) return;
    this.afterCR = false;
    try {
      // Leaves the unfinished character inside the decoder for the next chunk.
      this.decoder.decode(unfinished, { stream: true });
      this.remember(unfinished);
    } catch (error) {
      this.decoder = newDecoder();
      this.poison(decodingError(error));
    }
  }

  private feedPiece(piece: Uint8Array, cause: unknown): void {
    if (piece.length === 0) return;
    // Bytes stand between a CR and whatever follows, even when they give no text: a later LF is a
    // line end of its own, not the second half of "\r\n".
    this.afterCR = false;
    try {
      this.feed(newDecoder().decode(piece));
    } catch {
      this.poison(decodingError(cause));
    }
  }

  private remember(chunk: Uint8Array): void {
    const length = chunk.length;
    if (length >= 3) {
      this.recent.set(chunk.subarray(length - 3));
      this.recentLength = 3;
      return;
    }
    const keep = Math.min(this.recentLength, 3 - length);
    this.recent.copyWithin(0, this.recentLength - keep, this.recentLength);
    this.recent.set(chunk, keep);
    this.recentLength = keep + length;
  }
}
