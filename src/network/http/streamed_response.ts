import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { CancelHandle } from './cancel_handle';

/** An answer whose headers have arrived; its body is still coming. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The open byte stream of the body. */
  readonly stream: ReadableStream<Uint8Array>;
  /** Cancelling it stops the transfer (also before the headers arrive). */
  readonly cancel: CancelHandle;
}

/**
 * Sends a request on the streaming client and completes once the reply's headers are in. Failures
 * before the body starts are the typed failures of the client's chain.
 */
export async function openStream(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  cancel: CancelHandle = new CancelHandle(),
): Promise<StreamedResponse> {
  const response = await client.request<ReadableStream<Uint8Array>>({
    ...config,
    responseType: 'stream',
    signal: cancel.signal,
  });
  const headers: Record<string, string> = {};
  const raw = typeof response.headers.toJSON === 'function' ? response.headers.toJSON() : response.headers;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value !== undefined && value !== null) headers[key] = String(value);
  }
  return { status: response.status, headers, stream: response.data, cancel };
}
