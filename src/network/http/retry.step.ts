import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { appLogger } from '@/base/logger/app_logger';
import { describeFailure, failureKindOf, isFormatError, underlyingError } from './failure_kind';
import { HttpFailure } from './http_failure';
import type { HttpStep } from './http_step';

/** Statuses worth another try: time-outs, throttling and gateway trouble. */
export const kRetryStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export const kDefaultRetryDelaysMs: readonly number[] = [500, 1000, 3000];

/** Waits `ms`, or less when `signal` aborts meanwhile. */
export type RetrySleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const defaultRetrySleep: RetrySleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const onAbort = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });

export interface RetrySchedule {
  /** Wait before re-send 1, 2, 3, ...; its length is the most re-sends per request. */
  readonly delaysMs: readonly number[];
  readonly sleep: RetrySleep;
}

/** Whether a failure may be cured by sending the same request again. */
export function isRetryable(error: unknown): boolean {
  switch (failureKindOf(error)) {
    case 'cancel':
      return false;
    case 'badResponse': {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return status === undefined || kRetryStatuses.has(status);
    }
    default:
      return !isFormatError(underlyingError(error));
  }
}

/**
 * Re-sends failed requests after the waits of the schedule, through `resend` (the JSON client, whose
 * whole chain runs again). The attempt count travels with the request. Requests marked
 * `velto.retry: false` and cancelled ones are never re-sent; a cancel during a wait ends the wait and
 * the failure goes on.
 */
export function retryStep(
  resend: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>,
  schedule: RetrySchedule,
): HttpStep {
  return {
    name: 'retry',
    async onError(error) {
      if (error instanceof HttpFailure || !isAxiosError(error) || !error.config) return undefined;
      const config = error.config;
      if (config.velto?.retry === false || !isRetryable(error)) return undefined;
      const attempt = config.velto?.attempt ?? 0;
      const total = schedule.delaysMs.length;
      if (attempt >= total) return undefined;
      const wait = schedule.delaysMs[attempt]!;
      appLogger.warning(
        `Re-sending ${config.url ?? ''}: attempt ${attempt + 1} of ${total} in ${wait} ms after ${describeFailure(error)}`,
      );
      await schedule.sleep(wait, config.signal as AbortSignal | undefined);
      if (config.signal?.aborted) return undefined;
      config.velto = { ...config.velto, attempt: attempt + 1 };
      return resend(config);
    },
  };
}
