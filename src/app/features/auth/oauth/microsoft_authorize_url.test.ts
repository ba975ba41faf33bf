/*
 * Pins the whole authorisation URL as one string, so a changed parameter order or escaping fails
 * the test.
 */
import { expect, it } from 'vitest';
import { microsoftAuthorizeUrl } from './microsoft_authorize_url';
import { kMicrosoftScope } from './oauth_settings';

it('asks for a code with the four fixed parameters in order, then state, nonce, PKCE and the account chooser', () => {
  const url = microsoftAuthorizeUrl(
    {
      clientId: '11111111-2222-3333-4444-555555555555',
      authorizeEndpoint: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
      tokenEndpoint: 'https://login.microsoftonline.com/common/oauth2/v2.0/token',
      redirectUri: 'velto://oauth/microsoft',
      scope: kMicrosoftScope,
    },
    { state: 'st&te', nonce: 'n+1', pkce: { verifier: 'v', challenge: 'ch_al-lenge', method: 'S256' } },
  );
  // The state and nonce hold reserved characters on purpose: "st&te" must become "st%26te", or the
  // "&" would start a new parameter, and "n+1" becomes "n%2B1", since a bare "+" can be read as a
  // space.
  expect(url).toBe(
    'https://login.microsoftonline.com/common/oauth2/v2.0/authorize' +
      '?client_id=11111111-2222-3333-4444-555555555555&response_type=code' +
      '&redirect_uri=velto%3A%2F%2Foauth%2Fmicrosoft&scope=User.Read%20openid%20profile%20offline_access' +
      '&state=st%26te&nonce=n%2B1&code_challenge=ch_al-lenge&code_challenge_method=S256&prompt=select_account',
  );
  expect(url).not.toContain('secret');
});
