import { useEffect, useRef, useState } from 'react';
import type { Cubit } from '@/base/bloc/cubit';

/**
 * A holder made by this view at its first render and closed when the view goes. Under StrictMode's
 * second mount the closed holder is replaced by a fresh one.
 */
// biome-ignore lint/suspicious/noExplicitAny: any holder, whatever its state
export function useOwnedCubit<C extends Cubit<any>>(create: () => C): C {
  const [cubit, setCubit] = useState(create);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useEffect(() => {
    if (cubit.isClosed) {
      setCubit(latestCreate.current());
      return;
    }
    return () => void cubit.close();
  }, [cubit]);
  return cubit;
}
