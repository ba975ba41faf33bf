import { appLogger } from '@/base/logger/app_logger';
import type { RootNavigator } from '@/base/utils/root_navigator';
import { AuthSignInPageRoute, ChatPageRoute } from '../../routes/app_routes';

/** The router as the handler uses it. */
export type LoginExpiredRouter = Pick<RootNavigator, 'currentPath' | 'go' | 'push'>;

/**
 * What the HTTP layer calls on an expired login: unless a sign-in screen ("/auth/…") is on top, sign
 * out and show "/chat" with the sign-in page over it. Once that page is on top, further calls from
 * requests still under way change nothing, so concurrent failures give one sign-in page.
 */
export function makeLoginExpiredHandler(
  router: () => LoginExpiredRouter | undefined,
  auth: () => { signOut(): void } | undefined,
): () => void {
  return () => {
    const current = router();
    if (!current || current.currentPath.startsWith('/auth/')) return;
    // Signs out through the session holder itself, with or without a screen at hand.
    try {
      auth()?.signOut();
    } catch (error) {
      appLogger.error(
        'Login Expired Signout Failed',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    current.go(new ChatPageRoute());
    void current.push(new AuthSignInPageRoute());
  };
}
