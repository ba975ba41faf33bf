/*
 * Posts a grant through the fake view's `postForm` and checks what is sent, what comes back and
 * what is logged. The grant and the tokens in the first test contain the word SECRET, so a single
 * pattern finds any of them in the log. The remaining tests cover an answer without an ID token
 * and the answers that must fail.
 */
import { describe, expect, it } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { formatLogEntry } from '@/base/logger/log_history';
import { FakeMicrosoftAuthView } from '@/platform/microsoft_auth/microsoft_auth.fake';
import { exchangeMicrosoftCode, MicrosoftTokenExchangeError } from './microsoft_token_exchange';
import type { MicrosoftOAuthSettings } from './oauth_settings';

const settings: MicrosoftOAuthSettings = {
  clientId: 'client-1',
  authorizeEndpoint: 'https://login.example/common/oauth2/v2.0/authorize',
  tokenEndpoint: 'https://login.example/common/oauth2/v2.0/token',
  redirectUri: 'velto://oauth/microsoft',
  scope: 'User.Read openid profile offline_access',
};
const grant = { code: 'SECRET-CODE', codeVerifier: 'SECRET-VERIFIER' };

/**
 * Returns the pending promise together with the view, so a test can await the result and then
 * inspect the recorded posts.
 */
function exchange(reply: { status: number; body: string }) {
  const view = new FakeMicrosoftAuthView();
  view.reply = reply;
  const result = exchangeMicrosoftCode((...args) => view.postForm(...args), settings, grant);
  return { view, result };
}

/**
 * The log history is shared, so only entries from index `since` on belong to the calling test.
 */
function logText(since: number): string {
  return logHistory.entries().slice(since).map(formatLogEntry).join('\n');
}

describe('exchangeMicrosoftCode', () => {
  it('posts one form with the fixed fields in order, the verifier and no secret, and gives the ID token', async () => {
    const since = logHistory.entries().length;
    const { view, result } = exchange({
      status: 200,
      body: JSON.stringify({ id_token: 'SECRET-ID', access_token: 'SECRET-AT', refresh_token: 'SECRET-RT' }),
    });
    await expect(result).resolves.toBe('SECRET-ID');
    // Object equality ignores key order, so `fieldOrder` is what pins the sequence of the form
    // fields. The exact match also rules out an extra field such as a client secret.
    expect(view.posts).toEqual([
      {
        url: settings.tokenEndpoint,
        fieldOrder: ['client_id', 'grant_type', 'scope', 'code', 'redirect_uri', 'code_verifier'],
        form: {
          client_id: 'client-1',
          grant_type: 'authorization_code',
          scope: settings.scope,
          code: 'SECRET-CODE',
          redirect_uri: 'velto://oauth/microsoft',
          code_verifier: 'SECRET-VERIFIER',
        },
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
    const logged = logText(since);
    // Proves that the request was logged at all; without it the next check would pass on an empty
    // log.
    expect(logged).toContain(settings.tokenEndpoint);
    expect(logged).not.toMatch(/SECRET/);
  });

  it('gives "" for an answer without an ID token', async () => {
    await expect(exchange({ status: 200, body: '{"access_token":"a"}' }).result).resolves.toBe('');
  });

  // An `error` member wins over both HTTP 200 and an `id_token` beside it, while `{}` fails only
  // through its status 502. The list needs its own check because `typeof []` is also `object`.
  it.each([
    [
      'an "error" answer',
      { status: 400, body: '{"error":"invalid_grant","error_description":"AADSTS70008"}' },
    ],
    ['an "error" answer with HTTP 200', { status: 200, body: '{"error":"invalid_grant","id_token":"x"}' }],
    ['an HTTP failure without "error"', { status: 502, body: '{}' }],
    ['a page instead of JSON', { status: 200, body: '<html></html>' }],
    ['a JSON list', { status: 200, body: '[]' }],
  ])('fails on %s', async (_name, reply) => {
    await expect(exchange(reply).result).rejects.toBeInstanceOf(MicrosoftTokenExchangeError);
  });
});
