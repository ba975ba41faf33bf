import type { RedirectHook } from '../navigation/app_navigator';
import type { AppRoute } from '../navigation/app_route';
import { ChatPageRoute, HomePageRoute, SplashPageRoute } from './app_routes';

/** The session as the redirect reads it. */
export interface SessionView {
  readonly isRecovering: boolean;
  readonly isAuthenticated: boolean;
}

/** The app's first page for `session`: home when signed in, else the chat. */
export function firstPageOf(session: SessionView): AppRoute {
  return session.isAuthenticated ? new HomePageRoute() : new ChatPageRoute();
}

/** Every page the start redirect may send "/splash" to. */
export function startRedirectTargets(): AppRoute[] {
  return [new HomePageRoute(), new ChatPageRoute()];
}

/**
 * Moves "/splash" on once start-up is done: to "/" when signed in, else to "/chat". Nothing moves
 * while the session is still being restored (or its holder does not exist yet); no other route is
 * guarded.
 */
export function startRedirect(
  session: () => SessionView | undefined,
  initialized: () => boolean,
): RedirectHook {
  return (target) => {
    const state = session();
    if (!state || state.isRecovering) return null;
    if (initialized() && target.path === SplashPageRoute.path) return firstPageOf(state);
    return null;
  };
}
