import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { OAuthProvider } from '../accounts';
import { loadFixture } from '../fixtures';
import type { FakeState } from '../state';

// What the identity stand-ins issued, so that the service side accepts those credentials only: Google
// server auth codes, Microsoft authorisation codes and ID tokens. One process plays both the identity
// providers and the service, so the service can check what the real one learns from the providers.

/** How a registered redirect is used: the Microsoft platform kinds, and Google's web client. */
export type RedirectKind = 'mobile' | 'spa' | 'web';

/** An OAuth client as registered with its identity provider (fixtures/oauth_clients.json). */
export interface OAuthClient {
  readonly clientId: string;
  readonly redirects: Partial<Record<RedirectKind, readonly string[]>>;
}

export const kMicrosoftTenant = '00000000-0000-0000-0000-0000000000f1';
const kCodeLifetimeMs = 10 * 60 * 1000;
const kIdTokenLifetimeS = 3600;

export interface IssuedCode {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly email: string;
  readonly issuedAt: number;
  /** Microsoft: the PKCE challenge and the request's nonce. */
  readonly challenge?: string;
  readonly scope?: string;
  readonly nonce?: string;
  used: boolean;
}

interface OAuthStore {
  readonly googleCodes: Map<string, IssuedCode>;
  readonly microsoftCodes: Map<string, IssuedCode>;
  /** The nonces Microsoft authorisation requests carried: an ID token must hold one of them. */
  readonly microsoftNonces: Set<string>;
  /** Signs the stand-in's ID tokens (Microsoft signs with its own keys; nothing else has this one). */
  readonly signingKey: Buffer;
}

function store(state: FakeState): OAuthStore {
  return state.slice<OAuthStore>('oauth', () => ({
    googleCodes: new Map(),
    microsoftCodes: new Map(),
    microsoftNonces: new Set(),
    signingKey: randomBytes(32),
  }));
}

export function oauthClient(provider: OAuthProvider): OAuthClient {
  return loadFixture<Record<OAuthProvider, OAuthClient>>('oauth_clients.json')[provider];
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const isLoopback = (url: URL) =>
  url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);

/**
 * The kind under which `redirectUri` is registered for the client, or undefined when it is not. The
 * match is exact, but for the port of a loopback http address, which both platforms leave free for
 * apps on the user's own machine.
 */
export function registeredRedirect(client: OAuthClient, redirectUri: string): RedirectKind | undefined {
  const asked = parse(redirectUri);
  if (asked?.hash !== '') return undefined;
  for (const [kind, addresses] of Object.entries(client.redirects) as [RedirectKind, readonly string[]][]) {
    for (const address of addresses) {
      if (address === redirectUri) return kind;
      const registered = parse(address);
      if (
        registered &&
        isLoopback(registered) &&
        isLoopback(asked) &&
        registered.hostname === asked.hostname &&
        registered.pathname === asked.pathname &&
        asked.search === ''
      ) {
        return kind;
      }
    }
  }
  return undefined;
}

export function issueGoogleCode(
  state: FakeState,
  grant: Omit<IssuedCode, 'issuedAt' | 'used'>,
  code = `4/g-${randomUUID()}`,
): string {
  store(state).googleCodes.set(code, { ...grant, issuedAt: Date.now(), used: false });
  return code;
}

function redeem(codes: Map<string, IssuedCode>, code: string): IssuedCode | undefined {
  const issued = codes.get(code);
  if (!issued || issued.used || Date.now() - issued.issuedAt > kCodeLifetimeMs) return undefined;
  // One use only, whatever comes of it.
  issued.used = true;
  return issued;
}

/** The account a Google server auth code stands for, once: unknown, spent or old codes give none. */
export function redeemGoogleCode(state: FakeState, code: string): string | undefined {
  return redeem(store(state).googleCodes, code)?.email;
}

export function rememberMicrosoftNonce(state: FakeState, nonce: string): void {
  if (nonce) store(state).microsoftNonces.add(nonce);
}

export function issueMicrosoftCode(state: FakeState, grant: Omit<IssuedCode, 'issuedAt' | 'used'>): string {
  const code = `M.C-${randomUUID()}`;
  store(state).microsoftCodes.set(code, { ...grant, issuedAt: Date.now(), used: false });
  return code;
}

/** The grant behind a Microsoft authorisation code, once. */
export function redeemMicrosoftCode(state: FakeState, code: string): IssuedCode | undefined {
  return redeem(store(state).microsoftCodes, code);
}

const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(state: FakeState, signed: string): Buffer {
  return createHmac('sha256', store(state).signingKey).update(signed).digest();
}

export interface MicrosoftIdClaims {
  readonly aud: string;
  readonly iss: string;
  readonly exp: number;
  readonly nonce?: string;
  readonly email: string;
  readonly [claim: string]: unknown;
}

/** The stand-in's ID token for `email`, valid for an hour; `claims` overrides any of its claims. */
export function signMicrosoftIdToken(
  state: FakeState,
  origin: string,
  email: string,
  claims: Partial<MicrosoftIdClaims> = {},
): string {
  const now = Math.floor(Date.now() / 1000);
  const payload: MicrosoftIdClaims = {
    ver: '2.0',
    iss: `${origin}/oauth/microsoft/${kMicrosoftTenant}/v2.0`,
    sub: createHmac('sha256', 'sub').update(email).digest('base64url').slice(0, 32),
    aud: oauthClient('microsoft').clientId,
    exp: now + kIdTokenLifetimeS,
    iat: now,
    nbf: now,
    name: email.split('@')[0] ?? email,
    preferred_username: email,
    email,
    oid: randomUUID(),
    tid: kMicrosoftTenant,
    ...claims,
  };
  const signed = `${base64Json({ typ: 'JWT', alg: 'HS256', kid: 'fake-service' })}.${base64Json(payload)}`;
  return `${signed}.${signature(state, signed).toString('base64url')}`;
}

/**
 * What the service checks of a Microsoft ID token before it signs anyone in: signed by the stand-in,
 * issued by it, for the app's client, not expired, and carrying the nonce of one of its authorisation
 * requests. Gives the account's e-mail, or the reason for refusing.
 */
export function verifyMicrosoftIdToken(
  state: FakeState,
  origin: string,
  token: string,
): { email: string } | { refused: string } {
  const [header, payload, signed, ...rest] = token.split('.');
  if (!header || !payload || !signed || rest.length > 0) return { refused: 'not a JWT' };
  const expected = signature(state, `${header}.${payload}`);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { refused: 'not issued here' };
  let claims: Partial<MicrosoftIdClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<MicrosoftIdClaims>;
  } catch {
    return { refused: 'unreadable claims' };
  }
  if (claims.iss !== `${origin}/oauth/microsoft/${kMicrosoftTenant}/v2.0`)
    return { refused: 'another issuer' };
  if (claims.aud !== oauthClient('microsoft').clientId) return { refused: 'another audience' };
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return { refused: 'expired' };
  if (typeof claims.nonce !== 'string' || !store(state).microsoftNonces.has(claims.nonce)) {
    return { refused: 'unknown nonce' };
  }
  if (typeof claims.email !== 'string' || !claims.email) return { refused: 'no e-mail' };
  return { email: claims.email };
}

/**
 * For tests that call the service directly: a credential the stand-ins issued for `email`, as the
 * sign-in flows would have got it (a fresh Google server auth code, `code` if given, or a Microsoft ID
 * token).
 */
export function issueOAuthCredential(
  state: FakeState,
  origin: string,
  grant: { readonly provider: OAuthProvider; readonly email: string; readonly code?: string },
): string {
  if (grant.provider === 'google') {
    const client = oauthClient('google');
    return issueGoogleCode(
      state,
      { clientId: client.clientId, redirectUri: client.redirects.web?.[0] ?? '', email: grant.email },
      grant.code,
    );
  }
  const nonce = randomUUID();
  rememberMicrosoftNonce(state, nonce);
  return signMicrosoftIdToken(state, origin, grant.email, { nonce });
}
