import { Mutex } from 'async-mutex';
import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { Change } from '@/base/bloc/cubit';
import { parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { appLogger } from '@/base/logger/app_logger';
import type { ApiRepository } from '@/network/api_repository';
import { UserInfoEntity } from '@/network/entities/user_info.entity';
import type { AnalyticsParams, AnalyticsService } from '@/platform/analytics/analytics';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { PrefsKeys } from '@/platform/prefs.repo';
import type { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { ProfileEnity } from '../profile/profile.enity';
import {
  type AuthState,
  AuthStateAuthenticated,
  AuthStateRecovering,
  AuthStateUnauthenticated,
} from './auth.state';
import type { PlatformSignInFlow, SignInCompleter, SignInMethod } from './platform_sign_in.flow';

export type { SignInMethod } from './platform_sign_in.flow';

export interface AuthCubitOptions {
  readonly secureStorage: SecureStorageRepository;
  readonly api: Pick<ApiRepository, 'auth' | 'user'>;
  /** The preferences store; the cached "inviteCode" of the previous user is dropped on sign-out. */
  readonly preferences: PreferencesStore;
  /** Absent when Firebase did not start: then no event is sent. */
  readonly analytics?: AnalyticsService | null;
  readonly googleSignIn?: PlatformSignInFlow;
  readonly microsoftSignIn?: PlatformSignInFlow;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The session of the app's one user. The secure store follows the state: entering the signed-in
 * state writes "token", "email" and "user-info", entering the signed-out state deletes them; the HTTP
 * layer reads the token from there, so the session reaches requests only through the store.
 */
export class AuthCubit extends BlocMixin<AuthState> {
  private readonly secureStorage: SecureStorageRepository;
  private readonly api: Pick<ApiRepository, 'auth' | 'user'>;
  private readonly preferences: PreferencesStore;
  private readonly analytics: AnalyticsService | null;
  private readonly googleSignIn?: PlatformSignInFlow;
  private readonly microsoftSignIn?: PlatformSignInFlow;
  // Saves and deletes run one at a time in the order started, so the last state entered is what stays.
  private readonly storeLock = new Mutex();
  /** The restore started at construction; tests wait for it. */
  readonly restored: Promise<void>;

  constructor(options: AuthCubitOptions) {
    super(new AuthStateRecovering());
    this.secureStorage = options.secureStorage;
    this.api = options.api;
    this.preferences = options.preferences;
    this.analytics = options.analytics ?? null;
    this.googleSignIn = options.googleSignIn;
    this.microsoftSignIn = options.microsoftSignIn;
    this.restored = this._init();
  }

  /** True when signed in. */
  get logged(): boolean {
    return this.state instanceof AuthStateAuthenticated;
  }

  /** The token of the signed-in session, or nothing. */
  getToken(): string | undefined {
    return this.state.authenticated?.token;
  }

  /** E-mail and password sign-in; fails with the service's error and then changes nothing. */
  async signIn(email: string, password: string): Promise<void> {
    const { token } = await this.api.auth.login(email, password);
    await this.completeSignIn(token, 'email', email);
  }

  /**
   * Ends every sign-in once the service gave a token: fetches the user info with it, stores the
   * session and waits for that (requests started by listeners of the new state must find the new
   * token), then enters the signed-in state with `email` (else the user info's) and logs "login".
   */
  async completeSignIn(token: string, method: SignInMethod, email?: string): Promise<void> {
    const previous = this.state.authenticated;
    if (previous && previous.token !== token) {
      // The HTTP layer sends a stored token in place of the one given, so the user info would be the
      // previous account's: that session ends first (the lock is FIFO, so its deletes are done).
      this.signOut();
      await this.storeLock.runExclusive(async () => {});
    }
    const userInfo = await this.api.auth.getUserInfoByToken(token);
    await this.storeLock.runExclusive(() => this._saveToLocal(userInfo.email, token, userInfo));
    this.safeEmit(new AuthStateAuthenticated({ email: email ?? userInfo.email, token, userInfo }));
    const params: AnalyticsParams = email === undefined ? { method } : { method, email };
    this.logEvent('login', params);
  }

  /** Registers the account; the user stays signed out until the account is activated and signs in. */
  async signUp(email: string, inviteCode: string, password: string): Promise<void> {
    await this.api.auth.register(email, inviteCode, password);
    this.logEvent('sign_up', { method: 'email', email, invite_code: inviteCode });
  }

  /** Google sign-in, or binding a Google account with `isNeedBind`; never fails. */
  async signInWithGoogle({ isNeedBind = false }: { isNeedBind?: boolean } = {}): Promise<boolean> {
    if (!this.googleSignIn) {
      appLogger.warning('Google sign-in is not available');
      return false;
    }
    return this.googleSignIn(this.completer, isNeedBind);
  }

  /** Microsoft sign-in or binding; fails when the user leaves the sign-in page without a code. */
  async signInWithMicrosoft({ isNeedBind = false }: { isNeedBind?: boolean } = {}): Promise<boolean> {
    if (!this.microsoftSignIn) {
      appLogger.warning('Microsoft sign-in is not available');
      return false;
    }
    return this.microsoftSignIn(this.completer, isNeedBind);
  }

  /** All the platform flows get of this holder. */
  private readonly completer: SignInCompleter = {
    completeSignIn: (token, method, email) => this.completeSignIn(token, method, email),
  };

  /** Enters the signed-out state; nothing is sent to the service. */
  signOut(): void {
    if (this.isClosed) return;
    this.safeEmit(new AuthStateUnauthenticated());
  }

  /**
   * Signs out and resolves once the stored session is gone, so that no request started afterwards
   * finds its token (before the service address changes, say). Fails when the store still holds one.
   */
  async signOutAndForget(): Promise<void> {
    this.signOut();
    // The lock is FIFO: once it is free, the deletes queued by the sign-out are done.
    await this.storeLock.runExclusive(async () => {});
    if (await this.secureStorage.token()) throw new Error('The stored session could not be deleted');
  }

  /** Replaces the user info of the signed-in session; does nothing while signed out. */
  async refetchUserInfo(): Promise<void> {
    const asked = this.state.authenticated;
    if (!asked) return;
    const userInfo = await this.api.auth.getUserInfoByToken(asked.token);
    const current = this.currentSessionOf(asked.token);
    if (current) this.safeEmit(current.copyWith({ userInfo }));
  }

  /** Sets the profile summary of the signed-in session. The request is made whatever the state. */
  async refetchProfile(): Promise<void> {
    const askedToken = this.state.authenticated?.token;
    const profileEnity = ProfileEnity.fromJson(await this.api.user.getProfileInfo());
    const current = askedToken === undefined ? undefined : this.currentSessionOf(askedToken);
    if (current) this.safeEmit(current.copyWith({ profileEnity }));
  }

  /** Completes when the code is valid; fails with the service's error otherwise. */
  async verifyInviteCode(code: string): Promise<void> {
    await this.api.auth.verificateCode(code);
  }

  /** Deletes the account on the service, then signs out; a failed deletion keeps the session. */
  async deleteAccount(): Promise<void> {
    await this.api.user.deleteAccount();
    this.signOut();
  }

  protected override onChange(change: Change<AuthState>): void {
    const next = change.nextState;
    if (next instanceof AuthStateAuthenticated) {
      this.runStoreTask(() => this._saveToLocal(next.email, next.token, next.userInfo));
    } else if (next instanceof AuthStateUnauthenticated) {
      // The invite code cached by the invitation page belongs to the user who leaves.
      this.preferences.remove(PrefsKeys.inviteCode);
      this.runStoreTask(() => this._deleteFromLocal());
    }
    super.onChange(change);
  }

  /** An answer asked with `token` is applied only to the session that still holds that token. */
  private currentSessionOf(token: string): AuthStateAuthenticated | undefined {
    const current = this.state.authenticated;
    return current && current.token === token ? current : undefined;
  }

  private async _init(): Promise<void> {
    const restored = await this.readStoredSession();
    // A sign-in or sign-out during the restore has decided already.
    if (!(this.state instanceof AuthStateRecovering)) return;
    this.safeEmit(restored);
    if (restored instanceof AuthStateAuthenticated) {
      this.refetchUserInfo().catch((error: unknown) => {
        appLogger.warning('Refresh of the restored user info failed', error);
      });
    }
  }

  /** The stored session; an unreadable store or user info counts as none, so the restore always ends. */
  private async readStoredSession(): Promise<AuthState> {
    try {
      const token = await this.secureStorage.token();
      const email = await this.secureStorage.email();
      const userInfoText = await this.secureStorage.userInfo();
      if (!token || !email || !userInfoText) return new AuthStateUnauthenticated();
      const userInfo = UserInfoEntity.fromJson(parseServiceJson(userInfoText));
      return new AuthStateAuthenticated({ email, token, userInfo });
    } catch (error) {
      appLogger.warning('The stored session could not be read', error);
      return new AuthStateUnauthenticated();
    }
  }

  private runStoreTask(task: () => Promise<void>): void {
    this.storeLock.runExclusive(task).catch((error: unknown) => this.addError(error, stackOf(error)));
  }

  private async _saveToLocal(email: string, token: string, userInfo: UserInfoEntity): Promise<void> {
    await this.secureStorage.setToken(token);
    await this.secureStorage.setEmail(email);
    await this.secureStorage.setUserInfo(stringifyServiceJson(userInfo.toJson()));
  }

  private async _deleteFromLocal(): Promise<void> {
    await this.secureStorage.setToken(null);
    await this.secureStorage.setEmail(null);
    await this.secureStorage.setUserInfo(null);
  }

  private logEvent(name: string, params: AnalyticsParams): void {
    this.analytics?.logEvent(name, params).catch((error: unknown) => {
      appLogger.warning(`Analytics event ${name} failed`, error);
    });
  }
}
