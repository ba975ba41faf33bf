import { AxiosError, isAxiosError, isCancel } from 'axios';
import { EntityReadError } from '@/base/entity/entity';
import { HttpFailure, type HttpFailureKind } from './http_failure';

// Node's TLS verification codes; browsers never expose certificate failures to scripts.
const kCertificateCode = /CERT|SELF_SIGNED|ALTNAME|HOSTNAME_MISMATCH/;

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/** The client's failure kind of anything that ended a request. */
export function failureKindOf(error: unknown): HttpFailureKind {
  if (error instanceof HttpFailure) return error.kind;
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const codes = causeCodes(error.cause);
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) return 'connectionTimeout';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (codes.some((code) => code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT')) {
    return 'receiveTimeout';
  }
  if (error.response) return 'badResponse';
  if (codes.some((code) => kCertificateCode.test(code))) return 'badCertificate';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

/** What went wrong beneath the client's own error. */
export function underlyingError(error: unknown): unknown {
  if (error instanceof HttpFailure) return error.error;
  if (isAxiosError(error)) return error.cause ?? error;
  return error;
}

/** A parse error: re-sending the same request would fail the same way. */
export function isFormatError(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof EntityReadError;
}

/** A short description of a failure for the log: never headers or bodies. */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response ? ` (HTTP ${error.response.status})` : '';
    return `${error.code ?? 'AxiosError'}: ${error.message}${status}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The underlying error in a form that keeps no request config (and so no token header). */
export function safeUnderlying(error: unknown): unknown {
  const inner = underlyingError(error);
  if (!isAxiosError(inner)) return inner;
  const plain = new Error(inner.message);
  plain.name = `AxiosError${inner.code ? ` ${inner.code}` : ''}`;
  return plain;
}
