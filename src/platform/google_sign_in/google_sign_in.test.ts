/*
 * Runs both Google sign-in implementations without Google: the device one against a fake plugin,
 * the browser one against a fake popup that navigates by itself. Each part covers the same three
 * outcomes, namely an account, null for a cancel, and a `GoogleSignInError`. The clients come from
 * `createClient` with one shared configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleSignInError } from './google_sign_in';
import { CapacitorGoogleSignIn } from './google_sign_in.capacitor';
import { WebGoogleSignIn } from './google_sign_in.web';

// The class names the real plugin as its default argument, so the module must load; an empty
// object is enough because every test passes its own plugin.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));

const config = {
  serverClientId: 'server-client',
  scopes: ['https://www.googleapis.com/auth/userinfo.profile'],
  webAuthority: 'http://svc.test/oauth/google',
};

function plugin(login: () => Promise<unknown>) {
  // `initialize` succeeds every time and only `login` is scripted, so a failure in these tests
  // comes from the login step.
  return { initialize: vi.fn(async () => {}), login: vi.fn(login) };
}

describe('CapacitorGoogleSignIn', () => {
  it('initialises offline mode once per client id and gives the server auth code', async () => {
    const social = plugin(async () => ({
      provider: 'google',
      result: { responseType: 'offline', serverAuthCode: 'code-1' },
    }));
    const google = new CapacitorGoogleSignIn(social as never);
    await expect(google.createClient(config).signIn()).resolves.toEqual({
      email: null,
      serverAuthCode: 'code-1',
    });
    // A second client of the same service with the same client id must reuse the first
    // initialisation, which is why the count below stays at 1 after two sign-ins.
    await google.createClient(config).signIn();
    expect(social.initialize).toHaveBeenCalledTimes(1);
    expect(social.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'server-client', mode: 'offline' },
    });
    expect(social.login).toHaveBeenCalledWith({
      provider: 'google',
      options: expect.objectContaining({
        scopes: config.scopes,
        style: 'standard',
        forceRefreshToken: false,
      }),
    });
  });

  it('gives null on cancel and a user-facing failure otherwise', async () => {
    // The `code` property marks the cancel, not the message; the plain error further down has no
    // code and so becomes a failure.
    const cancelled = Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' });
    await expect(
      new CapacitorGoogleSignIn(plugin(() => Promise.reject(cancelled)) as never)
        .createClient(config)
        .signIn(),
    ).resolves.toBeNull();
    const failing = new CapacitorGoogleSignIn(
      plugin(() => Promise.reject(new Error('Failed to get serverAuthCode'))) as never,
    );
    await expect(failing.createClient(config).signIn()).rejects.toEqual(
      new GoogleSignInError('Failed to get serverAuthCode'),
    );
  });
});

describe('WebGoogleSignIn', () => {
  // Builds a popup that returns to the app with a query made by the test. The callback receives
  // the request's `state`, so a test can echo it back or answer with a wrong one.
  function popupAt(returnQuery: (state: string) => string) {
    let state = '';
    const popup = {
      closed: false,
      close() {
        this.closed = true;
      },
      location: { href: 'about:blank' },
    };
    const host = {
      open: vi.fn((url: string) => {
        // The state is random for each sign-in, so it has to be read from the opened address
        // before it can be echoed.
        state = new URL(url).searchParams.get('state') ?? '';
        // The move waits for a later task, so `open` first hands back a popup still at
        // about:blank, as a real window would be.
        setTimeout(() => {
          popup.location.href = `http://app.test/oauth_return.html?${returnQuery(state)}`;
        }, 0);
        return popup as unknown as Window;
      }),
    };
    // The origin must equal that of the return address above; a navigation to another origin is
    // ignored by the sign-in and would never finish it.
    return { host, google: new WebGoogleSignIn(host, () => 'http://app.test') };
  }

  it("asks the stand-in for a code and gives it with the chosen account's e-mail", async () => {
    const { host, google } = popupAt((state) => `code=g-1&state=${state}&email=me%40gmail.com`);
    await expect(google.createClient(config).signIn()).resolves.toEqual({
      email: 'me@gmail.com',
      serverAuthCode: 'g-1',
    });
    // The address is taken apart rather than compared as text, since its random `state` differs on
    // every run.
    const asked = new URL(host.open.mock.calls[0]![0]);
    expect(asked.origin + asked.pathname).toBe('http://svc.test/oauth/google/o/oauth2/v2/auth');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'server-client',
      redirect_uri: 'http://app.test/oauth_return.html',
      access_type: 'offline',
    });
  });

  // The last two rows show that the state is checked first: `error=access_denied` counts as a
  // cancel only with the matching state, and with `other` it is a failure. The generated state is
  // 32 hex digits, so `other` can never match it.
  it.each([
    ['a declined consent gives null', (state: string) => `error=access_denied&state=${state}`, null],
    ['a return for another request fails', () => 'code=g-1&state=other', GoogleSignInError],
    ['an "error" for another request fails', () => 'error=access_denied&state=other', GoogleSignInError],
  ])('%s', async (_name, query, outcome) => {
    const signIn = popupAt(query).google.createClient(config).signIn();
    if (outcome === null) await expect(signIn).resolves.toBeNull();
    else await expect(signIn).rejects.toBeInstanceOf(outcome);
  });
});
