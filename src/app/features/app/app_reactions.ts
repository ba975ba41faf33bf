import { dequal } from 'dequal';
import type { Cubit } from '@/base/bloc/cubit';
import { type AppLocale, sameLocale } from '@/base/locale/app_locale';
import type { AuthState } from '../auth/auth.state';
import type { AppState } from './app.state';

/** Where a changed card-payment key goes (the card payment sheet's service). */
export interface CardPaymentKeySink {
  setPublishableKey(key: string): void;
}

export interface AppReactionTargets {
  readonly appCubit: Cubit<AppState>;
  readonly authCubit: Cubit<AuthState>;
  readonly i18nCubit: { updateLocale(locale: AppLocale): Promise<void> };
  readonly homePageCubit: { fetchAll(options?: { clear?: boolean }): Promise<void> };
  readonly pointsCubit: { getPoints(): Promise<void> };
  readonly cardPayment?: CardPaymentKeySink | null;
}

/** Calls `react(previous, next)` on every change of `cubit` from now on. */
function follow<S>(cubit: Cubit<S>, react: (previous: S, next: S) => void): () => void {
  let previous = cubit.state;
  return cubit.listen((next) => {
    const before = previous;
    previous = next;
    react(before, next);
  });
}

/**
 * The four app-wide reactions, for the rest of the run: a new locale or API address reloads the
 * translations and the home data; a new card-payment key goes to the payment service; a session
 * change (once restored) reloads the home data from scratch; signing in (or a change inside the
 * signed-in state) reloads the points balance. Reloads are neither awaited nor caught here: their
 * failures reach the uncaught-failure handler.
 */
export function installAppReactions(targets: AppReactionTargets): () => void {
  const { appCubit, authCubit, i18nCubit, homePageCubit, pointsCubit, cardPayment } = targets;
  const stops = [
    follow(appCubit, (previous, next) => {
      if (!sameLocale(previous.locale, next.locale) || previous.apiBaseUrl !== next.apiBaseUrl) {
        void i18nCubit.updateLocale(next.locale);
        void homePageCubit.fetchAll();
      }
    }),
    follow(appCubit, (previous, next) => {
      if (previous.stripePublishableKey !== next.stripePublishableKey) {
        cardPayment?.setPublishableKey(next.stripePublishableKey);
      }
    }),
    follow(authCubit, (previous, next) => {
      if (!dequal(previous, next) && !next.isRecovering) void homePageCubit.fetchAll({ clear: true });
    }),
    follow(authCubit, (previous, next) => {
      if (!dequal(previous, next) && next.isAuthenticated) void pointsCubit.getPoints();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
