import type { OAuthProvider } from '../../fake-service/accounts';
import type { FakeService } from '../../fake-service/server';
import { issueOAuthCredential } from '../../fake-service/stores/oauth.store';

/**
 * A credential the fake service's sign-in stand-ins issued for `email`, as the platform flows would
 * hand it to the app: a Google server auth code (`code` if given) or a Microsoft ID token. The
 * service accepts no other.
 */
export function oauthCredential(
  service: FakeService,
  provider: OAuthProvider,
  options: { readonly email?: string; readonly code?: string } = {},
): string {
  return issueOAuthCredential(service.state, service.url, {
    provider,
    email: options.email ?? `${provider}-user@velto.io`,
    code: options.code,
  });
}
