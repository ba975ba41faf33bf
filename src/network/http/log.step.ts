/*
 * Writes one client's traffic to the application log from three hooks of the step: the outgoing
 * request, its response and its failure. Each hook summarizes the request, masks headers or body
 * straight away, then hands the logger a closure that joins the finished pieces into text. The
 * hooks only observe: a response is returned as received, and a failure is answered with undefined
 * so the next error step gets it unchanged.
 */
import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { stringifyServiceJson } from '@/base/entity/service_json';
import { appLogger } from '@/base/logger/app_logger';
import { isOAuthPath, maskCredentials } from '@/base/logger/credential_mask';
import { HttpFailure } from './http_failure';
import type { HttpStep } from './http_step';
import { summarizeRequest } from './request_summary';

/**
 * Falls back to `String` when serializing throws, so a body that cannot be written as JSON does
 * not turn a logged request into a failed one.
 */
function bodyText(body: unknown): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  try {
    return stringifyServiceJson(body, 2);
  } catch {
    return String(body);
  }
}

function headersOf(headers: unknown): Record<string, string> {
  if (!headers || typeof headers !== 'object') return {};
  // Axios header objects offer `toJSON`, which gives their entries as a plain record; a plain
  // object is read as it is.
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(plain)) {
    // Without this filter, an absent value would be logged as the text "undefined" or "null".
    if (value !== undefined && value !== null && typeof value !== 'function') out[key] = String(value);
  }
  return maskCredentials(out) as Record<string, string>;
}

/** Translation tables are large and logged by nobody. */
function isQuiet(config: InternalAxiosRequestConfig | undefined): boolean {
  // Consulted for responses only, so requests to these paths and their failures still appear in
  // the log.
  return (config?.url ?? '').startsWith('/api/i18n/');
}

/**
 * Logs each request as it goes out, each response and each failure. Credentials are masked in the
 * snapshot taken at once; only the text is built lazily.
 */
export function logStep(): HttpStep {
  return {
    name: 'log',
    onSend(config) {
      // The assertion holds because `summarizeRequest` gives undefined only for a missing config.
      const request = summarizeRequest(config)!;
      const headers = headersOf(config.headers);
      const body = maskCredentials(config.data, { oauth: isOAuthPath(request.path) });
      appLogger.debug(
        () =>
          `--> ${request.method} ${request.address}\nheaders: ${JSON.stringify(headers)}` +
          (body === undefined ? '' : `\nbody: ${bodyText(body)}`),
      );
    },
    onResponse(response: AxiosResponse) {
      // Leaves before the body is masked, which spares the work on a large table.
      if (isQuiet(response.config)) return response;
      const request = summarizeRequest(response.config)!;
      const body = maskCredentials(response.data);
      const { status, statusText } = response;
      appLogger.debug(
        () => `<-- ${status} ${statusText} ${request.method} ${request.address}\nbody: ${bodyText(body)}`,
      );
      return response;
    },
    onError(error) {
      if (error instanceof HttpFailure) return undefined; // logged by the chain that mapped it
      // An error that is not from axios has neither config nor response; it is logged as "(no
      // request)" with status "-" and its message alone.
      const config = isAxiosError(error) ? error.config : undefined;
      const request = summarizeRequest(config);
      const response = isAxiosError(error) ? error.response : undefined;
      const body = maskCredentials(response?.data);
      const headers = headersOf(response?.headers);
      const message = error instanceof Error ? error.message : String(error);
      appLogger.info(
        () =>
          `<-x ${request ? `${request.method} ${request.address}` : '(no request)'} ` +
          `status: ${response?.status ?? '-'} message: ${message}` +
          (response ? `\nbody: ${bodyText(body)}\nresponse headers: ${JSON.stringify(headers)}` : ''),
      );
      return undefined;
    },
  };
}
