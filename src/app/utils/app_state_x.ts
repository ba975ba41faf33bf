import { useAppScope } from '../app_scope';
import type { AppState } from '../features/app/app.state';

/** The current app settings, read once: the view does not redraw when they change. */
export function useAppState(): AppState {
  return useAppScope().appCubit.state;
}
