/** What one navigation of the sign-in view means for the flow. */
export type MicrosoftReturn =
  /** Not the return: keep the view open. */
  | { readonly kind: 'ignore' }
  /** The return with the code for this very request. */
  | { readonly kind: 'code'; readonly code: string }
  /** Microsoft ended the request (the user declined, or it failed): no code. */
  | { readonly kind: 'error'; readonly error: string }
  /** A return that does not belong to this request: its code must not be used. */
  | { readonly kind: 'refused'; readonly reason: string };

const kIgnore: MicrosoftReturn = { kind: 'ignore' };

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Scheme, host (with port) and path equal; hosts compare without case, paths with. */
export function isRedirectAddress(url: URL, redirect: URL): boolean {
  return (
    url.protocol === redirect.protocol &&
    url.host.toLowerCase() === redirect.host.toLowerCase() &&
    url.pathname === redirect.pathname
  );
}

/**
 * Reads one navigation. Only the redirect address exactly counts, and there only with this request's
 * state: then an "error" ends the request and a code is this request's code. Anything else is
 * ignored, look-alike addresses included; a return with another state is refused, so that no other
 * page can end or answer this sign-in.
 */
export function readMicrosoftReturn(
  url: string,
  expected: { readonly redirectUri: string; readonly state: string },
): MicrosoftReturn {
  const address = parse(url);
  const redirect = parse(expected.redirectUri);
  if (!address || !redirect || !isRedirectAddress(address, redirect)) return kIgnore;
  const query = address.searchParams;
  const error = query.get('error');
  const code = query.get('code');
  if (error === null && code === null) return kIgnore;
  if (query.get('state') !== expected.state) return { kind: 'refused', reason: 'state mismatch' };
  if (error !== null) return { kind: 'error', error };
  if (code === '') return { kind: 'refused', reason: 'empty code' };
  return { kind: 'code', code: code ?? '' };
}
