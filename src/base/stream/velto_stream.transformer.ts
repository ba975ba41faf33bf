import { appLogger } from '../logger/app_logger';
import { maskCredentials } from '../logger/credential_mask';
import { IsExceededLimitError, IsExceededSubLimitError } from './quota.errors';
import { type StreamTransformer, unit8Transformer } from './unit8_transformer';
import { Utf8LineSplitter } from './utf8_line_splitter';

/**
 * One event of a decoded answer: the JSON text of a "data:" line, or an error standing in place of
 * the line that caused it. An error does not end the stream; a listener that wants the first error
 * to end the answer cancels the stream there.
 */
export type VeltoStreamEvent =
  { readonly kind: 'data'; readonly text: string } | { readonly kind: 'error'; readonly error: unknown };

const OPEN_BRACE = 0x7b;
const SPACE = 0x20;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error an in-band error object of the service stands for. */
function serviceError(object: Json): unknown {
  // The service's text may echo a credential; it becomes a failure message.
  const msg = object.msg == null ? '' : maskCredentials(String(object.msg));
  const data = object.data;
  if (isObject(data) && data.is_exceeded_limit === 1) return new IsExceededLimitError(msg);
  if (isObject(data) && data.is_exceeded_sub_limit === 1) return new IsExceededSubLimitError(msg);
  // The service's own message text is the error; error texts show it as it stands.
  return msg;
}

/**
 * Decodes the streamed chat answer: strict UTF-8 lines; "data:" lines give their JSON text, the
 * "[DONE]" line and every other line are dropped, and the service's bare JSON error objects become
 * errors (the quota errors among them). Works line by line as bytes arrive; makes one per answer.
 */
export class VELTOStreamTransformer implements StreamTransformer<Uint8Array, VeltoStreamEvent> {
  bind(body: ReadableStream<Uint8Array>): ReadableStream<VeltoStreamEvent> {
    const source = unit8Transformer.bind(body);
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let cancelled = false;
    const ready: VeltoStreamEvent[] = [];
    const splitter = new Utf8LineSplitter({
      line: (line) => {
        const event = this.decodeLine(line);
        if (event) ready.push(event);
      },
      error: (error) => ready.push({ kind: 'error', error }),
    });

    return new ReadableStream<VeltoStreamEvent>(
      {
        async pull(controller) {
          reader ??= source.getReader();
          let finished = false;
          while (ready.length === 0 && !finished) {
            try {
              const { done, value } = await reader.read();
              if (done) {
                splitter.finish();
                finished = true;
              } else {
                splitter.push(value);
              }
            } catch (error) {
              // A failed body read ends the answer after reporting it.
              ready.push({ kind: 'error', error });
              finished = true;
            }
          }
          if (cancelled) return;
          for (const event of ready) controller.enqueue(event);
          ready.length = 0;
          if (finished) controller.close();
        },
        cancel(reason) {
          cancelled = true;
          return reader ? reader.cancel(reason) : source.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  }

  private decodeLine(line: string): VeltoStreamEvent | undefined {
    if (line.charCodeAt(0) === OPEN_BRACE) return this.decodeErrorObject(line);
    if (!line.startsWith('data:') || line.endsWith('[DONE]')) return undefined;
    // The service puts one blank after "data:"; take at most one, so a line without it stays whole.
    const text = line.charCodeAt(5) === SPACE ? line.slice(6) : line.slice(5);
    return { kind: 'data', text };
  }

  private decodeErrorObject(line: string): VeltoStreamEvent | undefined {
    let object: unknown;
    try {
      object = JSON.parse(line);
    } catch (error) {
      return { kind: 'error', error };
    }
    if (!isObject(object)) return undefined;
    if (object.code === 1) return undefined;
    appLogger.warning(() => `ERROR VELTOStreamTransformer: ${JSON.stringify(object)}`);
    return { kind: 'error', error: serviceError(object) };
  }
}
