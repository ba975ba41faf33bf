import { useMemo } from 'react';
import { tr } from '@/base/i18n/i18n_extension';
import { toastError } from '@/base/toast/app_toast';
import { kRootNavigatorKey, type RouteTarget } from '@/base/utils/root_navigator';
import { useAppScope } from '../app_scope';
import { AuthSignInPageRoute } from '../routes/app_routes';

/** Runs actions that need a signed-in user; when signed out it asks the user to sign in instead. */
export interface SignInGuard {
  runAssertLogged(action: () => void): void;
  /** The action's result, or undefined when signed out (the action is not run). */
  runAssertLoggedAsync<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export interface SignInGuardDeps {
  /** Read at each call; a session still being restored counts as signed out. */
  readonly session: { readonly logged: boolean };
  readonly showError: (text: string) => void;
  readonly push: (route: RouteTarget) => void;
}

export function signInGuard({ session, showError, push }: SignInGuardDeps): SignInGuard {
  const askToSignIn = () => {
    showError(tr('请登录'));
    push(new AuthSignInPageRoute());
  };
  return {
    runAssertLogged(action) {
      if (session.logged) action();
      else askToSignIn();
    },
    async runAssertLoggedAsync<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (session.logged) return action();
      askToSignIn();
      return undefined;
    },
  };
}

function pushOnRootNavigator(route: RouteTarget): void {
  void kRootNavigatorKey.current?.push(route);
}

/** The sign-in guard over the app's session holder, the error toast and the root navigator. */
export function useRunIfLogged(): SignInGuard {
  const { authCubit } = useAppScope();
  return useMemo(
    () => signInGuard({ session: authCubit, showError: toastError, push: pushOnRootNavigator }),
    [authCubit],
  );
}
