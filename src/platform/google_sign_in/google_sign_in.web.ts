import { openAuthPopup, PopupBlockedError } from '../auth_popup/auth_popup.web';
import {
  type GoogleAccount,
  type GoogleClientConfig,
  type GoogleSignInClient,
  GoogleSignInError,
  type GoogleSignInService,
} from './google_sign_in';

/** The page of the app's own origin where the stand-in sends the popup back. */
export const kGoogleWebReturnPath = '/oauth_return.html';

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The browser build, for development and tests: the same steps against the fake service's stand-in
 * for Google's consent page, opened in a popup that returns to a page of the app's own origin with
 * the code and the chosen account's e-mail.
 */
export class WebGoogleSignIn implements GoogleSignInService {
  constructor(
    private readonly host: Pick<Window, 'open'> = window,
    private readonly origin: () => string = () => window.location.origin,
  ) {}

  createClient(config: GoogleClientConfig): GoogleSignInClient {
    return {
      // The stand-in keeps no session: every sign-in shows its account chooser.
      signOut: async () => {},
      signIn: () => this.signIn(config),
    };
  }

  private signIn(config: GoogleClientConfig): Promise<GoogleAccount | null> {
    const returnUri = new URL(kGoogleWebReturnPath, this.origin()).href;
    const state = randomState();
    const query = new URLSearchParams({
      client_id: config.serverClientId,
      redirect_uri: returnUri,
      response_type: 'code',
      scope: config.scopes.join(' '),
      access_type: 'offline',
      prompt: 'select_account',
      state,
    });
    const url = `${config.webAuthority.replace(/\/+$/, '')}/o/oauth2/v2/auth?${query}`;
    return new Promise((resolve, reject) => {
      let outcome: GoogleAccount | Error | null = null;
      let popup: ReturnType<typeof openAuthPopup>;
      try {
        popup = openAuthPopup(url, {
          host: this.host,
          onNavigation: (address) => {
            const at = new URL(address);
            if (at.origin !== new URL(returnUri).origin || at.pathname !== kGoogleWebReturnPath) return;
            const params = at.searchParams;
            if (params.get('state') !== state) {
              outcome = new GoogleSignInError('Google sign-in returned for another request');
            } else if (params.has('code')) {
              outcome = { email: params.get('email'), serverAuthCode: params.get('code') || null };
            }
            // Otherwise "error": the user declined; a cancel.
            popup.close();
          },
        });
      } catch (error) {
        reject(error instanceof PopupBlockedError ? new GoogleSignInError(error.message) : error);
        return;
      }
      void popup.closed.then(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  }
}
