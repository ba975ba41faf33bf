/*
 * Checks the PKCE helpers against a published example, then checks the length, alphabet and
 * freshness of their random output.
 */
import { describe, expect, it } from 'vitest';
import { createPkcePair, pkceChallenge, randomUrlToken } from './pkce';

describe('PKCE', () => {
  it('derives the S256 challenge of the RFC 7636 example', async () => {
    expect(await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes fresh 43-character verifiers of unreserved characters, each with its own challenge', async () => {
    const [a, b] = await Promise.all([createPkcePair(), createPkcePair()]);
    for (const pair of [a, b]) {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters.
      expect(pair.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(pair.method).toBe('S256');
      expect(pair.challenge).toBe(await pkceChallenge(pair.verifier));
    }
    expect(a.verifier).not.toBe(b.verifier);
  });

  it('gives unpadded base64url random tokens', () => {
    const token = randomUrlToken(16);
    // 16 bytes are 128 bits, hence 22 characters once the two padding signs of the 24-character
    // form are stripped.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(randomUrlToken(16)).not.toBe(token);
  });
});
