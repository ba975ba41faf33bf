import { CancelHandle } from '@/network/http/cancel_handle';
import type { StreamedResponse } from '@/network/http/streamed_response';

const encoder = new TextEncoder();

/** The wire line of a streamed answer event: "data: " + JSON, then a blank line. */
export const dataLine = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
export const chatLine = (data: string, id?: number | string) =>
  dataLine(id === undefined ? { event: 'chat', data } : { event: 'chat', data, id });
export const kDoneLine = 'data: [DONE]\n\n';

/** A whole body as bytes, cut after the given byte counts (cuts may fall inside a character). */
export function cutBytes(text: string, ...cuts: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    out.push(bytes.slice(at, cut));
    at = cut;
  }
  return out.filter((chunk) => chunk.length > 0);
}

/**
 * An answer body the test feeds by hand: `push` a chunk, `end` it. Cancelling the handle errors the
 * body, as an aborted fetch does.
 */
export class ScriptedAnswer {
  readonly cancel = new CancelHandle();
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });
  cancelledByReader = false;

  constructor(cancel?: CancelHandle) {
    if (cancel) this.cancel = cancel;
    this.cancel.signal.addEventListener('abort', () => {
      try {
        this.controller.error(new DOMException('The operation was aborted.', 'AbortError'));
      } catch {
        // Already closed.
      }
    });
  }

  push(chunk: string | Uint8Array): void {
    this.controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
  }

  end(): void {
    this.controller.close();
  }

  /** The connection drops mid-body: the body fails with `error`, as fetch's does ("network error"). */
  drop(error: unknown = new TypeError('network error')): void {
    this.controller.error(error);
  }

  get response(): StreamedResponse {
    return { status: 200, headers: {}, stream: this.stream, cancel: this.cancel };
  }
}

/** A finished answer body made of `chunks`. */
export function answerOf(
  chunks: ReadonlyArray<string | Uint8Array>,
  cancel = new CancelHandle(),
): StreamedResponse {
  const answer = new ScriptedAnswer(cancel);
  for (const chunk of chunks) answer.push(chunk);
  answer.end();
  return answer.response;
}
