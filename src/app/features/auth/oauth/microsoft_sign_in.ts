import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import type { AuthApi } from '@/network/api/auth.api';
import type { MicrosoftAuthSession, MicrosoftAuthView } from '@/platform/microsoft_auth/microsoft_auth';
import type { OAuthRequest } from './google_sign_in';
import { microsoftAuthorizeUrl } from './microsoft_authorize_url';
import { idTokenMismatch } from './microsoft_id_token';
import { type MicrosoftReturn, readMicrosoftReturn } from './microsoft_return';
import { presentMicrosoftSignInPage, type SignInPageHandle } from './microsoft_sign_in.page';
import { exchangeMicrosoftCode } from './microsoft_token_exchange';
import { showSignInFailure } from './oauth_failure';
import type { MicrosoftOAuthSettings } from './oauth_settings';
import { createPkcePair, randomUrlToken } from './pkce';

export interface MicrosoftSignInDeps {
  readonly view: MicrosoftAuthView;
  /** Read at each sign-in, so a changed service address applies. */
  readonly settings: () => MicrosoftOAuthSettings;
  readonly authApi: Pick<AuthApi, 'signInWithMicrosoft' | 'bindPlateform'>;
  /** The app's page shown while the view runs; Back on it ends the sign-in. */
  readonly presentPage?: () => SignInPageHandle;
}

/** The user left the view without a code. */
export function cancelledText(): string {
  return tr('你取消了登录');
}

/**
 * Runs the view until it returns with the code of this request. Fails with the cancel text when the
 * view closes without one, and with the generic text when the return belongs to another request.
 */
async function requestCode(
  deps: MicrosoftSignInDeps,
  settings: MicrosoftOAuthSettings,
  url: string,
  state: string,
): Promise<string> {
  let outcome: MicrosoftReturn | undefined;
  let session: MicrosoftAuthSession | undefined;
  let closeAtOnce = false;
  const onNavigation = (address: string) => {
    if (outcome) return;
    const read = readMicrosoftReturn(address, { redirectUri: settings.redirectUri, state });
    if (read.kind === 'ignore') return;
    outcome = read;
    if (session) session.close();
    else closeAtOnce = true;
  };
  try {
    session = deps.view.open(url, { returnUri: settings.redirectUri, onNavigation });
  } catch (error) {
    // The view could not be shown (a blocked popup): its message is for the user.
    appLogger.warning('Microsoft sign-in view did not open', error);
    throw error instanceof Error && error.message ? error.message : tr('出错了，请稍后重试');
  }
  if (closeAtOnce) session.close();
  const page = (deps.presentPage ?? presentMicrosoftSignInPage)();
  const opened = session;
  void page.closed.then(() => opened.close());
  await opened.closed;
  page.close();

  const result = outcome as MicrosoftReturn | undefined;
  if (result?.kind === 'code') return result.code;
  if (result?.kind === 'refused') {
    appLogger.warning(`Microsoft sign-in return refused: ${result.reason}`);
    throw tr('出错了，请稍后重试');
  }
  if (result?.kind === 'error') appLogger.info(`Microsoft sign-in ended with "${result.error}"`);
  throw cancelledText();
}

/**
 * Microsoft sign-in or binding: the authorisation code with PKCE in the in-app view, the code traded
 * for an ID token, the token handed to the service. True when signed in (or bound), false when a
 * later step failed (the failure already shown; an ID token for another request shows the generic
 * text); fails with the translated "你取消了登录" when the view is left without a code, and with the
 * generic text when its return is refused.
 */
export async function runMicrosoftSignIn(deps: MicrosoftSignInDeps, request: OAuthRequest): Promise<boolean> {
  const settings = deps.settings();
  const pkce = await createPkcePair();
  const state = randomUrlToken(16);
  const nonce = randomUrlToken(16);
  const code = await requestCode(
    deps,
    settings,
    microsoftAuthorizeUrl(settings, { state, nonce, pkce }),
    state,
  );
  try {
    const idToken = await exchangeMicrosoftCode(
      (url, form, headers) => deps.view.postForm(url, form, headers),
      settings,
      { code, codeVerifier: pkce.verifier },
    );
    if (!idToken) throw cancelledText();
    const mismatch = idTokenMismatch(idToken, { nonce, clientId: settings.clientId });
    if (mismatch) {
      appLogger.warning(`Microsoft ID token refused: ${mismatch}`);
      throw tr('出错了，请稍后重试');
    }
    if (request.isNeedBind) {
      await deps.authApi.bindPlateform('', idToken, 'microsoft');
      return true;
    }
    const token = await deps.authApi.signInWithMicrosoft(idToken);
    await request.completeSignIn(token, null);
    return true;
  } catch (error) {
    showSignInFailure('Microsoft sign-in', error);
    return false;
  }
}
