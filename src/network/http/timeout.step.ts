import type { HttpStep } from './http_step';

/** How long a request may take before it fails with `TimeoutException` ("连接超时"). */
export interface RequestTimeouts {
  /** Until a JSON reply is complete. */
  readonly replyMs: number;
  /** Until a streamed reply's headers are in; the body then streams for as long as the answer runs. */
  readonly streamHeadersMs: number;
  /** Until the reply to an upload (a form with a file) is complete. */
  readonly uploadMs: number;
}

export const kDefaultTimeouts: RequestTimeouts = {
  replyMs: 30_000,
  streamHeadersMs: 30_000,
  uploadMs: 120_000,
};

// Carried in the request's fetch options to `fetchWithHeadersDeadline`.
const kHeadersDeadline = 'veltoHeadersDeadlineMs';

type DeadlineInit = RequestInit & { [kHeadersDeadline]?: number };

/** The failure a missed headers deadline aborts the fetch with; axios reads its code as a time-out. */
class HeadersTimeoutError extends Error {
  override name = 'HeadersTimeoutError';
  readonly code = 'ETIMEDOUT';
}

/**
 * `fetch` that, when the request carries a headers deadline, aborts unless the reply's headers arrive
 * in time. The caller's own signal still aborts the request, before and after the headers.
 */
export const fetchWithHeadersDeadline = (
  input: RequestInfo | URL,
  init?: DeadlineInit,
): Promise<Response> => {
  const deadline = init?.[kHeadersDeadline];
  if (!deadline) return globalThis.fetch(input, init);
  const { [kHeadersDeadline]: _, ...rest } = init;
  const outer = rest.signal ?? (input instanceof Request ? input.signal : undefined);
  const controller = new AbortController();
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
  const timer = setTimeout(
    () => controller.abort(new HeadersTimeoutError(`no answer headers within ${deadline} ms`)),
    deadline,
  );
  return globalThis.fetch(input, { ...rest, signal: controller.signal }).finally(() => clearTimeout(timer));
};

function isUpload(data: unknown): boolean {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return true;
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return false;
  for (const [, value] of data) if (typeof value !== 'string') return true;
  return false;
}

/**
 * Bounds every request, so a stalled one ends as a time-out (and is re-sent as time-outs are):
 * JSON replies until complete, uploads with a longer bound, streamed replies only until their headers.
 * An operation's own `timeout` is kept.
 */
export function timeoutStep(timeouts: RequestTimeouts): HttpStep {
  return {
    name: 'timeout',
    onRequest(config) {
      if (config.responseType === 'stream') {
        config.timeout = 0;
        config.fetchOptions = { ...config.fetchOptions, [kHeadersDeadline]: timeouts.streamHeadersMs };
      } else if (!config.timeout) {
        config.timeout = isUpload(config.data) ? timeouts.uploadMs : timeouts.replyMs;
      }
      return config;
    },
  };
}
