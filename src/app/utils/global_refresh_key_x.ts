import { useCubit } from '@/base/bloc/use_cubit';
import { toUnderscoreTag } from '@/base/locale/app_locale';
import { useAppScope } from '../app_scope';

/**
 * A React key made of the interface language and the API address ("zh_CN-https://…"): a view keyed
 * with it is built from scratch when either changes, and only then.
 */
export function useGlobalRefreshKey(): string {
  const { appCubit } = useAppScope();
  return useCubit(appCubit, (state) => `${toUnderscoreTag(state.locale)}-${state.apiBaseUrl}`);
}
