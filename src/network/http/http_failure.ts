import { isJsonNumber, isJsonObject } from '@/base/entity/service_json';

/** The failure kinds of the HTTP client, in their fixed order. */
export const kHttpFailureKinds = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const;

export type HttpFailureKind = (typeof kHttpFailureKinds)[number];

/** The request of a failure, safe to log: the address has its credentials masked, no headers. */
export interface HttpRequestSummary {
  readonly method: string;
  /** The operation's path, e.g. "/api/micro/user/info". */
  readonly path: string;
  /** Full address with masked credentials. */
  readonly address: string;
}

/** The reply of a failure, without the request it answered. */
export interface HttpFailureResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body: the parsed envelope or JSON value, a text, or a byte stream. */
  readonly data: unknown;
}

export interface HttpFailureInit {
  readonly kind: HttpFailureKind;
  readonly message: string;
  readonly request?: HttpRequestSummary;
  readonly response?: HttpFailureResponse;
  /** The underlying error (never one that holds request headers). */
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/**
 * The client's failure type; a bad certificate ends as this type itself. Every instance has a
 * non-empty, translated `message` for the user.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly request?: HttpRequestSummary;
  readonly response?: HttpFailureResponse;
  readonly error?: unknown;
  readonly stackTrace?: string;

  constructor(init: HttpFailureInit) {
    super(init.message);
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
    this.stackTrace = init.stackTrace;
  }

  /**
   * The envelope's business "code" when the reply body holds one (10016, 30008, -1, ...). A number no
   * code can be (beyond the double range, or not an exact integer) gives none; reading never throws.
   */
  get code(): number | undefined {
    const body = this.response?.data;
    if (!isJsonObject(body) || !isJsonNumber(body.code)) return undefined;
    const code = typeof body.code === 'number' ? body.code : Number(body.code.toString());
    return Number.isSafeInteger(code) ? code : undefined;
  }
}

/** A service call failed: bad reply, business error, connection error or anything else. */
export class DataException extends HttpFailure {
  override name = 'DataException';
  /** How error texts and toasts, which cannot import this layer, recognise it. */
  readonly isDataException = true as const;
}

/** A connection, send or receive time-out; its message is the translation of "连接超时". */
export class TimeoutException extends DataException {
  override name = 'TimeoutException';
}

/** A cancelled request. Not a `DataException`: callers that cancelled usually stay silent. */
export class CancelException extends HttpFailure {
  override name = 'CancelException';
}
