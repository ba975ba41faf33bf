/*
 * Runs the Google flow against a fake client and stubbed service calls, covering sign-in, binding,
 * cancelling and failures. setUp builds fresh stubs for each test, and `google.next` decides what
 * the chooser gives: an account, null for a cancel, or an error. The tests then compare the
 * result, the order of client calls and the text shown as a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastError } from '@/base/toast/app_toast';
import { DataException } from '@/network/http/http_failure';
import { GoogleSignInError } from '@/platform/google_sign_in/google_sign_in';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/google_sign_in.fake';
import { runGoogleSignIn } from './google_sign_in';
import type { GoogleOAuthSettings } from './oauth_settings';

// Vitest hoists this above the imports, so the flow under test gets the mocked toast too.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const settings: GoogleOAuthSettings = {
  serverClientId: 'server-client',
  scopes: ['profile-scope', 'email-scope'],
  webAuthority: 'http://127.0.0.1/oauth/google',
};

function setUp() {
  const google = new FakeGoogleSignIn();
  const authApi = {
    signInWithGoogle: vi.fn(async (_code: string) => 'service-token'),
    bindPlateform: vi.fn(async (_code: string, _idToken: string, _platform: 'google' | 'microsoft') => {}),
  };
  const completeSignIn = vi.fn(async (_token: string, _email: string | null) => {});
  const run = (isNeedBind = false) =>
    runGoogleSignIn({ google, settings: () => settings, authApi }, { isNeedBind, completeSignIn });
  return { google, authApi, completeSignIn, run };
}

// toastError is one mock for the whole file, unlike the stubs from setUp. Uncleared, a toast from
// an earlier test would break the "not called" checks.
beforeEach(() => vi.mocked(toastError).mockClear());

describe('Google sign-in', () => {
  it('signs out first, then hands the server auth code to the service and signs in with the Google e-mail', async () => {
    const { google, authApi, completeSignIn, run } = setUp();
    google.next = { email: 'me@gmail.com', serverAuthCode: 'code-1' };
    await expect(run()).resolves.toBe(true);
    expect(google.configs).toEqual([settings]);
    // Signing out first makes the user choose an account each time. The exact list also shows that
    // success adds no second sign-out.
    expect(google.calls).toEqual(['signOut', 'signIn']);
    expect(authApi.signInWithGoogle).toHaveBeenCalledWith('code-1');
    expect(completeSignIn).toHaveBeenCalledWith('service-token', 'me@gmail.com');
    expect(authApi.bindPlateform).not.toHaveBeenCalled();
  });

  it('binds with the code and an empty ID token, leaving the session alone', async () => {
    const { google, authApi, completeSignIn, run } = setUp();
    google.next = { email: 'me@gmail.com', serverAuthCode: 'code-1' };
    await expect(run(true)).resolves.toBe(true);
    // The Google flow has only the server auth code to send, so the ID token's place is filled
    // with "".
    expect(authApi.bindPlateform).toHaveBeenCalledWith('code-1', '', 'google');
    expect(authApi.signInWithGoogle).not.toHaveBeenCalled();
    expect(completeSignIn).not.toHaveBeenCalled();
  });

  it('gives false silently when the user cancels the chooser', async () => {
    const { google, authApi, run } = setUp();
    google.next = null;
    await expect(run()).resolves.toBe(false);
    expect(authApi.signInWithGoogle).not.toHaveBeenCalled();
    // A cancel returns before any error is thrown, so there is nothing to show.
    expect(toastError).not.toHaveBeenCalled();
  });

  const serviceError = new DataException({
    kind: 'badResponse',
    message: '账号已被禁用',
    response: { status: 200, statusText: 'OK', headers: {}, data: { code: 2001, msg: '账号已被禁用' } },
  });

  // Each row arranges one failure on a fresh setUp; the last column is the expected toast, or null
  // when none may appear. A plain Error from the session save shows no toast but still gives
  // false.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string | null]>([
    [
      'an account without a server auth code',
      (s) => {
        s.google.next = { email: 'me@gmail.com', serverAuthCode: null };
      },
      '谷歌登录失败，没有Server Auth Code',
    ],
    [
      "a failure of Google's sign-in",
      (s) => {
        s.google.next = new GoogleSignInError('Developer console is not set up correctly');
      },
      'Developer console is not set up correctly',
    ],
    [
      'a service error with a business code (shown despite the silent toasts)',
      (s) => s.authApi.signInWithGoogle.mockRejectedValue(serviceError),
      '账号已被禁用',
    ],
    ['a failed session save', (s) => s.completeSignIn.mockRejectedValue(new Error('keystore locked')), null],
  ])(
    'on %s: shows the right text, signs the client out again, gives false',
    async (_name, arrange, shown) => {
      const s = setUp();
      arrange(s);
      await expect(s.run()).resolves.toBe(false);
      if (shown === null) expect(toastError).not.toHaveBeenCalled();
      else expect(toastError).toHaveBeenCalledWith(shown);
      expect(s.google.calls.at(-1)).toBe('signOut');
      // One sign-out comes before the chooser and one after the failure. Even the missing auth
      // code takes this path, because it is thrown inside the same try block.
      expect(s.google.calls.filter((c) => c === 'signOut')).toHaveLength(2);
    },
  );
});
