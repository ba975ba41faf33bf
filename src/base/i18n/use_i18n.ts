import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { lookupMessage } from './i18n_extension';
import { useI18nCubit } from './i18n_scope';
import { formatPrintf } from './printf';

/** The lookups a view uses. */
export interface I18nLookup {
  /** The translation of `key`, or the key itself. */
  t(key: string): string;
  /** `t`, then printf-style formatting with `args`. */
  tf(key: string, args: readonly unknown[]): string;
}

const noSubscription = () => () => {};

/**
 * Translation lookups for a view. With `watch` (the default) the view redraws when the table of the
 * chosen language changes; with `watch: false` each lookup reads the current table once, without
 * subscribing (for handlers and effects).
 */
export function useI18n({ watch = true }: { watch?: boolean } = {}): I18nLookup {
  const cubit = useI18nCubit();
  const subscribe = useCallback((onChange: () => void) => cubit?.listen(onChange) ?? (() => {}), [cubit]);
  // Without `watch` the snapshot never changes, so the view never redraws for translations.
  const watched = useSyncExternalStore(watch ? subscribe : noSubscription, () =>
    watch ? cubit?.state.messages : undefined,
  );
  return useMemo<I18nLookup>(() => {
    const t = (key: string) => lookupMessage(watch ? watched : cubit?.state.messages, key);
    return { t, tf: (key, args) => formatPrintf(t(key), args) };
  }, [cubit, watched, watch]);
}
