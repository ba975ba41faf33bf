import type { AuthCubit } from './auth.cubit';

/**
 * The outside part of a Google or Microsoft sign-in: it talks to the platform and the service, and
 * for a sign-in hands the service's token to `AuthCubit.completeSignIn`; for a binding it only binds.
 * Gives true on success and false when the user cancelled or the flow failed.
 */
export type PlatformSignInFlow = (auth: AuthCubit, isNeedBind: boolean) => Promise<boolean>;
