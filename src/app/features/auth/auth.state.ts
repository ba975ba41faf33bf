import type { UserInfoEntity } from '@/network/entities/user_info.entity';
import type { ProfileEnity } from '../profile/profile.enity';

/** What all three session states answer; compared by value (class and fields). */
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

  abstract toString(): string;
}

/** The session is being restored from the secure store. */
export class AuthStateRecovering extends AuthStateBase {
  constructor() {
    super();
    Object.freeze(this);
  }

  toString(): string {
    return 'AuthState.recovering()';
  }
}

export class AuthStateUnauthenticated extends AuthStateBase {
  constructor() {
    super();
    Object.freeze(this);
  }

  toString(): string {
    return 'AuthState.unauthenticated()';
  }
}

export interface AuthenticatedFields {
  readonly email: string;
  /** The service's session token; never part of the text form. */
  readonly token: string;
  readonly userInfo: UserInfoEntity;
  /** Absent until the first profile summary arrives. */
  readonly profileEnity?: ProfileEnity;
}

export class AuthStateAuthenticated extends AuthStateBase implements AuthenticatedFields {
  readonly email: string;
  readonly token: string;
  readonly userInfo: UserInfoEntity;
  readonly profileEnity: ProfileEnity | undefined;

  constructor(fields: AuthenticatedFields) {
    super();
    this.email = fields.email;
    this.token = fields.token;
    this.userInfo = fields.userInfo;
    this.profileEnity = fields.profileEnity;
    Object.freeze(this);
  }

  copyWith(patch: Partial<AuthenticatedFields>): AuthStateAuthenticated {
    return new AuthStateAuthenticated({ ...this, ...patch });
  }

  toString(): string {
    return (
      `AuthState.authenticated(email: ${this.email}, userInfo: ${this.userInfo}, ` +
      `profileEnity: ${this.profileEnity ?? 'null'})`
    );
  }
}

/** The session of the app's one user. */
export type AuthState = AuthStateRecovering | AuthStateAuthenticated | AuthStateUnauthenticated;

/** The kind of a state alone, without its fields: "AuthState.authenticated()" for the signed-in case. */
export function authStateKind(state: AuthState): string {
  if (state instanceof AuthStateAuthenticated) return 'AuthState.authenticated()';
  return state.toString();
}
