import { createContext, useContext } from 'react';
import type { PopupState } from '@/base/utils/root_navigator';

/** The dialog or sheet a view is drawn in, so its actions can close it with a value. */
export const PopupScopeContext = createContext<PopupState<unknown> | null>(null);

export function usePopupScope<T = unknown>(): PopupState<T> {
  const scope = useContext(PopupScopeContext);
  if (!scope) throw new Error('usePopupScope outside of a dialog or sheet');
  return scope as PopupState<T>;
}
