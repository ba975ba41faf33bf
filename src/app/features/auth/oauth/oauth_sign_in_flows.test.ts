// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/google_sign_in.fake';
import { FakeMicrosoftAuthView, idTokenReply } from '@/platform/microsoft_auth/microsoft_auth.fake';
import type { SignInCompleter } from '../platform_sign_in.flow';
import { kOAuthBuildSettings } from './oauth_settings';
import { oauthSignInFlows } from './oauth_sign_in_flows';

// Vitest hoists this call above the imports, so the flow modules, which load lazily on first use,
// also get the silent spy.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

function setUp() {
  const googleSignIn = new FakeGoogleSignIn();
  const microsoftAuth = new FakeMicrosoftAuthView();
  // The return address carries back the state read from the request's own URL, as an OAuth server
  // does, so the test needs no fixed value for it.
  microsoftAuth.navigate = (url, returnUri) => [`${returnUri}?code=C&state=${url.searchParams.get('state')}`];
  // The ID token is made for the same client id the flows use, since the build below overrides
  // nothing but the authority.
  microsoftAuth.reply = idTokenReply(kOAuthBuildSettings.microsoftClientId);
  let apiBaseUrl = 'http://one.test';
  const flows = oauthSignInFlows({
    platform: { isNative: true, googleSignIn, microsoftAuth },
    authApi: {
      signInWithGoogle: async () => 'google-token',
      signInWithMicrosoft: async () => 'microsoft-token',
      bindPlateform: async () => {},
    },
    apiBaseUrl: () => apiBaseUrl,
    build: { ...kOAuthBuildSettings, microsoftAuthority: '/oauth/microsoft' },
  });
  const completeSignIn = vi.fn(async () => {});
  const auth: SignInCompleter = { completeSignIn };
  return {
    flows,
    auth,
    completeSignIn,
    googleSignIn,
    microsoftAuth,
    // The flows hold a getter over this variable, so a change made here after they were built
    // still reaches the next sign-in.
    setApi: (url: string) => (apiBaseUrl = url),
  };
}

describe('oauthSignInFlows', () => {
  // The second row pins that a null e-mail from the platform arrives at the session as undefined,
  // not as null.
  it.each<[string, string | null, unknown[]]>([
    ['with the Google e-mail', 'me@gmail.com', ['google-token', 'google', 'me@gmail.com']],
    ["with the service's e-mail where Google gave none", null, ['google-token', 'google', undefined]],
  ])('completes a Google sign-in %s', async (_name, email, args) => {
    const s = setUp();
    s.googleSignIn.next = { email, serverAuthCode: 'code' };
    await expect(s.flows.googleSignIn(s.auth, false)).resolves.toBe(true);
    expect(s.completeSignIn).toHaveBeenCalledWith(...args);
  });

  it("completes a Microsoft sign-in with the service's e-mail, at the service address of the moment", async () => {
    const s = setUp();
    // The address moves after the flows exist, so both address checks below would fail if the base
    // URL were read once at construction.
    s.setApi('http://two.test');
    await expect(s.flows.microsoftSignIn(s.auth, false)).resolves.toBe(true);
    expect(s.completeSignIn).toHaveBeenCalledWith('microsoft-token', 'microsoft');
    expect(s.microsoftAuth.opened[0]).toMatch(
      /^http:\/\/two\.test\/oauth\/microsoft\/common\/oauth2\/v2\.0\/authorize\?/,
    );
    expect(s.microsoftAuth.posts[0]!.url).toBe('http://two.test/oauth/microsoft/common/oauth2/v2.0/token');
  });
});
