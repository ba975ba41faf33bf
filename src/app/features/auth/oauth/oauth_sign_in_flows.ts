import type { AuthApi } from '@/network/api/auth.api';
import type { Platform } from '@/platform/platform';
import type { PlatformSignInFlow } from '../platform_sign_in.flow';
import {
  kOAuthBuildSettings,
  type OAuthBuildSettings,
  type OAuthSettingsContext,
  resolveGoogleSettings,
  resolveMicrosoftSettings,
} from './oauth_settings';

export interface OAuthSignInFlowsOptions {
  readonly platform: Pick<Platform, 'isNative' | 'googleSignIn' | 'microsoftAuth'>;
  readonly authApi: Pick<AuthApi, 'signInWithGoogle' | 'signInWithMicrosoft' | 'bindPlateform'>;
  /** The API base URL now in use (it may change at run time). */
  readonly apiBaseUrl: () => string;
  readonly build?: OAuthBuildSettings;
  readonly pageOrigin?: () => string;
}

/** The Google and Microsoft flows that `AuthCubit` runs for its platform sign-in entry points. */
export function oauthSignInFlows(options: OAuthSignInFlowsOptions): {
  googleSignIn: PlatformSignInFlow;
  microsoftSignIn: PlatformSignInFlow;
} {
  const build = options.build ?? kOAuthBuildSettings;
  const context = (): OAuthSettingsContext => ({
    apiBaseUrl: options.apiBaseUrl(),
    pageOrigin: options.pageOrigin?.() ?? window.location.origin,
    native: options.platform.isNative,
  });
  return {
    // The flows and their views load on first use: start-up only hands them to the session holder.
    googleSignIn: async (session, isNeedBind) =>
      (await import('./google_sign_in')).runGoogleSignIn(
        {
          google: options.platform.googleSignIn,
          settings: () => resolveGoogleSettings(build, context()),
          authApi: options.authApi,
        },
        {
          isNeedBind,
          // The state takes the Google account's e-mail; where the platform gives none, the service's.
          completeSignIn: (token, email) => session.completeSignIn(token, 'google', email ?? undefined),
        },
      ),
    microsoftSignIn: async (session, isNeedBind) =>
      (await import('./microsoft_sign_in')).runMicrosoftSignIn(
        {
          view: options.platform.microsoftAuth,
          settings: () => resolveMicrosoftSettings(build, context()),
          authApi: options.authApi,
        },
        { isNeedBind, completeSignIn: (token) => session.completeSignIn(token, 'microsoft') },
      ),
  };
}
