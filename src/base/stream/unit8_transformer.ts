/** Turns one readable stream into another, reading the source only as the result is read. */
export interface StreamTransformer<I, O> {
  bind(source: ReadableStream<I>): ReadableStream<O>;
}

/**
 * Passes each byte chunk on as a copy of its own, so later stages may keep chunks while the source
 * reuses its buffers. Pull-based: nothing is read before the result is; cancelling the result
 * cancels the source.
 */
export const unit8Transformer: StreamTransformer<Uint8Array, Uint8Array> = {
  bind(source) {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          reader ??= source.getReader();
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value.slice());
        },
        cancel(reason) {
          return reader ? reader.cancel(reason) : source.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  },
};
