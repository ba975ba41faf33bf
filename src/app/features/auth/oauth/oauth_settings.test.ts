/*
 * Checks how the build-time settings and the context of a sign-in combine into the final
 * addresses. One case resolves relative settings for the browser build, the other swaps single
 * fields to get absolute authorities and the device redirect. Both start from the same two
 * constants and copy them by spread, so neither case can disturb the other.
 */
import { describe, expect, it } from 'vitest';
import { type OAuthBuildSettings, resolveGoogleSettings, resolveMicrosoftSettings } from './oauth_settings';

const build: OAuthBuildSettings = {
  googleServerClientId: 'g-client',
  googleWebAuthority: '/oauth/google',
  microsoftClientId: 'm-client',
  microsoftAuthority: '/oauth/microsoft',
  microsoftRedirectUri: 'velto://oauth/microsoft',
  microsoftWebRedirectUri: '/oauth_return.html',
};
/**
 * The base ends in a slash and the relative authorities begin with one, so the expected addresses
 * also pin that joining leaves a single slash.
 */
const web = { apiBaseUrl: 'http://127.0.0.1:4000/', pageOrigin: 'http://127.0.0.1:5000', native: false };

describe('sign-in settings', () => {
  it('puts relative authorities on the API base URL and the web return on the page origin', () => {
    expect(resolveMicrosoftSettings(build, web)).toEqual({
      clientId: 'm-client',
      authorizeEndpoint: 'http://127.0.0.1:4000/oauth/microsoft/common/oauth2/v2.0/authorize',
      tokenEndpoint: 'http://127.0.0.1:4000/oauth/microsoft/common/oauth2/v2.0/token',
      redirectUri: 'http://127.0.0.1:5000/oauth_return.html',
      scope: 'User.Read openid profile offline_access',
    });
    expect(resolveGoogleSettings(build, web).webAuthority).toBe('http://127.0.0.1:4000/oauth/google');
  });

  it('keeps absolute addresses and uses the app-scheme redirect on the device', () => {
    const settings = resolveMicrosoftSettings(
      { ...build, microsoftAuthority: 'https://login.microsoftonline.com' },
      { ...web, native: true },
    );
    expect(settings.authorizeEndpoint).toBe('https://login.microsoftonline.com/common/oauth2/v2.0/authorize');
    expect(settings.tokenEndpoint).toBe('https://login.microsoftonline.com/common/oauth2/v2.0/token');
    expect(settings.redirectUri).toBe('velto://oauth/microsoft');
  });
});
