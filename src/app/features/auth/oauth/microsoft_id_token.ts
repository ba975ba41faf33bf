/** The claims of a JWT, unverified; undefined when the text is no JWT with a JSON object payload. */
function readClaims(jwt: string): Record<string, unknown> | undefined {
  const parts = jwt.split('.');
  if (parts.length !== 3 || !parts[1]) return undefined;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why the ID token does not answer this very sign-in, or undefined when it does: it must carry the
 * request's nonce and name the app as its audience. Its signature and expiry are the service's to
 * check (the app holds no keys, and a device clock may be off).
 */
export function idTokenMismatch(
  idToken: string,
  expected: { readonly nonce: string; readonly clientId: string },
): string | undefined {
  const claims = readClaims(idToken);
  if (!claims) return 'unreadable ID token';
  if (claims.nonce !== expected.nonce) return 'nonce mismatch';
  const audience = claims.aud;
  const audiences = Array.isArray(audience) ? audience : [audience];
  if (!audiences.includes(expected.clientId)) return 'audience mismatch';
  return undefined;
}
