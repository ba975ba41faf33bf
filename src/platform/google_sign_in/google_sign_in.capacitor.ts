import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  type GoogleAccount,
  type GoogleClientConfig,
  type GoogleSignInClient,
  GoogleSignInError,
  type GoogleSignInService,
} from './google_sign_in';

type SocialLoginPlugin = Pick<typeof SocialLogin, 'initialize' | 'login'>;

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Android: Credential Manager through the social-login plugin in offline mode, which yields the
 * server auth code (and, in that mode, no profile). MainActivity forwards the authorisation result.
 */
export class CapacitorGoogleSignIn implements GoogleSignInService {
  private initialized: { clientId: string; done: Promise<void> } | undefined;

  constructor(private readonly plugin: SocialLoginPlugin = SocialLogin) {}

  createClient(config: GoogleClientConfig): GoogleSignInClient {
    return {
      // Offline mode keeps no signed-in state in the plugin (its logout is refused), and the
      // account chooser is shown on every sign-in without auto-select: nothing to forget.
      signOut: async () => {},
      signIn: () => this.signIn(config),
    };
  }

  private initialize(config: GoogleClientConfig): Promise<void> {
    if (this.initialized?.clientId !== config.serverClientId) {
      const done = this.plugin.initialize({
        google: { webClientId: config.serverClientId, mode: 'offline' },
      });
      this.initialized = { clientId: config.serverClientId, done };
      done.catch(() => {
        if (this.initialized?.done === done) this.initialized = undefined;
      });
    }
    return this.initialized.done;
  }

  private async signIn(config: GoogleClientConfig): Promise<GoogleAccount | null> {
    try {
      await this.initialize(config);
      const { result } = await this.plugin.login({
        provider: 'google',
        options: {
          scopes: [...config.scopes],
          style: 'standard',
          forceRefreshToken: false,
          autoSelectEnabled: false,
          filterByAuthorizedAccounts: false,
        },
      });
      if (result.responseType === 'offline') {
        return { email: null, serverAuthCode: result.serverAuthCode || null };
      }
      return { email: result.profile.email, serverAuthCode: null };
    } catch (error) {
      if (errorCode(error) === 'USER_CANCELLED') return null;
      throw new GoogleSignInError(errorMessage(error));
    }
  }
}
