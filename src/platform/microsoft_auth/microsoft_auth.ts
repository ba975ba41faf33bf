/** The in-app view in which the user signs in with Microsoft, and the one request that follows it. */
export interface MicrosoftAuthView {
  /**
   * Opens the authorisation page `url` and tells `onNavigation` every address the view reaches that
   * it can see (at least the return to `returnUri`). The session ends when it is closed, by the
   * caller or by the user.
   */
  open(url: string, options: MicrosoftAuthOpenOptions): MicrosoftAuthSession;
  /** Posts a URL-encoded form outside the app's HTTP layer and gives the raw reply. */
  postForm(url: string, form: URLSearchParams, headers: Readonly<Record<string, string>>): Promise<FormReply>;
}

export interface MicrosoftAuthOpenOptions {
  /** Where the authorisation ends; the view may watch for this address only. */
  readonly returnUri: string;
  readonly onNavigation: (url: string) => void;
}

export interface MicrosoftAuthSession {
  /** Resolves once the view has closed, whoever closed it. */
  readonly closed: Promise<void>;
  /** Closes the view; later navigations are not reported. */
  close(): void;
}

export interface FormReply {
  readonly status: number;
  readonly body: string;
}

/** The view could not be shown or failed; its message is for the user. */
export class MicrosoftAuthError extends Error {
  override name = 'MicrosoftAuthError';
  readonly isPlatformFailure = true as const;
}
