import { createContext, type ReactNode, useContext } from 'react';
import type { I18nCubit } from './i18n.cubit';
import { getAppI18nCubit } from './i18n_extension';

const I18nCubitContext = createContext<I18nCubit | null>(null);

/** Provides an `I18nCubit` to the views below; without one they use the holder bound at start-up. */
export function I18nScope({ cubit, children }: { cubit: I18nCubit; children: ReactNode }) {
  return <I18nCubitContext.Provider value={cubit}>{children}</I18nCubitContext.Provider>;
}

/** The nearest provided `I18nCubit`, else the app's one, else none (keys then show as written). */
export function useI18nCubit(): I18nCubit | null {
  return useContext(I18nCubitContext) ?? getAppI18nCubit();
}
