/*
 * Runs the transformer over hand-made byte bodies and compares the events it gives: line decoding,
 * service errors, malformed UTF-8, chunk splits, pulling, cancelling and failed reads. Where only
 * the events matter, decode reads the result to its end and describeEvent reduces each event to a
 * string; tests about timing, cancelling or error types hold the reader themselves. Warnings land
 * in the shared logHistory, which is cleared after each test so that exact counts hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../errors/format_error';
import { logHistory } from '../logger/app_logger';
import { IsExceededLimitError, IsExceededSubLimitError } from './quota.errors';
import { VELTOStreamTransformer, type VeltoStreamEvent } from './velto_stream.transformer';

const encoder = new TextEncoder();

/**
 * Strings are encoded as UTF-8 and number arrays are taken as raw bytes, so a body can hold
 * sequences that no string encodes to.
 */
function bytes(...parts: Array<string | number[]>): Uint8Array {
  const pieces = parts.map((part) =>
    typeof part === 'string' ? encoder.encode(part) : Uint8Array.from(part),
  );
  const out = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** A body that hands out the given chunks one per read, as a network body does. */
function body(chunks: readonly Uint8Array[]) {
  const queue = [...chunks];
  const pull = vi.fn((controller: ReadableStreamDefaultController<Uint8Array>) => {
    const next = queue.shift();
    if (next) controller.enqueue(next);
    else controller.close();
  });
  const cancel = vi.fn();
  // With a high-water mark of 0, pull runs only for a waiting read. The default of 1 would pull
  // once right after construction and break the check that nothing is read early.
  const stream = new ReadableStream<Uint8Array>({ pull, cancel }, { highWaterMark: 0 });
  return { stream, pull, cancel };
}

/** Events in a comparable form: the text, or the error's kind and message. */
function describeEvent(event: VeltoStreamEvent): string {
  if (event.kind === 'data') return `data ${event.text}`;
  const { error } = event;
  // The constructor name tells the quota errors from a plain FormatError; a service message that
  // is itself the error is a string and gets the "error" prefix.
  return error instanceof Error ? `${error.constructor.name} ${error.message}` : `error ${String(error)}`;
}

async function decode(chunks: readonly Uint8Array[]): Promise<string[]> {
  const events: string[] = [];
  const reader = new VELTOStreamTransformer().bind(body(chunks).stream).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return events;
    events.push(describeEvent(value));
  }
}

afterEach(() => logHistory.clear());

describe('VELTOStreamTransformer', () => {
  it('gives the JSON text of a data line and ends at the end of the body', async () => {
    expect(await decode([bytes('data: {"type":"chat","content":"你好"}\ndata: [DONE]\n')])).toEqual([
      'data {"type":"chat","content":"你好"}',
    ]);
  });

  // decodeLine takes off at most one blank, so "data:  {" keeps its second one, and a bare "data:"
  // still gives an event with empty text. The end marker is matched at the end of a line, so
  // "data: x [DONE]" is dropped whole.
  it.each([
    [
      'blank, event and comment lines',
      'data: {"a":1}\n\nevent: chat\n: keep-alive\nid: 7\n',
      ['data {"a":1}'],
    ],
    [
      'CR and CRLF line ends',
      'data: {"a":1}\r\ndata: {"b":2}\rdata: {"c":3}\n',
      ['data {"a":1}', 'data {"b":2}', 'data {"c":3}'],
    ],
    [
      'a last line without its line end',
      'data: {"a":1}\ndata: {"tail":true}',
      ['data {"a":1}', 'data {"tail":true}'],
    ],
    [
      '"data:" with no blank or two blanks',
      'data:{"a":1}\ndata:  {"b":2}\ndata:\n',
      ['data {"a":1}', 'data  {"b":2}', 'data '],
    ],
    ['an end marker that ends a longer line', 'data: {"a":1}\ndata: x [DONE]\n', ['data {"a":1}']],
    ['a success object', '{"code":1,"msg":"ok"}\ndata: {"a":1}\n', ['data {"a":1}']],
  ])('handles %s', async (_name, text, expected) => {
    expect(await decode([bytes(text)])).toEqual(expected);
  });

  it.each([
    ['is_exceeded_limit', { is_exceeded_limit: 1 }, 'IsExceededLimitError 免费额度已用完'],
    ['is_exceeded_sub_limit', { is_exceeded_sub_limit: 1 }, 'IsExceededSubLimitError 免费额度已用完'],
    ['neither flag', { is_exceeded_limit: 0 }, 'error 免费额度已用完'],
    ['no data', undefined, 'error 免费额度已用完'],
  ])('turns an error object with %s into its error and one warning', async (_name, data, expected) => {
    // JSON.stringify leaves out a key whose value is undefined, so the "no data" row sends an
    // object without that key.
    const line = JSON.stringify({ code: 40018, msg: '免费额度已用完', data });
    const events = await decode([bytes(`data: {"a":1}\n${line}\ndata: {"b":2}\n`)]);

    // The error takes its line's place and the stream goes on.
    expect(events).toEqual(['data {"a":1}', expected, 'data {"b":2}']);
    const warnings = logHistory.entries().filter((entry) => entry.level === 'warning');
    // The warning holds the parsed object stringified again; it equals the line because the line
    // came from JSON.stringify with the same key order.
    expect(warnings.map((entry) => entry.text)).toEqual([`ERROR VELTOStreamTransformer: ${line}`]);
  });

  it('keeps the quota errors apart as their own types, with the message as their text', async () => {
    const reader = new VELTOStreamTransformer()
      .bind(body([bytes('{"code":40019,"msg":"额度用完","data":{"is_exceeded_sub_limit":1}}\n')]).stream)
      .getReader();
    const { value } = await reader.read();
    const error = value?.kind === 'error' ? value.error : undefined;
    expect(error).toBeInstanceOf(IsExceededSubLimitError);
    expect(error).not.toBeInstanceOf(IsExceededLimitError);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('额度用完');
  });

  it('masks a credential the service message echoes, since it becomes the failure message', async () => {
    const line = JSON.stringify({ code: -1, msg: 'invalid token 9f8e7d6c5b' });
    expect(await decode([bytes(`${line}\n`)])).toEqual(['error invalid token *****']);
    // The warning is built from the object as received, not from the masked message, so the log
    // needs its own check.
    expect(
      logHistory
        .entries()
        .map((entry) => entry.text)
        .join('\n'),
    ).not.toContain('9f8e7d6c5b');
  });

  it('gives a code-1 object no log entry and a malformed object a parse error', async () => {
    // Both objects return before the warning is logged: code 1 gives no event at all, and the
    // cut-off object fails in JSON.parse, so its SyntaxError comes first.
    const events = await decode([bytes('{"code":1}\n{"code":5,\ndata: {"a":1}\n')]);
    expect(events[0]).toMatch(/^SyntaxError /);
    expect(events[1]).toBe('data {"a":1}');
    expect(logHistory.entries()).toHaveLength(0);
  });

  it('makes malformed UTF-8 a decoding error in place of its line only', async () => {
    // 0xE4 opens a three-byte character and 0x28 cannot continue it. All three lines share one
    // chunk, so the splitter must decode it again piece by piece to save the outer two.
    const events = await decode([
      bytes('data: {"a":"前"}\ndata: {"b":"', [0xe4, 0x28], '"}\ndata: {"c":"后"}\n'),
    ]);
    expect(events).toEqual([
      'data {"a":"前"}',
      'FormatError Invalid UTF-8 data in the response',
      'data {"c":"后"}',
    ]);
  });

  it('ends a malformed line at the LF after a lone CR, so the next line comes through', async () => {
    const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (pair) => Number.parseInt(pair, 16));
    // The bytes are "data: a", CR, "data: " with 0xFF, LF, then the {"b":2} line. Were the LF
    // paired with the earlier CR, the bad line would run on and its error would swallow {"b":2}.
    expect(await decode([hex('646174613a20610d646174613a20ff0a646174613a207b2262223a327d0a')])).toEqual([
      'data a',
      'FormatError Invalid UTF-8 data in the response',
      'data {"b":2}',
    ]);
  });

  // The first two mark bytes give no text, so the splitter still counts as being at the start when
  // the third completes U+FEFF.
  it('skips a byte-order mark at the start of the body only', async () => {
    // The mark split across chunks; one further on is text, so its line is no "data:" line.
    expect(await decode([bytes([0xef, 0xbb]), bytes([0xbf], 'data: 1\n\ufeffdata: 2\ndata: 3\n')])).toEqual([
      'data 1',
      'data 3',
    ]);
  });

  it('reports a character cut off by the end of the body', async () => {
    // 0xE4 0xB8 is valid so far and waits in the decoder; only finish finds it incomplete, and the
    // error then replaces the pending text of that line.
    expect(await decode([bytes('data: {"a":1}\ndata: "', [0xe4, 0xb8])])).toEqual([
      'data {"a":1}',
      'FormatError Invalid UTF-8 data in the response',
    ]);
  });

  it('gives the same events however the body is split', async () => {
    const whole = bytes(
      [0xef, 0xbb, 0xbf],
      'data: {"content":"中文 and ASCII 😀"}\r\n',
      '\r\n',
      '{"code":40018,"msg":"额度","data":{"is_exceeded_limit":1}}\r',
      'event: x\n',
      'data: {"bad":"',
      [0xf0, 0x9f, 0x28],
      '"}\n',
      'data: {"cr":1}\r',
      [0xe4, 0x0a],
      '{"code":1}\n',
      'data: {"after":"é"}\r',
      'data:{"tight":"ü"}\n',
      'data: [DONE]\n',
      'data: {"tail":"末"}',
    );
    const expected = await decode([whole]);
    // The blank, event, code-1 and [DONE] lines give nothing. The second decoding error is the
    // lone 0xE4 after the "cr" line: the LF both cuts the character short and ends its line.
    expect(expected).toEqual([
      'data {"content":"中文 and ASCII 😀"}',
      'IsExceededLimitError 额度',
      'FormatError Invalid UTF-8 data in the response',
      'data {"cr":1}',
      'FormatError Invalid UTF-8 data in the response',
      'data {"after":"é"}',
      'data {"tight":"ü"}',
      'data {"tail":"末"}',
    ]);
    for (let cut = 1; cut < whole.length; cut++) {
      expect(await decode([whole.slice(0, cut), whole.slice(cut)]), `split at byte ${cut}`).toEqual(expected);
    }
    // Single bytes make each multi-byte character span chunks. For F0 9F 28, the decoder fails at
    // 28, and the splitter gets F0 9F back from its last three bytes, 22 F0 9F.
    const single = Array.from(whole, (byte) => Uint8Array.of(byte));
    expect(await decode(single)).toEqual(expected);
  });

  it('reads nothing until the result is read, and cancelling it cancels the body', async () => {
    const source = body([bytes('data: {"a":1}\n'), bytes('data: {"b":2}\n')]);
    const result = new VELTOStreamTransformer().bind(source.stream);
    // A stream that pulls eagerly does so shortly after construction, so the wait gives such a
    // pull time to show.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(source.pull).not.toHaveBeenCalled();

    const reader = result.getReader();
    expect((await reader.read()).value).toEqual({ kind: 'data', text: '{"a":1}' });
    // The second chunk is still queued, so the body is open; cancelling a closed stream would not
    // reach its cancel callback.
    await reader.cancel('stopped');
    expect(source.cancel).toHaveBeenCalledWith('stopped');
  });

  it('passes on each line as soon as its bytes arrive', async () => {
    // The ReadableStream constructor calls start synchronously, so send is set before its first
    // use.
    let send!: (chunk: Uint8Array) => void;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        send = (chunk) => controller.enqueue(chunk);
      },
    });
    const reader = new VELTOStreamTransformer().bind(stream).getReader();
    send(bytes('data: {"a":1}\ndata: {"b"'));
    expect((await reader.read()).value).toEqual({ kind: 'data', text: '{"a":1}' });
    // This read starts with half a line buffered, so pull has to keep waiting for bytes until the
    // line end arrives.
    const next = reader.read();
    send(bytes(':2}\n'));
    expect((await next).value).toEqual({ kind: 'data', text: '{"b":2}' });
  });

  it('reports a failed body read and then ends', async () => {
    let calls = 0;
    const failing = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (calls++ === 0) controller.enqueue(bytes('data: {"a":1}\n'));
          else controller.error(new TypeError('network lost'));
        },
      },
      { highWaterMark: 0 },
    );
    const events: string[] = [];
    const reader = new VELTOStreamTransformer().bind(failing).getReader();
    // The failure arrives as an event and the stream then closes, so the loop ends by done; an
    // errored stream would make read reject here.
    for (let r = await reader.read(); !r.done; r = await reader.read()) events.push(describeEvent(r.value));
    expect(events).toEqual(['data {"a":1}', 'TypeError network lost']);
  });
});
