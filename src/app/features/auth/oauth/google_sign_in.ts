import { tr } from '@/base/i18n/i18n_extension';
import type { AuthApi } from '@/network/api/auth.api';
import type { GoogleSignInService } from '@/platform/google_sign_in/google_sign_in';
import { showSignInFailure } from './oauth_failure';
import type { GoogleOAuthSettings } from './oauth_settings';

/**
 * Ends a platform sign-in with the service's token: the session holder fetches the user info, saves
 * and enters the session. `email` is the platform account's, or null to take the service's.
 */
export type CompleteSignIn = (token: string, email: string | null) => Promise<void>;

export interface GoogleSignInDeps {
  readonly google: GoogleSignInService;
  /** Read at each sign-in, so a changed service address applies. */
  readonly settings: () => GoogleOAuthSettings;
  readonly authApi: Pick<AuthApi, 'signInWithGoogle' | 'bindPlateform'>;
}

export interface OAuthRequest {
  /** Bind the account to the signed-in user instead of signing in. */
  readonly isNeedBind: boolean;
  readonly completeSignIn: CompleteSignIn;
}

/**
 * Google sign-in or binding: true when signed in (or bound), false when the user cancelled or the
 * flow failed (the failure already shown). Never fails itself.
 */
export async function runGoogleSignIn(deps: GoogleSignInDeps, request: OAuthRequest): Promise<boolean> {
  const client = deps.google.createClient(deps.settings());
  try {
    // Forget the last account, so that the user chooses one every time.
    await client.signOut();
    const account = await client.signIn();
    if (!account) return false;
    const code = account.serverAuthCode;
    if (!code) throw tr('谷歌登录失败，没有Server Auth Code');
    if (request.isNeedBind) {
      await deps.authApi.bindPlateform(code, '', 'google');
      return true;
    }
    const token = await deps.authApi.signInWithGoogle(code);
    await request.completeSignIn(token, account.email);
    return true;
  } catch (error) {
    showSignInFailure('Google sign-in', error);
    await client.signOut().catch(() => {});
    return false;
  }
}
