import { type RefObject, useEffect, useRef } from 'react';
import type { CollectionTabInputs } from './collection_reload';

/**
 * Keeps a tab's latest inputs for its loads to read, and reloads its list from page 1 whenever `reloads`
 * says a change of them calls for it. Gives the ref the loads read.
 */
export function useTabReload<I extends CollectionTabInputs>(
  inputs: I,
  reloads: (before: I, after: I) => boolean,
  list: RefObject<{ reload(): void } | null>,
): RefObject<I> {
  const latest = useRef(inputs);
  latest.current = inputs;
  const seen = useRef(inputs);
  const { keyword, isActive, filter } = inputs;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a change of the inputs only
  useEffect(() => {
    const before = seen.current;
    seen.current = latest.current;
    if (reloads(before, latest.current)) list.current?.reload();
  }, [keyword, isActive, filter]);
  return latest;
}
