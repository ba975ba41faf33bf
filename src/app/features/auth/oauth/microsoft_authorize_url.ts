import type { MicrosoftOAuthSettings } from './oauth_settings';
import type { PkcePair } from './pkce';

/**
 * The authorisation request: the four fixed parameters in their order, then the CSRF state, the
 * nonce the ID token must carry back, and the PKCE challenge. "prompt=select_account" stands in for
 * clearing the view's cookies, which neither a browser tab nor a popup can do: an earlier Microsoft
 * account must not sign in silently.
 */
export function microsoftAuthorizeUrl(
  settings: MicrosoftOAuthSettings,
  request: { readonly state: string; readonly nonce: string; readonly pkce: PkcePair },
): string {
  const query: [string, string][] = [
    ['client_id', settings.clientId],
    ['response_type', 'code'],
    ['redirect_uri', settings.redirectUri],
    ['scope', settings.scope],
    ['state', request.state],
    ['nonce', request.nonce],
    ['code_challenge', request.pkce.challenge],
    ['code_challenge_method', request.pkce.method],
    ['prompt', 'select_account'],
  ];
  const encoded = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.authorizeEndpoint}?${encoded}`;
}
