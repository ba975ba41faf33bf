import axios, {
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
  type ResponseType,
} from 'axios';
import { isJsonObject, parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { serializeParams } from './request_summary';
import { fetchWithHeadersDeadline } from './timeout.step';

// JSON bodies go out losslessly, so ids read as exact text are sent back as the same number.
const encodeJsonBody: AxiosRequestTransformer = (data, headers) => {
  if (!isJsonObject(data) && !Array.isArray(data)) return data;
  headers.setContentType('application/json');
  return stringifyServiceJson(data);
};

// Replies are parsed losslessly here, so entities see big numbers exactly. A body that is not JSON
// stays a text, which the envelope step then rejects; plain-text and streamed replies pass as they are.
const decodeServiceJson: AxiosResponseTransformer = function (this, data) {
  if (typeof data !== 'string' || this.responseType === 'text') return data;
  try {
    return parseServiceJson(data);
  } catch {
    return data;
  }
};

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * A bare client for the service: the fetch adapter (streamed replies arrive as a `ReadableStream`),
 * no base address, no time-outs of its own (the time-out step sets them), the default 2xx status check. Redirects are not followed: a
 * redirect would carry the session token to wherever it points, so it ends the request as a failure.
 * Its steps are installed by `ApiDataSource`.
 */
export function createServiceClient(responseType: ResponseType = 'json'): AxiosInstance {
  return axios.create({
    adapter: 'fetch',
    // Browsers give an opaque answer with status 0, Node the 3xx itself; both fail the status check.
    fetchOptions: { redirect: 'manual' },
    // Streamed requests are bounded until their headers arrive (see the time-out step).
    env: { fetch: fetchWithHeadersDeadline },
    responseType,
    transformRequest: [encodeJsonBody, ...asList(axios.defaults.transformRequest)],
    transformResponse: [decodeServiceJson],
    paramsSerializer: { serialize: (params) => serializeParams(params as Record<string, unknown>) },
  });
}
