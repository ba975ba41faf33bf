/*
 * Drives `runMicrosoftSignIn` from the authorise address to the service call, with a fake view,
 * page and service. `setUp` arranges a run that succeeds, and the tests change one part of it
 * before calling `run`. The split to keep in mind is where a run fails: before a code is there the
 * promise rejects with a text, afterwards it resolves to false and the failure goes to
 * `showSignInFailure`. The toast mock is shared by the tests and cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastError } from '@/base/toast/app_toast';
import { MicrosoftAuthError } from '@/platform/microsoft_auth/microsoft_auth';
import { FakeMicrosoftAuthView, idTokenReply } from '@/platform/microsoft_auth/microsoft_auth.fake';
import { runMicrosoftSignIn } from './microsoft_sign_in';
import type { MicrosoftOAuthSettings } from './oauth_settings';
import { pkceChallenge } from './pkce';

// Vitest hoists this above the imports, so the failure handler that the flow calls gets the mock
// too.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const settings: MicrosoftOAuthSettings = {
  clientId: 'client-1',
  authorizeEndpoint: 'https://login.example/common/oauth2/v2.0/authorize',
  tokenEndpoint: 'https://login.example/common/oauth2/v2.0/token',
  redirectUri: 'velto://oauth/microsoft',
  scope: 'User.Read openid profile offline_access',
};

/** The token endpoint's answer: an ID token for the request that was opened, changed by `change`. */
const idTokenAnswer = (change?: (claims: Record<string, unknown>) => object) =>
  idTokenReply(settings.clientId, change);

/**
 * The state is random per run, so the answer has to read it back from the opened address. The
 * login page comes first to show that an intermediate navigation does not end the flow.
 */
const returnWith = (query: (state: string) => string) => (url: URL, returnUri: string) => [
  'https://login.example/common/login',
  `${returnUri}?${query(url.searchParams.get('state') ?? '')}`,
];

function setUp() {
  const view = new FakeMicrosoftAuthView();
  view.navigate = returnWith((state) => `code=CODE-1&state=${state}`);
  view.reply = idTokenAnswer();
  // A promise executor runs synchronously, so `back` is assigned before `setUp` returns. Until a
  // test calls it, `closed` stays pending and the page does not end the run.
  let back!: () => void;
  const page = {
    closed: new Promise<void>((resolve) => {
      back = resolve;
    }),
    close: vi.fn(),
  };
  const authApi = {
    signInWithMicrosoft: vi.fn(async (_idToken: string) => 'service-token'),
    bindPlateform: vi.fn(async (_code: string, _idToken: string, _platform: 'google' | 'microsoft') => {}),
  };
  const completeSignIn = vi.fn(async (_token: string, _email: string | null) => {});
  // Passing `presentPage` keeps the flow from its default, which needs the root navigator.
  const run = (isNeedBind = false) =>
    runMicrosoftSignIn(
      { view, settings: () => settings, authApi, presentPage: () => page },
      { isNeedBind, completeSignIn },
    );
  return { view, page, back: () => back(), authApi, completeSignIn, run };
}

// The cases that expect no toast would otherwise see calls left by earlier tests.
beforeEach(() => vi.mocked(toastError).mockClear());

describe('Microsoft sign-in', () => {
  it('runs the code flow with PKCE and signs in with the service token and the service e-mail', async () => {
    const s = setUp();
    await expect(s.run()).resolves.toBe(true);
    const authorize = new URL(s.view.opened[0]!);
    const [post] = s.view.posts;
    expect(post!.form.code).toBe('CODE-1');
    // The challenge in the authorise address must come from the very verifier posted later; a pair
    // made anew for the token request would fail here.
    expect(authorize.searchParams.get('code_challenge')).toBe(await pkceChallenge(post!.form.code_verifier!));
    // 16 random bytes are 128 bits; at 6 bits a character, unpadded base64url needs 22 characters.
    expect(authorize.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(authorize.searchParams.get('nonce')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Builds the answer again from the opened address, whose nonce the token must carry, to learn
    // which ID token the service should have received.
    const { id_token: idToken } = JSON.parse(idTokenAnswer()(authorize).body) as { id_token: string };
    expect(s.authApi.signInWithMicrosoft).toHaveBeenCalledWith(idToken);
    expect(s.completeSignIn).toHaveBeenCalledWith('service-token', null);
    expect(s.page.close).toHaveBeenCalled();
  });

  it('uses a fresh state, nonce and verifier for every sign-in', async () => {
    const s = setUp();
    await s.run();
    await s.run();
    for (const name of ['state', 'nonce']) {
      const values = s.view.opened.map((url) => new URL(url).searchParams.get(name));
      expect(values[0]).not.toBe(values[1]);
    }
    expect(s.view.posts[0]!.form.code_verifier).not.toBe(s.view.posts[1]!.form.code_verifier);
  });

  it('binds with an empty code and the ID token, leaving the session alone', async () => {
    const s = setUp();
    await expect(s.run(true)).resolves.toBe(true);
    // A JWT starts with its base64url header, and JSON text beginning with `{"` encodes to `ey`.
    expect(s.authApi.bindPlateform).toHaveBeenCalledWith('', expect.stringMatching(/^ey/), 'microsoft');
    expect(s.authApi.signInWithMicrosoft).not.toHaveBeenCalled();
    expect(s.completeSignIn).not.toHaveBeenCalled();
  });

  // In these cases no code comes out of the view. An ignored address leaves the outcome unset, so
  // closing the view counts as cancelling; a refused return gives the generic text instead.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
    [
      'the view closed without a return',
      (s) => {
        s.view.navigate = () => ['https://login.example/common/login'];
      },
      '你取消了登录',
    ],
    [
      'an "error" return (the user declined)',
      (s) => {
        s.view.navigate = returnWith((state) => `error=access_denied&state=${state}`);
      },
      '你取消了登录',
    ],
    [
      'a code at a look-alike address, then the view closed',
      (s) => {
        // The state is the right one, so the path alone decides: `/microsoft-x` is not
        // `/microsoft`.
        s.view.navigate = (url) => [
          `velto://oauth/microsoft-x?code=C&state=${url.searchParams.get('state')}`,
        ];
      },
      '你取消了登录',
    ],
    [
      'a return with another state',
      (s) => {
        s.view.navigate = returnWith(() => 'code=FORGED&state=someone-else');
      },
      '出错了，请稍后重试',
    ],
    [
      'an "error" return with another state, then the view closed',
      (s) => {
        // The state is checked before the error, so a foreign `error` is not taken for the user
        // declining.
        s.view.navigate = returnWith(() => 'error=access_denied&state=someone-else');
      },
      '出错了，请稍后重试',
    ],
  ])('fails on %s, without asking for a token', async (_name, arrange, text) => {
    const s = setUp();
    arrange(s);
    // The flow throws plain strings, hence `toBe` on the text and not `toThrow`.
    await expect(s.run()).rejects.toBe(text);
    expect(s.view.posts).toEqual([]);
    expect(s.authApi.signInWithMicrosoft).not.toHaveBeenCalled();
    expect(s.page.close).toHaveBeenCalled();
  });

  it('ends with the cancel text when the page is left with Back, closing the view', async () => {
    const s = setUp();
    s.view.navigate = () => [];
    s.view.stayOpen = true;
    const result = s.run();
    // The PKCE pair is awaited before the view opens, so there is no session yet when `run`
    // returns its promise.
    await vi.waitFor(() => expect(s.view.current?.isOpen).toBe(true));
    // Resolving the page's `closed` closes the session, and the session's own `closed` then lets
    // the flow go on to the cancel text.
    s.back();
    await expect(result).rejects.toBe('你取消了登录');
    expect(s.view.current?.isOpen).toBe(false);
    expect(s.view.posts).toEqual([]);
  });

  it('stops listening once the return was read', async () => {
    const s = setUp();
    // Both addresses are valid returns with the right state. Only the guard on an outcome already
    // read keeps the second from replacing `FIRST`.
    s.view.navigate = (url, returnUri) => {
      const state = url.searchParams.get('state');
      return [`${returnUri}?code=FIRST&state=${state}`, `${returnUri}?code=SECOND&state=${state}`];
    };
    await s.run();
    expect(s.view.posts.map((p) => p.form.code)).toEqual(['FIRST']);
  });

  it('shows the message of a view that cannot open', async () => {
    const s = setUp();
    // A failure to open happens before the page is presented, and the error's message is rethrown
    // as a string.
    s.view.openError = new MicrosoftAuthError('The browser blocked the sign-in window');
    await expect(s.run()).rejects.toBe('The browser blocked the sign-in window');
  });

  // Here the code was obtained, so failures are caught inside the flow. Thrown strings reach the
  // toast as they are; null marks the errors that are only logged, such as a refused token request
  // or a failed fetch.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string | null]>([
    [
      'an answer without an ID token',
      (s) => {
        s.view.reply = { status: 200, body: '{"access_token":"a"}' };
      },
      '你取消了登录',
    ],
    [
      'a refused code at the token endpoint',
      (s) => {
        s.view.reply = { status: 400, body: '{"error":"invalid_grant"}' };
      },
      null,
    ],
    [
      'an unreachable token endpoint',
      (s) => {
        s.view.reply = new TypeError('Failed to fetch');
      },
      null,
    ],
    [
      'a service failure',
      (s) => s.authApi.signInWithMicrosoft.mockRejectedValue('微软登录失败'),
      '微软登录失败',
    ],
    [
      'an ID token with another nonce',
      (s) => {
        s.view.reply = idTokenAnswer((claims) => ({ ...claims, nonce: 'replayed' }));
      },
      '出错了，请稍后重试',
    ],
    [
      'an ID token without a nonce',
      (s) => {
        // A missing nonce reads as undefined, which differs from the expected text, so leaving the
        // claim out does not skip the check.
        s.view.reply = idTokenAnswer(({ nonce: _, ...claims }) => claims);
      },
      '出错了，请稍后重试',
    ],
    [
      'an ID token for another app',
      (s) => {
        s.view.reply = idTokenAnswer((claims) => ({ ...claims, aud: 'client-2' }));
      },
      '出错了，请稍后重试',
    ],
    [
      'an ID token that is no JWT',
      (s) => {
        // `ID-1` has no dots, so it splits into one part instead of three and counts as
        // unreadable.
        s.view.reply = { status: 200, body: '{"id_token":"ID-1"}' };
      },
      '出错了，请稍后重试',
    ],
  ])('after the code, on %s: gives false and shows the right text', async (_name, arrange, shown) => {
    const s = setUp();
    arrange(s);
    await expect(s.run()).resolves.toBe(false);
    if (shown === null) expect(toastError).not.toHaveBeenCalled();
    else expect(toastError).toHaveBeenCalledWith(shown);
    expect(s.completeSignIn).not.toHaveBeenCalled();
    expect(s.authApi.bindPlateform).not.toHaveBeenCalled();
  });

  it('accepts an ID token whose audience is a list naming the app', async () => {
    const s = setUp();
    // The `aud` claim of a JWT may be one string or a list; the list passes when the client ID is
    // among its entries.
    s.view.reply = idTokenAnswer((claims) => ({ ...claims, aud: ['other', settings.clientId] }));
    await expect(s.run()).resolves.toBe(true);
  });
});
