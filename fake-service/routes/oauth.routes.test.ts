// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeService, startFakeService } from '../server';
import {
  kGoogleAuthorizePath,
  kMicrosoftAuthorizePath,
  kMicrosoftConsentPath,
  kMicrosoftTokenPath,
} from './oauth.routes';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const kVerifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const kChallenge = createHash('sha256').update(kVerifier).digest('base64url');
const kRedirect = 'velto://oauth/microsoft';

async function get(path: string, query: Record<string, string>): Promise<Response> {
  return fetch(`${service.url}${path}?${new URLSearchParams(query)}`, { redirect: 'manual' });
}

function location(reply: Response): URL {
  expect(reply.status).toBe(302);
  return new URL(reply.headers.get('location') ?? '');
}

/** What the consent form sends when the user continues as `email`. */
async function microsoftCode(email = 'someone@outlook.com', redirectUri = kRedirect): Promise<string> {
  const reply = await get(kMicrosoftConsentPath, {
    client_id: 'client-1',
    redirect_uri: redirectUri,
    scope: 'openid',
    state: 'S1',
    code_challenge: kChallenge,
    email,
    decision: 'allow',
  });
  const back = location(reply);
  expect(back.searchParams.get('state')).toBe('S1');
  return back.searchParams.get('code') ?? '';
}

function postToken(fields: Record<string, string>): Promise<Response> {
  return fetch(`${service.url}${kMicrosoftTokenPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
}

const tokenFields = (code: string) => ({
  client_id: 'client-1',
  grant_type: 'authorization_code',
  scope: 'openid',
  code,
  redirect_uri: kRedirect,
  code_verifier: kVerifier,
});

describe('Microsoft stand-in', () => {
  it('shows the account chooser for a PKCE request and refuses one without PKCE', async () => {
    const query = {
      client_id: 'client-1',
      response_type: 'code',
      redirect_uri: kRedirect,
      scope: 'openid',
      state: 'S1',
      code_challenge: kChallenge,
      code_challenge_method: 'S256',
    };
    const page = await get(kMicrosoftAuthorizePath, query);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="decision" value="allow"');
    const plain = location(await get(kMicrosoftAuthorizePath, { ...query, code_challenge_method: 'plain' }));
    expect(plain.searchParams.get('error')).toBe('invalid_request');
    expect(plain.searchParams.get('state')).toBe('S1');
  });

  it('sends a declined request back with "error" and the state', async () => {
    const back = location(
      await get(kMicrosoftConsentPath, { redirect_uri: kRedirect, state: 'S1', decision: 'deny' }),
    );
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(kRedirect);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('S1');
  });

  it('trades a code once, for a JWT-shaped ID token naming the chosen account', async () => {
    const code = await microsoftCode('someone@outlook.com');
    const reply = await postToken(tokenFields(code));
    expect(reply.status).toBe(200);
    const answer = (await reply.json()) as Record<string, string>;
    const [, payload] = answer.id_token!.split('.');
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString())).toMatchObject({
      aud: 'client-1',
      email: 'someone@outlook.com',
    });
    expect(answer.access_token).toBeTruthy();
    const again = await postToken(tokenFields(code));
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toBe('invalid_grant');
  });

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
    expect(answer).not.toHaveProperty('id_token');
  });
});

describe('Google stand-in', () => {
  it('issues a code for the chosen account that the sign-in page exchanges for a session', async () => {
    const page = await get(kGoogleAuthorizePath, {
      client_id: 'server-client',
      redirect_uri: `${service.url}/oauth_return.html`,
      response_type: 'code',
      scope: 'email profile',
      state: 'G1',
    });
    expect(await page.text()).toContain('google-demo@velto.io');
    const back = location(
      await get('/oauth/google/consent', {
        redirect_uri: `${service.url}/oauth_return.html`,
        state: 'G1',
        email: 'picked@gmail.com',
        decision: 'allow',
      }),
    );
    expect(back.searchParams.get('state')).toBe('G1');
    expect(back.searchParams.get('email')).toBe('picked@gmail.com');
    const signIn = await fetch(
      `${service.url}/api/oauth/google?${new URLSearchParams({ code: back.searchParams.get('code')! })}`,
    );
    const token = /const token = '([^']+)'/.exec(await signIn.text())?.[1];
    const info = await fetch(`${service.url}/api/micro/user/info`, { headers: { token: token! } });
    expect(((await info.json()) as { data: { email: string } }).data.email).toBe('picked@gmail.com');
  });
});
