/** Per-request options of the service clients' steps, given as `velto` in an axios request config. */
export interface ServiceRequestOptions {
  /** False for requests whose repetition changes the outcome (register, orders, toggles): never re-sent. */
  retry?: boolean;
  /** Re-sends so far; set by the retry step and carried by the re-sent request. */
  attempt?: number;
  /** The operation's own "token" header, kept while no token is stored. Set by the header step. */
  ownToken?: string | null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    velto?: ServiceRequestOptions;
  }
}
