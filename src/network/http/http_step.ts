import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * One step of a client's chain. Requests pass the steps' `onRequest` in chain order, responses their
 * `onResponse` in the same order; a failure anywhere (a step's throw included) then passes every
 * step's `onError` in chain order.
 */
export interface HttpStep {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Called once every `onRequest` has run, as the request goes out. */
  onSend?(config: InternalAxiosRequestConfig): void;
  /** Gives the response to hand on; throwing turns it into a failure. */
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /**
   * Gives a response to end the request with it (the later steps are skipped), nothing to pass the
   * error on unchanged, or throws to pass on another error instead.
   */
  onError?(error: unknown): AxiosResponse | undefined | Promise<AxiosResponse | undefined>;
}

async function runErrorSteps(steps: readonly HttpStep[], error: unknown): Promise<AxiosResponse> {
  let current = error;
  for (const step of steps) {
    if (!step.onError) continue;
    try {
      const resolved = await step.onError(current);
      if (resolved) return resolved;
    } catch (next) {
      current = next;
    }
  }
  throw current;
}

/** Installs the chain as the client's only interceptors. */
export function installSteps(client: AxiosInstance, steps: readonly HttpStep[]): void {
  client.interceptors.request.use(async (config) => {
    let current = config;
    try {
      for (const step of steps) if (step.onRequest) current = await step.onRequest(current);
    } catch (error) {
      // Keep the request with the failure so the error steps can log and re-send it.
      throw error instanceof AxiosError ? error : AxiosError.from(error, undefined, current);
    }
    for (const step of steps) step.onSend?.(current);
    return current;
  });
  client.interceptors.response.use(
    async (response) => {
      let current = response;
      try {
        for (const step of steps) if (step.onResponse) current = await step.onResponse(current);
      } catch (error) {
        return runErrorSteps(steps, error);
      }
      return current;
    },
    (error: unknown) => runErrorSteps(steps, error),
  );
}
