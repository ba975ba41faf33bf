import { AxiosError, type AxiosResponse, isAxiosError } from 'axios';
import { isJsonObject, parseServiceJson } from '@/base/entity/service_json';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import { describeFailure, failureKindOf, safeUnderlying } from './failure_kind';
import {
  CancelException,
  DataException,
  HttpFailure,
  type HttpFailureInit,
  type HttpFailureResponse,
  TimeoutException,
} from './http_failure';
import type { HttpStep } from './http_step';
import { summarizeRequest } from './request_summary';

/** A translated text, never empty: an empty translation falls back to the key. */
function translated(key: string): string {
  return tr(key) || key;
}

function mediaType(headers: AxiosResponse['headers'] | undefined): string {
  const value = headers?.['content-type'];
  return typeof value === 'string' ? value.split(';')[0]!.trim().toLowerCase() : '';
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  if (!headers) return {};
  const raw = typeof headers.toJSON === 'function' ? headers.toJSON() : headers;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function isByteStream(value: unknown): value is ReadableStream<Uint8Array> {
  return typeof ReadableStream !== 'undefined' && value instanceof ReadableStream;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.byteLength > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** The streamed error body read once; callers get it back parsed (a JSON object) or as a new stream. */
async function readStreamedBody(
  stream: ReadableStream<Uint8Array>,
  html: boolean,
): Promise<{ message?: string; data: unknown }> {
  const bytes = await readAll(stream);
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r?\n/);
  if (html) {
    for (const line of lines) appLogger.warning(maskCredentials(line));
    return { data: streamOf(bytes) };
  }
  const joined = lines.join('\n');
  appLogger.warning(
    `Response is Response body, and content-type is not text/html. trying decode body:${maskCredentials(joined)}`,
  );
  let data: unknown = streamOf(bytes);
  try {
    const parsed = parseServiceJson(joined);
    if (isJsonObject(parsed)) data = parsed;
  } catch {
    // not JSON: the body stays a byte stream
  }
  return { message: joined.trim() ? maskCredentials(joined) : undefined, data };
}

/** A reply the step turns into a failure, which the error steps then map. */
function refusal(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
}

function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

/** A failure's body with the service's texts masked: they may echo a credential (a 401 page, "msg"). */
function withMaskedText(body: unknown): unknown {
  if (typeof body === 'string') return maskCredentials(body);
  if (isJsonObject(body) && typeof body.msg === 'string') return { ...body, msg: maskCredentials(body.msg) };
  return body;
}

function callSafely(onLoginExpired: () => void): void {
  try {
    onLoginExpired();
  } catch (error) {
    appLogger.error('Login-expired handler failed', error);
  }
}

export interface EnvelopeOptions {
  /** 0 on the WebRTC signalling client, 1 everywhere else. */
  readonly successCode?: 0 | 1;
}

/**
 * The envelope step. On a reply it unwraps `{code, msg, data}` to `data`, rejecting HTML pages,
 * bodies that are not JSON objects and codes other than the success code (plain-text and streamed
 * replies pass untouched). On a failure it picks the user-facing message, signals an expired login
 * (HTTP 401, envelope code -1) and ends the request with exactly one of `TimeoutException`,
 * `CancelException`, `DataException` or, for a bad certificate, `HttpFailure`.
 */
export function apiResultNormalizationInterceptor(
  onLoginExpired: () => void,
  options: EnvelopeOptions = {},
): HttpStep {
  const successCode = options.successCode ?? 1;
  return {
    name: 'envelope',
    onResponse(response) {
      // A redirect that was not followed: browsers hand it on as an opaque answer with status 0.
      if (isRedirect(response.status)) throw refusal(`Redirect refused (HTTP ${response.status})`, response);
      const type = response.config.responseType;
      if (type === 'text' || type === 'stream') return response;
      const body: unknown = response.data;
      const rejected =
        mediaType(response.headers) === 'text/html' ||
        !isJsonObject(body) ||
        (body.code !== undefined && body.code !== null && body.code !== successCode);
      if (rejected) throw refusal(`Rejected reply (HTTP ${response.status})`, response);
      return { ...response, data: (body as Record<string, unknown>).data };
    },
    async onError(error) {
      if (error instanceof HttpFailure) throw error; // a re-send's own chain has mapped it already
      const kind = failureKindOf(error);
      appLogger.warning(`Request failed (${kind}): ${describeFailure(error)}`);
      const axiosResponse = isAxiosError(error) ? error.response : undefined;
      let data: unknown = axiosResponse?.data;
      let message = translated('出错了，请稍后重试');
      const status = axiosResponse?.status;
      if (status !== undefined && isRedirect(status)) {
        const location = axiosResponse?.headers?.location;
        const target = typeof location === 'string' ? ` to ${maskCredentials(location)}` : '';
        const request = summarizeRequest(isAxiosError(error) ? error.config : undefined);
        appLogger.warning(`Refused a redirect of ${request?.method} ${request?.address}${target}`);
      }
      if (status === 403) message = translated('账号已注销');
      if (status === 500) message = translated('出错了，请稍后重试');
      if (status === 401) {
        message = translated('登录过期，请重新登录');
        callSafely(onLoginExpired);
      }
      if (isJsonObject(data)) {
        data = withMaskedText(data);
        const body = data as Record<string, unknown>;
        if (typeof body.msg === 'string' && body.msg) message = body.msg;
        if (body.code === -1) callSafely(onLoginExpired);
      } else if (isByteStream(data)) {
        try {
          const read = await readStreamedBody(data, mediaType(axiosResponse?.headers).includes('text/html'));
          data = withMaskedText(read.data);
          if (read.message) message = read.message;
        } catch {
          // an unreadable body keeps the message
        }
      } else {
        data = withMaskedText(data);
      }
      const response: HttpFailureResponse | undefined = axiosResponse && {
        status: axiosResponse.status,
        statusText: axiosResponse.statusText,
        headers: maskCredentials(plainHeaders(axiosResponse.headers)) as Record<string, string>,
        data,
      };
      const init: HttpFailureInit = {
        kind,
        message,
        request: summarizeRequest(isAxiosError(error) ? error.config : undefined),
        response,
        error: safeUnderlying(error),
        stackTrace: error instanceof Error ? error.stack : undefined,
      };
      switch (kind) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          throw new TimeoutException({ ...init, message: translated('连接超时') });
        case 'cancel':
          throw new CancelException(init);
        case 'badCertificate':
          throw new HttpFailure(init);
        default:
          throw new DataException(init);
      }
    },
  };
}
