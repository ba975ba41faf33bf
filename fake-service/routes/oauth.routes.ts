import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { accounts, registerOAuthIdentity } from '../accounts';
import { handled, json, type RequestContext, type Router, text } from '../router';
import type { FakeState } from '../state';

// Stand-ins for the outside sign-in services, so that the browser build and the tests run the real
// steps: Google's consent page (giving a server auth code that "/api/oauth/google" accepts) and the
// Microsoft identity platform's authorisation page and token endpoint (tenant "common", v2.0).

export const kGoogleAuthorizePath = '/oauth/google/o/oauth2/v2/auth';
export const kGoogleConsentPath = '/oauth/google/consent';
export const kMicrosoftAuthorizePath = '/oauth/microsoft/common/oauth2/v2.0/authorize';
export const kMicrosoftConsentPath = '/oauth/microsoft/consent';
export const kMicrosoftTokenPath = '/oauth/microsoft/common/oauth2/v2.0/token';

const kMicrosoftTenant = '00000000-0000-0000-0000-0000000000f1';
const kCodeLifetimeMs = 10 * 60 * 1000;

interface IssuedCode {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly challenge: string;
  readonly scope: string;
  readonly email: string;
  readonly issuedAt: number;
  used: boolean;
}

interface OAuthState {
  /** Microsoft authorisation codes → what they were issued for. */
  microsoftCodes: Map<string, IssuedCode>;
}

function oauthState(state: FakeState): OAuthState {
  return state.slice<OAuthState>('oauth', () => ({ microsoftCodes: new Map() }));
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** Absolute http(s) or app-scheme address without a fragment; the redirect must be one. */
function isRedirectAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.hash === '' && /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) && url.protocol !== 'javascript:';
  } catch {
    return false;
  }
}

function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

function redirect(ctx: RequestContext, location: string) {
  ctx.res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  ctx.res.end();
  return handled;
}

function errorPage(message: string) {
  return text(
    `<!doctype html><html><head><meta charset="utf-8"><title>Sign-in error</title></head><body><p>${escapeHtml(
      message,
    )}</p></body></html>`,
    400,
    'text/html; charset=utf-8',
  );
}

/**
 * The account chooser: an e-mail field (prefilled with the stand-in's default account), "Continue"
 * and "Cancel". The request's parameters travel on as hidden fields.
 */
function consentPage(options: {
  title: string;
  action: string;
  email: string;
  hidden: Record<string, string>;
}) {
  const hidden = Object.entries(options.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return text(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(options.title)}</title></head><body>` +
      `<h1>${escapeHtml(options.title)}</h1>` +
      `<form method="get" action="${escapeHtml(options.action)}">${hidden}` +
      `<label>E-mail <input name="email" type="email" value="${escapeHtml(options.email)}"></label>` +
      `<button type="submit" name="decision" value="allow">Continue</button>` +
      `<button type="submit" name="decision" value="deny">Cancel</button>` +
      `</form></body></html>`,
    200,
    'text/html; charset=utf-8',
  );
}

function param(query: URLSearchParams, name: string): string {
  return query.get(name) ?? '';
}

function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A token error as the Microsoft identity platform answers it. */
function tokenError(error: string, description: string, status = 400) {
  return json(
    { error, error_description: description, error_codes: [], timestamp: new Date().toISOString() },
    status,
  );
}

/** A JWT-shaped ID token (not signed: nothing checks signatures against this stand-in). */
function microsoftIdToken(origin: string, clientId: string, email: string): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { typ: 'JWT', alg: 'RS256', kid: 'fake-service' };
  const payload = {
    ver: '2.0',
    iss: `${origin}/oauth/microsoft/${kMicrosoftTenant}/v2.0`,
    sub: base64Url(createHash('sha256').update(email).digest()).slice(0, 32),
    aud: clientId,
    exp: now + 3600,
    iat: now,
    nbf: now,
    name: email.split('@')[0] ?? email,
    preferred_username: email,
    email,
    oid: randomUUID(),
    tid: kMicrosoftTenant,
  };
  return [
    base64Url(JSON.stringify(header)),
    base64Url(JSON.stringify(payload)),
    base64Url(randomBytes(32)),
  ].join('.');
}

function registerGoogle(router: Router): void {
  router.get(kGoogleAuthorizePath, ({ query, state }) => {
    const clientId = param(query, 'client_id');
    const redirectUri = param(query, 'redirect_uri');
    if (!clientId) return errorPage('Missing client_id');
    if (!isRedirectAddress(redirectUri)) return errorPage('Invalid redirect_uri');
    if (param(query, 'response_type') !== 'code') return errorPage('Unsupported response_type');
    return consentPage({
      title: 'Sign in with Google',
      action: kGoogleConsentPath,
      email: accounts(state).defaultOAuthEmail.google,
      hidden: {
        client_id: clientId,
        redirect_uri: redirectUri,
        scope: param(query, 'scope'),
        state: param(query, 'state'),
      },
    });
  });

  // The chooser's answer. The code is what Google would hand the app; "email" stands in for the
  // account that Google's SDK reports alongside it.
  router.get(kGoogleConsentPath, (ctx) => {
    const { query } = ctx;
    const redirectUri = param(query, 'redirect_uri');
    if (!isRedirectAddress(redirectUri)) return errorPage('Invalid redirect_uri');
    const requestState = param(query, 'state');
    if (param(query, 'decision') !== 'allow') {
      return redirect(ctx, withQuery(redirectUri, { error: 'access_denied', state: requestState }));
    }
    const email = param(query, 'email').trim() || accounts(ctx.state).defaultOAuthEmail.google;
    const code = `4/g-${randomUUID()}`;
    registerOAuthIdentity(ctx.state, 'google', code, email);
    return redirect(
      ctx,
      withQuery(redirectUri, {
        code,
        state: requestState,
        email,
        scope: param(query, 'scope'),
        authuser: '0',
      }),
    );
  });
}

function registerMicrosoft(router: Router): void {
  router.get(kMicrosoftAuthorizePath, (ctx) => {
    const { query } = ctx;
    const clientId = param(query, 'client_id');
    const redirectUri = param(query, 'redirect_uri');
    if (!clientId) return errorPage('AADSTS900144: The request body must contain the parameter client_id');
    if (!isRedirectAddress(redirectUri)) return errorPage('AADSTS50011: Invalid redirect_uri');
    const requestState = param(query, 'state');
    const refuse = (description: string) =>
      redirect(
        ctx,
        withQuery(redirectUri, {
          error: 'invalid_request',
          error_description: description,
          state: requestState,
        }),
      );
    if (param(query, 'response_type') !== 'code') return refuse('AADSTS70005: unsupported response_type');
    // A public client must prove possession of the code with PKCE.
    if (!param(query, 'code_challenge')) return refuse('AADSTS9002325: PKCE is required for this client');
    if (param(query, 'code_challenge_method') !== 'S256') {
      return refuse('AADSTS501491: code_challenge_method must be S256');
    }
    return consentPage({
      title: 'Sign in with Microsoft',
      action: kMicrosoftConsentPath,
      email: accounts(ctx.state).defaultOAuthEmail.microsoft,
      hidden: {
        client_id: clientId,
        redirect_uri: redirectUri,
        scope: param(query, 'scope'),
        state: requestState,
        code_challenge: param(query, 'code_challenge'),
      },
    });
  });

  router.get(kMicrosoftConsentPath, (ctx) => {
    const { query } = ctx;
    const redirectUri = param(query, 'redirect_uri');
    if (!isRedirectAddress(redirectUri)) return errorPage('AADSTS50011: Invalid redirect_uri');
    const requestState = param(query, 'state');
    if (param(query, 'decision') !== 'allow') {
      return redirect(
        ctx,
        withQuery(redirectUri, {
          error: 'access_denied',
          error_description: 'AADSTS65004: User declined to consent to access the app.',
          state: requestState,
        }),
      );
    }
    const code = `M.C-${randomUUID()}`;
    oauthState(ctx.state).microsoftCodes.set(code, {
      clientId: param(query, 'client_id'),
      redirectUri,
      challenge: param(query, 'code_challenge'),
      scope: param(query, 'scope'),
      email: param(query, 'email').trim() || accounts(ctx.state).defaultOAuthEmail.microsoft,
      issuedAt: Date.now(),
      used: false,
    });
    return redirect(ctx, withQuery(redirectUri, { code, state: requestState }));
  });

  router.post(kMicrosoftTokenPath, ({ body, state, origin }) => {
    if (formField(body, 'client_secret') !== undefined || formField(body, 'client_assertion') !== undefined) {
      return tokenError(
        'invalid_request',
        "AADSTS700025: Client is public so neither 'client_assertion' nor 'client_secret' should be presented.",
      );
    }
    if (formField(body, 'grant_type') !== 'authorization_code') {
      return tokenError('unsupported_grant_type', 'AADSTS70003: The grant type is not supported.');
    }
    const code = formField(body, 'code') ?? '';
    const issued = oauthState(state).microsoftCodes.get(code);
    if (!issued || issued.used || Date.now() - issued.issuedAt > kCodeLifetimeMs) {
      return tokenError(
        'invalid_grant',
        'AADSTS70008: The provided authorization code is invalid or has expired.',
      );
    }
    // One use only, whatever the outcome: a code that was tried with the wrong verifier is spent.
    issued.used = true;
    if (formField(body, 'client_id') !== issued.clientId) {
      return tokenError('invalid_client', 'AADSTS700016: The client_id does not match the authorization.');
    }
    if (formField(body, 'redirect_uri') !== issued.redirectUri) {
      return tokenError('invalid_grant', 'AADSTS50148: The redirect_uri does not match the authorization.');
    }
    const verifier = formField(body, 'code_verifier') ?? '';
    if (
      !verifier ||
      base64Url(createHash('sha256').update(verifier, 'ascii').digest()) !== issued.challenge
    ) {
      return tokenError(
        'invalid_grant',
        'AADSTS501481: The Code_Verifier does not match the code_challenge.',
      );
    }
    const idToken = microsoftIdToken(origin, issued.clientId, issued.email);
    registerOAuthIdentity(state, 'microsoft', idToken, issued.email);
    return json({
      token_type: 'Bearer',
      scope: formField(body, 'scope') ?? issued.scope,
      expires_in: 3600,
      ext_expires_in: 3600,
      access_token: base64Url(randomBytes(48)),
      refresh_token: base64Url(randomBytes(48)),
      id_token: idToken,
    });
  });
}

export function registerOAuthRoutes(router: Router): void {
  registerGoogle(router);
  registerMicrosoft(router);
}
