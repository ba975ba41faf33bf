/** A PKCE pair: the verifier stays in the app, the challenge goes with the authorisation request. */
export interface PkcePair {
  readonly verifier: string;
  readonly challenge: string;
  readonly method: 'S256';
}

/** Unpadded base64url, as PKCE and the state parameter use it. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `byteCount` random bytes as base64url text. */
export function randomUrlToken(byteCount = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** The S256 challenge of `verifier`: base64url(SHA-256(ASCII verifier)). */
export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** A fresh pair; 32 random bytes give a 43-character verifier, the shortest PKCE allows. */
export async function createPkcePair(): Promise<PkcePair> {
  const verifier = randomUrlToken(32);
  return { verifier, challenge: await pkceChallenge(verifier), method: 'S256' };
}
