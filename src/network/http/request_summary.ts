import type { AxiosRequestConfig } from 'axios';
import { isOAuthPath, maskCredentials } from '@/base/logger/credential_mask';
import type { HttpRequestSummary } from './http_failure';

/** Query parameters in the order given; none (undefined or null) is left out, lists repeat the key. */
export function serializeParams(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, String(item));
  }
  return search.toString();
}

/** The full address a request goes to, with its query. */
export function requestAddress(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const joined =
    base && !/^[a-z][a-z\d+.-]*:\/\//i.test(url)
      ? url
        ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
        : base
      : url;
  const query = config.params ? serializeParams(config.params as Record<string, unknown>) : '';
  if (!query) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

/** Method, path and masked address: all of a request that a failure keeps. */
export function summarizeRequest(config: AxiosRequestConfig | undefined): HttpRequestSummary | undefined {
  if (!config) return undefined;
  const path = config.url ?? '';
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path,
    address: maskCredentials(requestAddress(config), { oauth: isOAuthPath(path) }),
  };
}
