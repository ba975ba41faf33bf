/*
 * Plays the Google and Microsoft sign-in pages inside the fake service. For each provider an
 * authorisation route checks the request and shows a chooser, whose hidden fields carry the
 * request on to a consent route. That route checks client and redirect again, has the store issue
 * a code and sends the browser back with it. Microsoft also has a token endpoint, which spends the
 * code, compares it with the request and signs an ID token. Codes and nonces live in the store
 * under the service's state; the routes keep nothing between requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { accounts } from '../accounts';
import { handled, json, type RequestContext, type Router, text } from '../router';
import {
  issueGoogleCode,
  issueMicrosoftCode,
  type OAuthClient,
  oauthClient,
  type RedirectKind,
  redeemMicrosoftCode,
  registeredRedirect,
  rememberMicrosoftNonce,
  signMicrosoftIdToken,
} from '../stores/oauth.store';

// Stand-ins for the outside sign-in services, so that the browser build and the tests run the real
// steps: Google's consent page (giving a server auth code that "/api/oauth/google" accepts) and the
// Microsoft identity platform's authorisation page and token endpoint (tenant "common", v2.0). Like
// the real ones they know the registered clients and their redirects, and refuse anything else.

export const kGoogleAuthorizePath = '/oauth/google/o/oauth2/v2/auth';
/**
 * The chooser's form submits here, so the whole request arrives again as query parameters.
 */
export const kGoogleConsentPath = '/oauth/google/consent';
export const kMicrosoftAuthorizePath = '/oauth/microsoft/common/oauth2/v2.0/authorize';
export const kMicrosoftConsentPath = '/oauth/microsoft/consent';
export const kMicrosoftTokenPath = '/oauth/microsoft/common/oauth2/v2.0/token';

/**
 * Replaces the five special characters with numeric references, so `"` becomes `&#34;`. This holds
 * in text and inside quoted attributes, which is how the pages below use it.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Without padding, as PKCE writes its challenge; ordinary base64 would never match in the token
 * endpoint.
 */
function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * The client and redirect of an authorisation request, or the error page the provider shows instead
 * (it never sends the browser to an address it does not know).
 */
function checkClient(
  client: OAuthClient,
  query: URLSearchParams,
  texts: { unknownClient: string; badRedirect: string },
): { redirectUri: string; kind: RedirectKind } | { page: ReturnType<typeof errorPage> } {
  // The client is checked before the redirect, so a request with both wrong is told about the
  // client.
  if (param(query, 'client_id') !== client.clientId) return { page: errorPage(texts.unknownClient) };
  const redirectUri = param(query, 'redirect_uri');
  // No kind means the address is not registered. A missing redirect arrives as an empty text and
  // ends the same way.
  const kind = registeredRedirect(client, redirectUri);
  if (!kind) return { page: errorPage(texts.badRedirect) };
  return { redirectUri, kind };
}

const kGoogleTexts = {
  unknownClient: 'Error 401: invalid_client. The OAuth client was not found.',
  badRedirect: "Error 400: redirect_uri_mismatch. The redirect URI doesn't match the registered ones.",
};
const kMicrosoftTexts = {
  unknownClient: 'AADSTS700016: Application with the given identifier was not found in the directory.',
  badRedirect:
    'AADSTS50011: The redirect URI specified in the request does not match the redirect URIs configured for the application.',
};

function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

/**
 * Writes and ends the response itself, so it returns `handled` in place of a reply. `no-store`
 * keeps the address, which may hold a one-time code, out of caches.
 */
function redirect(ctx: RequestContext, location: string) {
  ctx.res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  ctx.res.end();
  return handled;
}

/**
 * For errors that must stay with the provider. The reply is a 400 without a Location, so the
 * browser goes nowhere.
 */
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
  /**
   * Plain values: they are escaped below, so a caller that escaped them first would change what
   * the form sends back.
   */
  hidden: Record<string, string>;
}) {
  const hidden = Object.entries(options.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  // The form uses GET, so its fields land in the query the consent route reads. The button pressed
  // adds `decision` as "allow" or "deny".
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

/**
 * Makes a missing parameter and an empty one the same, so one test for an empty text catches both.
 */
function param(query: URLSearchParams, name: string): string {
  return query.get(name) ?? '';
}

/**
 * Unlike `param`, this keeps a missing field (undefined) apart from an empty one; the check for a
 * client secret depends on that. A value that is no text counts as missing.
 */
function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A token error as the Microsoft identity platform answers it. */
function tokenError(error: string, description: string, status = 400) {
  // The AADSTS number stands only in the description; the list of codes stays empty.
  return json(
    { error, error_description: description, error_codes: [], timestamp: new Date().toISOString() },
    status,
  );
}

function registerGoogle(router: Router): void {
  router.get(kGoogleAuthorizePath, ({ query, state }) => {
    const checked = checkClient(oauthClient('google'), query, kGoogleTexts);
    if ('page' in checked) return checked.page;
    // Google's chooser reports this on its own page, whereas the Microsoft route below sends the
    // same mistake back to the app.
    if (param(query, 'response_type') !== 'code') return errorPage('Unsupported response_type');
    // The default address is read on each request, so a change to the accounts shows on the next
    // page. The checked redirect goes into the form, and the consent route checks it once more.
    return consentPage({
      title: 'Sign in with Google',
      action: kGoogleConsentPath,
      email: accounts(state).defaultOAuthEmail.google,
      hidden: {
        client_id: param(query, 'client_id'),
        redirect_uri: checked.redirectUri,
        scope: param(query, 'scope'),
        state: param(query, 'state'),
      },
    });
  });

  // The chooser's answer. The code is what Google would hand the app; "email" stands in for the
  // account that Google's SDK reports alongside it.
  router.get(kGoogleConsentPath, (ctx) => {
    const { query } = ctx;
    // The hidden fields come back from the browser and this address can be opened directly, so the
    // first page's check cannot be relied on here.
    const checked = checkClient(oauthClient('google'), query, kGoogleTexts);
    if ('page' in checked) return checked.page;
    const { redirectUri } = checked;
    const requestState = param(query, 'state');
    // Anything but "allow", a missing decision included, counts as declined. The state goes back
    // with it so that the app can match the answer to its request.
    if (param(query, 'decision') !== 'allow') {
      return redirect(ctx, withQuery(redirectUri, { error: 'access_denied', state: requestState }));
    }
    // A blank or all-space field means the default account, not an empty address.
    const email = param(query, 'email').trim() || accounts(ctx.state).defaultOAuthEmail.google;
    // The code is tied to its client, redirect and chosen account here; the redirect carries only
    // the code's text.
    const code = issueGoogleCode(ctx.state, { clientId: param(query, 'client_id'), redirectUri, email });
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
    const checked = checkClient(oauthClient('microsoft'), query, kMicrosoftTexts);
    if ('page' in checked) return checked.page;
    const { redirectUri } = checked;
    const requestState = param(query, 'state');
    // May be used only after `checkClient` has passed, because it sends the browser to
    // `redirectUri`. From there on mistakes go back to the app with its state instead of ending on
    // an error page.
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
    // A missing method is refused too, since an empty text is not "S256".
    if (param(query, 'code_challenge_method') !== 'S256') {
      return refuse('AADSTS501491: code_challenge_method must be S256');
    }
    const nonce = param(query, 'nonce');
    // Done while the page is served, before there is any code: the service later refuses an ID
    // token whose nonce no authorisation request carried.
    rememberMicrosoftNonce(ctx.state, nonce);
    // Response type and challenge method are not passed on: a single value of each gets this far,
    // so the consent route has nothing to learn from them.
    return consentPage({
      title: 'Sign in with Microsoft',
      action: kMicrosoftConsentPath,
      email: accounts(ctx.state).defaultOAuthEmail.microsoft,
      hidden: {
        client_id: param(query, 'client_id'),
        redirect_uri: redirectUri,
        scope: param(query, 'scope'),
        state: requestState,
        code_challenge: param(query, 'code_challenge'),
        nonce,
      },
    });
  });

  router.get(kMicrosoftConsentPath, (ctx) => {
    const { query } = ctx;
    const checked = checkClient(oauthClient('microsoft'), query, kMicrosoftTexts);
    if ('page' in checked) return checked.page;
    const { redirectUri } = checked;
    const requestState = param(query, 'state');
    // The decision comes before the rest, so a declined request needs no challenge, nonce or
    // email.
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
    // Stores the challenge for the token endpoint to compare with the verifier. An empty nonce
    // becomes undefined, so that a request without one does not yield a token with an empty nonce.
    const code = issueMicrosoftCode(ctx.state, {
      clientId: param(query, 'client_id'),
      redirectUri,
      challenge: param(query, 'code_challenge'),
      scope: param(query, 'scope'),
      nonce: param(query, 'nonce') || undefined,
      email: param(query, 'email').trim() || accounts(ctx.state).defaultOAuthEmail.microsoft,
    });
    // Unlike Google's answer, this names no account; the app learns it from the ID token.
    return redirect(ctx, withQuery(redirectUri, { code, state: requestState }));
  });

  // The order of checks decides what a mistake costs. Those before `redeemMicrosoftCode` leave the
  // code usable, so the request can be repeated correctly. Those after it find the code already
  // spent, so a wrong verifier, client or redirect means signing in again.
  router.post(kMicrosoftTokenPath, ({ body, state, origin, headers }) => {
    // Compared with undefined, so even an empty secret is refused.
    if (formField(body, 'client_secret') !== undefined || formField(body, 'client_assertion') !== undefined) {
      return tokenError(
        'invalid_request',
        "AADSTS700025: Client is public so neither 'client_assertion' nor 'client_secret' should be presented.",
      );
    }
    if (formField(body, 'grant_type') !== 'authorization_code') {
      return tokenError('unsupported_grant_type', 'AADSTS70003: The grant type is not supported.');
    }
    // A redirect registered for a mobile app redeems its code from the app, never from a web page.
    const redirectUri = formField(body, 'redirect_uri') ?? '';
    // Browsers add an Origin to such a request and the app does not. The redirect is the one the
    // request claims, but naming another to pass here does not help, as it must equal the issued
    // one below.
    if (
      headers.origin !== undefined &&
      registeredRedirect(oauthClient('microsoft'), redirectUri) === 'mobile'
    ) {
      return tokenError(
        'invalid_request',
        `AADSTS9002326: Cross-origin token redemption is permitted only for the 'Single-Page Application' client-type. Request origin: '${headers.origin}'.`,
      );
    }
    // Looks the code up and spends it in one step. A missing, unknown or already used code ends in
    // the same error.
    const issued = redeemMicrosoftCode(state, formField(body, 'code') ?? '');
    if (!issued) {
      return tokenError(
        'invalid_grant',
        'AADSTS70008: The provided authorization code is invalid or has expired.',
      );
    }
    if (formField(body, 'client_id') !== issued.clientId) {
      return tokenError('invalid_client', 'AADSTS700016: The client_id does not match the authorization.');
    }
    // An exact comparison of texts: the address must be the one sent for authorisation, not merely
    // another registered one.
    if (redirectUri !== issued.redirectUri) {
      return tokenError('invalid_grant', 'AADSTS50148: The redirect_uri does not match the authorization.');
    }
    // A missing verifier is refused by itself and never hashed. Otherwise its SHA-256, in
    // base64url, must equal the challenge stored with the code.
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
    // The access and refresh tokens are random and this route keeps no record of them; 48 bytes
    // make 64 characters each. Only the ID token says who signed in. The scope falls back to the
    // authorised one when the request names none.
    return json({
      token_type: 'Bearer',
      scope: formField(body, 'scope') ?? issued.scope,
      expires_in: 3600,
      ext_expires_in: 3600,
      access_token: base64Url(randomBytes(48)),
      refresh_token: base64Url(randomBytes(48)),
      id_token: signMicrosoftIdToken(state, origin, issued.email, { nonce: issued.nonce }),
    });
  });
}

export function registerOAuthRoutes(router: Router): void {
  registerGoogle(router);
  registerMicrosoft(router);
}
