import { required, screenState, value } from '@/base/entity/screen_state';
import type { UserInfoEntity } from '@/network/entities/user_info.entity';
import type { ProfileEnity } from '../profile/profile.enity';

/** What all three session states answer. */
abstract class AuthStateBase {
  /** The signed-in case, or nothing for the other two. */
  get authenticated(): AuthStateAuthenticated | undefined {
    return this instanceof AuthStateAuthenticated ? this : undefined;
  }

  get isAuthenticated(): boolean {
    return this instanceof AuthStateAuthenticated;
  }

  /** True while the session is still being restored at start-up. */
  get isRecovering(): boolean {
    return this instanceof AuthStateRecovering;
  }
}

/** The session is being restored from the secure store. */
export class AuthStateRecovering extends screenState('AuthState.recovering', {}, { base: AuthStateBase }) {}

export class AuthStateUnauthenticated extends screenState(
  'AuthState.unauthenticated',
  {},
  { base: AuthStateBase },
) {}

export class AuthStateAuthenticated extends screenState(
  'AuthState.authenticated',
  {
    email: required<string>(),
    /** The service's session token; never part of the text form. */
    token: required<string>('hidden'),
    userInfo: required<UserInfoEntity>(),
    /** Absent until the first profile summary arrives. */
    profileEnity: value<ProfileEnity | undefined>(undefined),
  },
  { base: AuthStateBase },
) {}

/**
 * The session of the app's one user: a closed set of three cases, told apart by class and compared by
 * value.
 */
export type AuthState = AuthStateRecovering | AuthStateAuthenticated | AuthStateUnauthenticated;

/** The kind of a state alone, without its fields: "AuthState.authenticated()" for the signed-in case. */
export function authStateKind(state: AuthState): string {
  if (state instanceof AuthStateAuthenticated) return 'AuthState.authenticated()';
  return state.toString();
}
