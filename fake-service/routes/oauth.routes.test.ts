// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeService, startFakeService } from '../server';
import {
  issueOAuthCredential,
  oauthClient,
  rememberMicrosoftNonce,
  signMicrosoftIdToken,
} from '../stores/oauth.store';
import {
  kGoogleAuthorizePath,
  kGoogleConsentPath,
  kMicrosoftAuthorizePath,
  kMicrosoftConsentPath,
  kMicrosoftTokenPath,
} from './oauth.routes';

/**
 * One service runs for the whole file. Only its state is reset between tests, so codes, nonces and
 * bindings made by one test do not reach the next.
 */
let service: FakeService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be read from `service.url` once
  // the service is up.
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const kVerifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * The S256 form of PKCE: SHA-256 of the verifier, in base64url without padding. The token endpoint
 * computes the same text from the verifier and compares it exactly.
 */
const kChallenge = createHash('sha256').update(kVerifier).digest('base64url');
/**
 * Registered as a mobile redirect, so the token endpoint refuses its codes whenever the request
 * carries an Origin header.
 */
const kRedirect = 'velto://oauth/microsoft';
const kMicrosoftClient = oauthClient('microsoft').clientId;
const kGoogleClient = oauthClient('google').clientId;
/**
 * A function, because `service.url` is known only after `beforeAll` has run, while the test tables
 * are built before that.
 */
const webReturn = () => `${service.url}/oauth_return.html`;

async function get(path: string, query: Record<string, string>): Promise<Response> {
  // With manual redirects the 302 itself comes back and its Location can be read. Following it
  // would fail for a `velto:` address, which fetch cannot load.
  return fetch(`${service.url}${path}?${new URLSearchParams(query)}`, { redirect: 'manual' });
}

function location(reply: Response): URL {
  // A reply that is no redirect fails here with its status. A 302 without a Location fails on the
  // next line, as an empty text is no URL.
  expect(reply.status).toBe(302);
  return new URL(reply.headers.get('location') ?? '');
}

/**
 * `change` is spread last, so a test can replace one parameter of an otherwise acceptable request.
 */
const authorizeQuery = (change: Record<string, string> = {}) => ({
  client_id: kMicrosoftClient,
  response_type: 'code',
  redirect_uri: kRedirect,
  scope: 'openid',
  state: 'S1',
  nonce: 'N1',
  code_challenge: kChallenge,
  code_challenge_method: 'S256',
  ...change,
});

/** The user goes through the authorisation page and continues as `email`: the code it returns with. */
async function microsoftCode(email = 'someone@outlook.com', redirectUri = kRedirect): Promise<string> {
  // Opening the page is a needed step and not just a check: this route makes the service remember
  // the nonce that the ID token will carry.
  expect((await get(kMicrosoftAuthorizePath, authorizeQuery({ redirect_uri: redirectUri }))).status).toBe(
    200,
  );
  // These are the chooser's hidden fields plus the user's answer, sent by hand instead of being
  // read from the page. The challenge must be the same as above, or the code cannot be redeemed
  // with `kVerifier`.
  const reply = await get(kMicrosoftConsentPath, {
    client_id: kMicrosoftClient,
    redirect_uri: redirectUri,
    scope: 'openid',
    state: 'S1',
    code_challenge: kChallenge,
    nonce: 'N1',
    email,
    decision: 'allow',
  });
  const back = location(reply);
  expect(back.searchParams.get('state')).toBe('S1');
  return back.searchParams.get('code') ?? '';
}

/**
 * Extra headers let a test add an Origin, as a browser page would; without one the request stands
 * for the mobile app.
 */
function postToken(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${service.url}${kMicrosoftTokenPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
}

/**
 * The fields of a redemption that succeeds. The redirect must equal the one the code was issued
 * for, so a code from `webReturn()` needs that address here too.
 */
const tokenFields = (code: string, redirectUri = kRedirect) => ({
  client_id: kMicrosoftClient,
  grant_type: 'authorization_code',
  scope: 'openid',
  code,
  redirect_uri: redirectUri,
  code_verifier: kVerifier,
});

/**
 * Decodes the middle of the three dot-separated parts and does not check the signature, which is
 * enough to read claims or to build a changed token.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString());

/** The envelope code of a Microsoft sign-in and of a Microsoft binding with this ID token. */
async function serviceAnswers(idToken: string): Promise<[number, number]> {
  // Sign-in takes a multipart form. No Content-Type is set, because fetch has to write the header
  // itself with the boundary it chose.
  const form = new FormData();
  form.append('code', '');
  form.append('id_token', idToken);
  const signIn = await fetch(`${service.url}/api/micro/user/oauth/mobile/microsoft`, {
    method: 'POST',
    body: form,
  });
  // Binding adds the provider's account to a user who is already signed in, hence the session
  // token in the header and a JSON body.
  const bind = await fetch(`${service.url}/api/micro/user/oauth/bind/microsoft`, {
    method: 'POST',
    headers: { token: 'fake-demo-session', 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: '', id_token: idToken }),
  });
  // Sign-in comes first in the pair, binding second. 1 means accepted; a refusal is 20020 for
  // sign-in and 20022 for binding.
  return [((await signIn.json()) as { code: number }).code, ((await bind.json()) as { code: number }).code];
}

describe('the authorisation pages', () => {
  // The last entry of a row is a function, so that the query is built when the test runs and
  // `webReturn()` can read the service's address.
  const providers = [
    ['Microsoft', kMicrosoftAuthorizePath, kMicrosoftConsentPath, () => authorizeQuery()],
    [
      'Google',
      kGoogleAuthorizePath,
      kGoogleConsentPath,
      () => ({
        client_id: kGoogleClient,
        redirect_uri: webReturn(),
        response_type: 'code',
        scope: 'email',
        state: 'G1',
      }),
    ],
  ] as const;

  it.each(providers)(
    '%s shows its chooser to a registered client at a registered redirect',
    async (_, path, __, query) => {
      const page = await get(path, query());
      expect(page.status).toBe(200);
      // The "Continue" button marks the chooser; the error page has no form.
      expect(await page.text()).toContain('name="decision" value="allow"');
      // A loopback redirect may use any port, as on the real platforms.
      const otherPort = await get(path, {
        ...query(),
        redirect_uri: 'http://127.0.0.1:5173/oauth_return.html',
      });
      expect(otherPort.status).toBe(200);
    },
  );

  // Two providers, five faults and two pages give 20 cases. The consent page is tried on its own
  // because it can be opened without the authorisation page before it. The fault is spread last
  // over a good query, so it is the one thing wrong.
  it.each(
    providers.flatMap(([name, authorize, consent, query]) =>
      [
        ['an unknown client id', { client_id: 'someone-else' }],
        ['an unregistered redirect', { redirect_uri: 'velto://oauth/other' }],
        ['another page of a loopback origin', { redirect_uri: 'http://127.0.0.1:5173/api/health' }],
        [
          'a registered redirect with a fragment',
          { redirect_uri: 'http://127.0.0.1:5173/oauth_return.html#x' },
        ],
        ['no redirect', { redirect_uri: '' }],
      ].flatMap(([what, change]) => [
        [name, 'authorisation', what, authorize, () => ({ ...query(), ...(change as object) })],
        [name, 'consent', what, consent, () => ({ ...query(), decision: 'allow', ...(change as object) })],
      ]),
    ) as [string, string, string, string, () => Record<string, string>][],
  )('%s %s refuses %s with its error page, sending no one anywhere', async (_p, _s, _w, path, query) => {
    const reply = await get(path, query());
    // With a client or redirect it does not know, the provider has no address to report to, so the
    // error stays on its own page and no Location is sent.
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
  });
});

describe('Microsoft stand-in', () => {
  it('refuses a request without PKCE at its redirect, with the state', async () => {
    // The challenge is present and only its method is wrong. Client and redirect have passed by
    // then, so the error may travel back to the app.
    const plain = location(
      await get(kMicrosoftAuthorizePath, authorizeQuery({ code_challenge_method: 'plain' })),
    );
    expect(plain.searchParams.get('error')).toBe('invalid_request');
    expect(plain.searchParams.get('state')).toBe('S1');
  });

  it('sends a declined request back with "error" and the state', async () => {
    // A refusal needs neither challenge nor nonce: the decision is looked at before a code is
    // issued.
    const back = location(
      await get(kMicrosoftConsentPath, {
        client_id: kMicrosoftClient,
        redirect_uri: kRedirect,
        state: 'S1',
        decision: 'deny',
      }),
    );
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(kRedirect);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('S1');
  });

  it('trades a code once, for an ID token with the nonce that the service signs in with', async () => {
    const code = await microsoftCode('someone@outlook.com');
    const reply = await postToken(tokenFields(code));
    expect(reply.status).toBe(200);
    const answer = (await reply.json()) as Record<string, string>;
    // The nonce has travelled from the authorisation request through the consent form and the
    // stored code into the signed token.
    expect(claimsOf(answer.id_token!)).toMatchObject({
      aud: kMicrosoftClient,
      nonce: 'N1',
      email: 'someone@outlook.com',
    });
    expect(answer.access_token).toBeTruthy();
    // The code can be spent once, but the ID token is not used up by sign-in: binding accepts the
    // same one right after.
    expect(await serviceAnswers(answer.id_token!)).toEqual([1, 1]);
    // The same fields once more. The first exchange removed the code, so this is answered like an
    // unknown one.
    const again = await postToken(tokenFields(code));
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it("redeems a browser page's code from that page, but never a mobile app's", async () => {
    const spaCode = await microsoftCode('someone@outlook.com', webReturn());
    // The return page's redirect is not of the mobile kind, so an Origin header does no harm here.
    expect((await postToken(tokenFields(spaCode, webReturn()), { Origin: service.url })).status).toBe(200);
    const appCode = await microsoftCode();
    // Everything but the Origin is right. The endpoint looks at it before it redeems the code,
    // which is what the last step of this test relies on.
    const fromPage = await postToken(tokenFields(appCode), { Origin: 'https://evil.example' });
    expect(fromPage.status).toBe(400);
    expect(await fromPage.json()).toMatchObject({ error: 'invalid_request' });
    // The refusal did not spend the code: the app itself can still redeem it.
    expect((await postToken(tokenFields(appCode))).status).toBe(200);
  });

  // Each row but the last changes one field of a good request made with a fresh code. The last
  // ignores that code and sends one the store never issued.
  it.each<[string, (code: string) => Record<string, string>, string]>([
    [
      'a wrong verifier',
      (code) => ({ ...tokenFields(code), code_verifier: `${kVerifier}x` }),
      'invalid_grant',
    ],
    ['no verifier', (code) => ({ ...tokenFields(code), code_verifier: '' }), 'invalid_grant'],
    [
      'another redirect',
      (code) => ({ ...tokenFields(code), redirect_uri: 'velto://oauth/other' }),
      'invalid_grant',
    ],
    ['another client', (code) => ({ ...tokenFields(code), client_id: 'client-2' }), 'invalid_client'],
    ['a client secret', (code) => ({ ...tokenFields(code), client_secret: 's' }), 'invalid_request'],
    ['an unknown code', () => tokenFields('M.C-unknown'), 'invalid_grant'],
  ])('refuses %s', async (_name, fields, error) => {
    const reply = await postToken(fields(await microsoftCode()));
    expect(reply.status).toBe(400);
    const answer = (await reply.json()) as Record<string, unknown>;
    expect(answer.error).toBe(error);
    // A refusal must not hand out a token next to its error.
    expect(answer).not.toHaveProperty('id_token');
  });
});

describe("the service's check of Microsoft ID tokens", () => {
  // The nonce is remembered before signing, so a row is refused for the claim it changes and not
  // for an unknown nonce. `claims` is spread last, which also lets a row replace the nonce with
  // undefined.
  const sign = (claims: Record<string, unknown>) => {
    rememberMicrosoftNonce(service.state, 'asked');
    return signMicrosoftIdToken(service.state, service.url, 'ms@outlook.com', { nonce: 'asked', ...claims });
  };

  // Rows hold functions because signing needs `service.state`, which exists only once the service
  // has started. The expired token ends 60 seconds in the past; `exp` counts in seconds, hence the
  // division by 1000.
  it.each<[string, () => string]>([
    [
      'one it did not issue',
      () => {
        // Header and signature come from one genuine token, the payload from another with its
        // email changed. Each part is well formed, but the signature does not belong to this
        // payload.
        const [header, , signature] = sign({}).split('.');
        const forged = Buffer.from(
          JSON.stringify({ ...claimsOf(sign({})), email: 'demo@velto.io' }),
        ).toString('base64url');
        return `${header}.${forged}.${signature}`;
      },
    ],
    ['one for another app', () => sign({ aud: 'another-client' })],
    ['an expired one', () => sign({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['one with a nonce no request carried', () => sign({ nonce: 'never-asked' })],
    ['one without a nonce', () => sign({ nonce: undefined })],
    ['one from another issuer', () => sign({ iss: 'https://login.example/other/v2.0' })],
    ['a text that is no JWT', () => 'ms-id-token'],
  ])('refuses %s for sign-in and binding', async (_name, token) => {
    expect(await serviceAnswers(token())).toEqual([20020, 20022]);
  });

  it('accepts what the stand-in issued', async () => {
    // The counterpart of the refusals above: the same helper without a changed claim passes, so
    // those fail for their change alone.
    expect(await serviceAnswers(sign({}))).toEqual([1, 1]);
  });
});

describe('Google stand-in', () => {
  /** The service's Google sign-in page for this code: the session token it holds, if any. */
  async function googleSignIn(code: string): Promise<string | undefined> {
    const page = await fetch(`${service.url}/api/oauth/google?${new URLSearchParams({ code })}`);
    // The page carries the session token in an inline script. A page without one gives undefined,
    // which the tests read as a refused sign-in.
    return /const token = '([^']+)'/.exec(await page.text())?.[1];
  }

  // Answers the envelope code: 1 when the account was bound, 20022 when the code was refused.
  async function bindGoogle(code: string): Promise<number> {
    const reply = await fetch(`${service.url}/api/micro/user/oauth/bind/google`, {
      method: 'POST',
      headers: { token: 'fake-demo-session', 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, id_token: '' }),
    });
    return ((await reply.json()) as { code: number }).code;
  }

  it('issues a code for the chosen account that the service trades once for a session', async () => {
    const page = await get(kGoogleAuthorizePath, {
      client_id: kGoogleClient,
      redirect_uri: webReturn(),
      response_type: 'code',
      scope: 'email profile',
      state: 'G1',
    });
    // The chooser offers the default account. The test then continues with another address, so the
    // session below can only come from the choice made.
    expect(await page.text()).toContain('google-demo@velto.io');
    const back = location(
      await get(kGoogleConsentPath, {
        client_id: kGoogleClient,
        redirect_uri: webReturn(),
        state: 'G1',
        email: 'picked@gmail.com',
        decision: 'allow',
      }),
    );
    expect(back.searchParams.get('state')).toBe('G1');
    expect(back.searchParams.get('email')).toBe('picked@gmail.com');
    const code = back.searchParams.get('code')!;
    const token = await googleSignIn(code);
    // Asking the service whose session this is proves more than finding some token in the page.
    const info = await fetch(`${service.url}/api/micro/user/info`, { headers: { token: token! } });
    expect(((await info.json()) as { data: { email: string } }).data.email).toBe('picked@gmail.com');
    // Sign-in has spent the code, so neither a second sign-in nor a binding may use it.
    expect(await googleSignIn(code)).toBeUndefined();
    expect(await bindGoogle(code)).toBe(20022);
  });

  it('signs in or binds only with codes it issued, each once', async () => {
    expect(await googleSignIn('4/g-made-up')).toBeUndefined();
    expect(await bindGoogle('4/g-made-up')).toBe(20022);
    // Puts a code straight into the store, without going through the pages.
    const code = issueOAuthCredential(service.state, service.url, {
      provider: 'google',
      email: 'g@gmail.com',
    });
    // The reverse order of the test above: here binding spends the code and sign-in finds nothing
    // left.
    expect(await bindGoogle(code)).toBe(1);
    expect(await googleSignIn(code)).toBeUndefined();
  });
});
