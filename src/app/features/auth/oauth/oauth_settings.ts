import { joinPath, resolveAgainst } from '@/base/utils/address_on_base';
/** The build-time settings of Google and Microsoft sign-in, as written in `.env`. */
export interface OAuthBuildSettings {
  /** The OAuth client id of the service's back end, to which Google issues the server auth code. */
  readonly googleServerClientId: string;
  /** The browser build's stand-in for Google's consent page; unused on the device. */
  readonly googleWebAuthority: string;
  /** The app's registered Microsoft application id. */
  readonly microsoftClientId: string;
  /** The Microsoft identity platform's address, e.g. "https://login.microsoftonline.com". */
  readonly microsoftAuthority: string;
  /** Where Microsoft sends the user back on the device. */
  readonly microsoftRedirectUri: string;
  /** Where Microsoft sends the user back in the browser build. */
  readonly microsoftWebRedirectUri: string;
}

export const kOAuthBuildSettings: OAuthBuildSettings = {
  googleServerClientId: import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '',
  googleWebAuthority: import.meta.env.VITE_GOOGLE_WEB_AUTHORITY ?? '/oauth/google',
  microsoftClientId: import.meta.env.VITE_MICROSOFT_CLIENT_ID ?? '',
  microsoftAuthority: import.meta.env.VITE_MICROSOFT_AUTHORITY ?? '/oauth/microsoft',
  microsoftRedirectUri: import.meta.env.VITE_MICROSOFT_REDIRECT_URI ?? 'velto://oauth/microsoft',
  microsoftWebRedirectUri: import.meta.env.VITE_MICROSOFT_WEB_REDIRECT_URI ?? '/oauth_return.html',
};

/** Google's basic-profile and e-mail scopes. */
export const kGoogleScopes = [
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
] as const;

export const kMicrosoftScope = 'User.Read openid profile offline_access';

/** The Microsoft side of one sign-in, every address absolute. */
export interface MicrosoftOAuthSettings {
  readonly clientId: string;
  readonly authorizeEndpoint: string;
  readonly tokenEndpoint: string;
  readonly redirectUri: string;
  readonly scope: string;
}

export interface GoogleOAuthSettings {
  readonly serverClientId: string;
  readonly scopes: readonly string[];
  readonly webAuthority: string;
}

/** Where the settings are read at the moment of a sign-in. */
export interface OAuthSettingsContext {
  /** The API base URL now in use; relative authorities point at the same service. */
  readonly apiBaseUrl: string;
  /** The app page's own origin; a relative web redirect lies on it. */
  readonly pageOrigin: string;
  /** Running on the device rather than in a browser. */
  readonly native: boolean;
}

export function resolveGoogleSettings(
  build: OAuthBuildSettings,
  context: OAuthSettingsContext,
): GoogleOAuthSettings {
  return {
    serverClientId: build.googleServerClientId,
    scopes: kGoogleScopes,
    webAuthority: resolveAgainst(build.googleWebAuthority, context.apiBaseUrl),
  };
}

/** Tenant "common", v2.0 endpoints, under the configured authority. */
export function resolveMicrosoftSettings(
  build: OAuthBuildSettings,
  context: OAuthSettingsContext,
): MicrosoftOAuthSettings {
  const authority = resolveAgainst(build.microsoftAuthority, context.apiBaseUrl);
  return {
    clientId: build.microsoftClientId,
    authorizeEndpoint: joinPath(authority, '/common/oauth2/v2.0/authorize'),
    tokenEndpoint: joinPath(authority, '/common/oauth2/v2.0/token'),
    redirectUri: context.native
      ? build.microsoftRedirectUri
      : resolveAgainst(build.microsoftWebRedirectUri, context.pageOrigin),
    scope: kMicrosoftScope,
  };
}
