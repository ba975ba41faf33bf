/** Google Sign-In, asked for a code that the service trades for the user's Google tokens. */
export interface GoogleSignInService {
  /** A client with this configuration; it prepares the platform's sign-in on its first use. */
  createClient(config: GoogleClientConfig): GoogleSignInClient;
}

export interface GoogleSignInClient {
  /** Forgets the chosen account, so that the next sign-in asks again. */
  signOut(): Promise<void>;
  /** Lets the user choose an account: the account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleClientConfig {
  /** The service's OAuth client id; the code is issued to it. */
  readonly serverClientId: string;
  readonly scopes: readonly string[];
  /** The browser build's stand-in for Google's consent page (the fake service); unused on the device. */
  readonly webAuthority: string;
}

export interface GoogleAccount {
  /** The chosen account's e-mail; null where the platform does not tell it (Android's offline mode). */
  readonly email: string | null;
  /** The server authorisation code; null when Google gave none. */
  readonly serverAuthCode: string | null;
}

/** Google's sign-in failed; its message is for the user. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
  readonly isPlatformFailure = true as const;
}
