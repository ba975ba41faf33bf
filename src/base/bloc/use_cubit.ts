import { dequal } from 'dequal';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
  readonly value: T;
}

const whole = <S>(state: S) => state;

/**
 * Reads a holder's state in a view. With a selector the view redraws only when the selected slice
 * changes (by value), not on every emit. The selector may change between renders (one that reads a
 * prop, like a list row's index): the new one's slice is given in that same render.
 */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, selector: (state: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, selector?: (state: S) => T): S | T {
  const select = (selector ?? whole) as (state: S) => T;
  const last = useRef<Selection<S, T> | undefined>(undefined);

  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const getSnapshot = () => {
    const state = cubit.state;
    const cached = last.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const value = select(state);
    // An equal slice keeps the value given before, so React sees no change and the view no redraw.
    const kept = cached && dequal(cached.value, value) ? cached.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
