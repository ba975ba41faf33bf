import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Cubit } from '@/base/bloc/cubit';

// biome-ignore lint/suspicious/noExplicitAny: any holder, whatever its state
type AnyCubit = Cubit<any>;

/**
 * React throws away a first render it does not commit (one that suspended, a prerender) and renders
 * anew from scratch, making the holder again; the first would live on unseen, with its timers, requests
 * and sockets. A holder counts as unclaimed until its render is committed (a layout effect). Once a
 * commit is over (its passive effects), the unclaimed holders of the same kind made before the one just
 * claimed are closed: they belong to renders that were thrown away. One with no successor is closed
 * after this long; should its render commit after all, the view makes a fresh one (as under
 * StrictMode's second mount), so closing costs a holder, never a wrong state.
 */
export const kUnclaimedHolderMs = 10_000;

/** Holders made by renders not committed yet, with their timers. */
const unclaimed = new Map<AnyCubit, ReturnType<typeof setTimeout>>();
/** When each holder was made, as a count. */
const madeOrder = new WeakMap<AnyCubit, number>();
let madeCount = 0;

function drop(cubit: AnyCubit): void {
  clearTimeout(unclaimed.get(cubit));
  unclaimed.delete(cubit);
  void cubit.close();
}

function made<C extends AnyCubit>(cubit: C): C {
  madeOrder.set(cubit, ++madeCount);
  unclaimed.set(
    cubit,
    setTimeout(() => drop(cubit), kUnclaimedHolderMs),
  );
  return cubit;
}

function claim(cubit: AnyCubit): void {
  clearTimeout(unclaimed.get(cubit));
  unclaimed.delete(cubit);
}

/** Closes the unclaimed holders of `cubit`'s kind made before it: their renders were thrown away. */
function dropEarlierOfKind(cubit: AnyCubit): void {
  const madeAt = madeOrder.get(cubit) ?? 0;
  for (const other of [...unclaimed.keys()]) {
    if (other.constructor === cubit.constructor && (madeOrder.get(other) ?? 0) < madeAt) drop(other);
  }
}

/**
 * A holder made by this view at its first render and closed when the view goes. Under StrictMode's
 * second mount the closed holder is replaced by a fresh one; a holder of a render that was never
 * committed is closed (see `kUnclaimedHolderMs`).
 */
export function useOwnedCubit<C extends AnyCubit>(create: () => C): C {
  const [cubit, setCubit] = useState(() => made(create()));
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useLayoutEffect(() => claim(cubit), [cubit]);
  useEffect(() => {
    // Every holder of this commit is claimed by now (layout effects run before passive ones).
    dropEarlierOfKind(cubit);
    if (cubit.isClosed) {
      setCubit(made(latestCreate.current()));
      return;
    }
    return () => void cubit.close();
  }, [cubit]);
  return cubit;
}
