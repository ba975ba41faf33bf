export type SignInMethod = 'email' | 'google' | 'microsoft';

/** What a platform sign-in flow may do to the session: end a sign-in with the service's token. */
export interface SignInCompleter {
  /** Saves the session of `token` and enters the signed-in state (`AuthCubit.completeSignIn`). */
  completeSignIn(token: string, method: SignInMethod, email?: string): Promise<void>;
}

/**
 * The outside part of a Google or Microsoft sign-in: it talks to the platform and the service, and
 * for a sign-in hands the service's token to `session.completeSignIn`; for a binding it only binds.
 * Gives true on success and false when the user cancelled or the flow failed.
 */
export type PlatformSignInFlow = (session: SignInCompleter, isNeedBind: boolean) => Promise<boolean>;
