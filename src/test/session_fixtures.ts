/*
 * Builds the sign-in states tests hand to the code under test, and a settable session holder that
 * starts out recovering. A signed-in state takes its email from the user info it carries, so the
 * two agree. The holder is moved between states by `set` or `signOut`, both of which go through
 * `emit`.
 */
import {
  type AuthState,
  AuthStateAuthenticated,
  AuthStateRecovering,
  AuthStateUnauthenticated,
} from '@/app/features/auth/auth.state';
import { Cubit } from '@/base/bloc/cubit';
import { UserInfoEntity } from '@/network/entities/user_info.entity';

export const kDemoUserInfo = UserInfoEntity.fromJson({
  id: 1001,
  sn: 100001,
  email: 'demo@velto.io',
  nickname: 'Velto Demo',
  avatar: '',
  create_time: '2025-01-15T10:00:00',
});

export function signedIn(token = 'token-1', userInfo = kDemoUserInfo): AuthStateAuthenticated {
  return new AuthStateAuthenticated({ email: userInfo.email, token, userInfo });
}

export const recovering = (): AuthState => new AuthStateRecovering();
export const signedOut = (): AuthState => new AuthStateUnauthenticated();

/** A session holder whose state tests set, with the parts of `AuthCubit` other holders use. */
export class TestSession extends Cubit<AuthState> {
  signOutCalls = 0;

  constructor(initial: AuthState = recovering()) {
    super(initial);
  }

  set(state: AuthState): void {
    this.emit(state);
  }

  get logged(): boolean {
    return this.state instanceof AuthStateAuthenticated;
  }

  /**
   * Counts the call before emitting, so whatever reacts to the new state already reads the raised
   * count.
   */
  signOut(): void {
    this.signOutCalls++;
    this.emit(new AuthStateUnauthenticated());
  }
}
