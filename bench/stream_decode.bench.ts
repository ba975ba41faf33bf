// Decoding speed of the streamed answer decoder against a bare baseline measured in the same run:
// TextDecoderStream plus a plain line splitter, with no JSON or error checks.
// Run: npx tsx bench/stream_decode.bench.ts
import { seededRandom } from '../fake-service/seeded_random';
import { VELTOStreamTransformer } from '../src/base/stream/velto_stream.transformer';

/**
 * Decoder throughput divided by baseline throughput: at 0.7 the decoder may take about 1.43 times
 * as long as the baseline.
 */
const kTargetRatio = 0.7;
const kSizesMB = [2, 20];
const kRuns = 7;
const kMaxChunk = 16 * 1024;

/**
 * These go into a JSON string unescaped, so a quote or a raw line break here would break the
 * event. The doubled backslashes give the two-character escape \n, not a line break. The
 * multi-byte words let chunk cuts fall inside a character.
 */
const kWords = [
  '你好',
  '这是',
  '一个',
  '关于',
  '人工智能',
  '的回答',
  '，',
  '。',
  '模型',
  '可以',
  'the ',
  'model ',
  'answer ',
  'streams ',
  'tokens ',
  'JSON',
  '\\n\\n',
  '**Markdown** ',
  '`code` ',
  '42 ',
  '😀',
];

/** A synthetic answer body of about `megabytes` MB, as the service streams it. */
function makeBody(megabytes: number, random: () => number): Uint8Array {
  const target = megabytes * 1024 * 1024;
  const lines: string[] = [];
  let size = 0;
  let n = 0;
  while (size < target) {
    let line: string;
    if (n % 50 === 0) {
      line = `data: {"type":"sources","sources":[{"title":"来源 ${n}","url":"https://example.com/a/${n}"}]}`;
    } else {
      let content = '';
      const words = 3 + Math.floor(random() * 20);
      for (let i = 0; i < words; i++) content += kWords[Math.floor(random() * kWords.length)];
      line = `data: {"type":"chat","chat_id":"18446744073709551615","record_id":${1000000 + n},"content":"${content}","reasoning_content":null}`;
    }
    lines.push(line, '');
    // The 2 is for two newlines: the one ending the line and the one after the empty entry. Bytes
    // are counted, not characters, so the size overshoots the target by less than one event plus
    // the closing marker.
    size += Buffer.byteLength(line) + 2;
    n++;
  }
  lines.push('data: [DONE]', '');
  return new TextEncoder().encode(lines.join('\n'));
}

/**
 * Cuts at random byte offsets, 1 to 16384 bytes apart, without regard to lines or characters. The
 * chunks are views into one body and are reused by every run, so a consumer must not modify or
 * transfer them.
 */
function makeChunks(body: Uint8Array, random: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < body.length; ) {
    const size = 1 + Math.floor(random() * kMaxChunk);
    chunks.push(body.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/**
 * A stream can be read only once, so each run needs a new one over the same chunks. With a
 * high-water mark of 0, nothing is queued before a reader asks.
 */
function source(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const chunk = chunks[i++];
        if (chunk) controller.enqueue(chunk);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

async function drain<T>(stream: ReadableStream<T>, measure: (value: T) => number): Promise<number> {
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += measure(value);
  }
}

/**
 * Carries an unfinished line over to the next text: "ab\ncd" emits "ab" and keeps "cd", then "e\n"
 * emits "cde". Blank lines come out as empty strings.
 */
function plainLineSplitter(): TransformStream<string, string> {
  let pending = '';
  return new TransformStream<string, string>({
    transform(text, controller) {
      let start = 0;
      for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
        controller.enqueue(pending + text.slice(start, end));
        pending = '';
        start = end + 1;
      }
      pending += text.slice(start);
    },
    flush(controller) {
      if (pending) controller.enqueue(pending);
    },
  });
}

async function decoderRun(chunks: readonly Uint8Array[]): Promise<number> {
  const events = new VELTOStreamTransformer().bind(source(chunks));
  return drain(events, (event) => (event.kind === 'data' ? event.text.length : 0));
}

async function baselineRun(chunks: readonly Uint8Array[]): Promise<number> {
  const lines = source(chunks)
    .pipeThrough(new TextDecoderStream() as unknown as TransformStream<Uint8Array, string>)
    .pipeThrough(plainLineSplitter());
  return drain(lines, (line) => line.length);
}

async function timed(run: () => Promise<number>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the caller's order alone. For the 7 runs it takes index 3; an even count
 * would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  console.log('stream decode: VELTOStreamTransformer vs TextDecoderStream + line split');
  const ratios: number[] = [];
  for (const megabytes of kSizesMB) {
    const random = seededRandom(0x5eed + megabytes);
    // Body and chunks draw from the same generator, so swapping these two calls changes the data.
    // The fixed seed per size repeats the same input on every start.
    const body = makeBody(megabytes, random);
    const chunks = makeChunks(body, random);
    // One untimed pass each, so neither side's first measured run pays for warming up.
    await decoderRun(chunks);
    await baselineRun(chunks);
    const decoderMs: number[] = [];
    const baselineMs: number[] = [];
    // Interleaved, so drift in machine load hits both alike.
    for (let i = 0; i < kRuns; i++) {
      decoderMs.push(await timed(() => decoderRun(chunks)));
      baselineMs.push(await timed(() => baselineRun(chunks)));
    }
    const mb = body.length / (1024 * 1024);
    const decoderRate = mb / (median(decoderMs) / 1000);
    const baselineRate = mb / (median(baselineMs) / 1000);
    const ratio = decoderRate / baselineRate;
    ratios.push(ratio);
    console.log(
      `  ${mb.toFixed(1).padStart(4)} MB in ${chunks.length} chunks: decoder ${decoderRate.toFixed(1)} MB/s, ` +
        `baseline ${baselineRate.toFixed(1)} MB/s, ratio ${ratio.toFixed(2)}`,
    );
  }
  const worst = Math.min(...ratios);
  console.log(
    `  worst ratio ${worst.toFixed(2)} (target >= ${kTargetRatio}): ${worst >= kTargetRatio ? 'ok' : 'BELOW TARGET'}`,
  );
}

await main();
