import { useEffect, useRef, useState } from 'react';
import type { Cubit } from '@/base/bloc/cubit';

// biome-ignore lint/suspicious/noExplicitAny: any holder, whatever its state
type AnyCubit = Cubit<any>;

/**
 * How long a holder made by a render may wait for that render to be committed. React throws away a
 * first render that suspends (a lazy part of the page still loading) and renders anew from scratch,
 * making a second holder; the first would live on unseen, with its timers, requests and sockets.
 * A holder not claimed in time is closed; should its render commit after all, the view makes a fresh
 * one (as under StrictMode's second mount), so closing early costs a holder, never a wrong state.
 */
export const kUnclaimedHolderMs = 100;

/** Holders made by renders not committed yet, with the timer that closes them. */
const unclaimed = new Map<AnyCubit, ReturnType<typeof setTimeout>>();

function made<C extends AnyCubit>(cubit: C): C {
  unclaimed.set(
    cubit,
    setTimeout(() => {
      unclaimed.delete(cubit);
      void cubit.close();
    }, kUnclaimedHolderMs),
  );
  return cubit;
}

function claim(cubit: AnyCubit): void {
  clearTimeout(unclaimed.get(cubit));
  unclaimed.delete(cubit);
}

/**
 * A holder made by this view at its first render and closed when the view goes. Under StrictMode's
 * second mount the closed holder is replaced by a fresh one; a holder of a render that was never
 * committed is closed (`kUnclaimedHolderMs`).
 */
export function useOwnedCubit<C extends AnyCubit>(create: () => C): C {
  const [cubit, setCubit] = useState(() => made(create()));
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useEffect(() => {
    claim(cubit);
    if (cubit.isClosed) {
      setCubit(made(latestCreate.current()));
      return;
    }
    return () => void cubit.close();
  }, [cubit]);
  return cubit;
}
