import { dequal } from 'dequal';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Reads a holder's state in a view. With a selector the view redraws only when the selected slice
 * changes (by value), not on every emit.
 */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, selector: (state: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, selector?: (state: S) => T): S | T {
  const select = selector ?? ((state: S) => state as unknown as T);
  const last = useRef<{ state: S; value: T } | undefined>(undefined);

  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const getSnapshot = () => {
    const state = cubit.state;
    const cached = last.current;
    if (cached && cached.state === state) return cached.value;
    const value = select(state);
    // Keep the previous value when equal, so React sees no change.
    if (cached && dequal(cached.value, value)) {
      last.current = { state, value: cached.value };
      return cached.value;
    }
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
