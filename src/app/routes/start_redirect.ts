import type { RedirectHook } from '../navigation/app_navigator';
import { kChatLocation, kHomeLocation, kSplashLocation } from './app_routes';

/** The session as the redirect reads it. */
export interface SessionView {
  readonly isRecovering: boolean;
  readonly isAuthenticated: boolean;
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
    if (initialized() && target.path === kSplashLocation)
      return state.isAuthenticated ? kHomeLocation : kChatLocation;
    return null;
  };
}
