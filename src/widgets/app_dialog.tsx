import type { ReactNode } from 'react';
import { kRootNavigatorKey, type PopupState } from '@/base/utils/root_navigator';
import styles from './app_dialog.module.css';
import { PopupScopeContext } from './popup_scope';

export interface AppDialogOptions {
  /** A tap on the dimmed barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; the theme's dim by default. */
  barrierColor?: string;
  name?: string;
}

const kDialogFadeMs = 150;

function DialogFrame({
  popup,
  options,
  children,
}: {
  popup: PopupState<unknown>;
  options: AppDialogOptions;
  children: ReactNode;
}) {
  const dismissible = options.barrierDismissible ?? true;
  const closing = popup.closing ? styles.closing : '';
  return (
    <PopupScopeContext.Provider value={popup}>
      <div
        className={`${styles.barrier} ${closing}`}
        style={options.barrierColor ? { background: options.barrierColor } : undefined}
      />
      {/* The frame covers the barrier; a tap on it outside the content counts as a tap on the barrier. */}
      <div
        className={`${styles.frame} ${closing}`}
        role="dialog"
        aria-modal="true"
        onClick={(event) => {
          if (dismissible && event.target === event.currentTarget) popup.close();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && dismissible) popup.close();
        }}
      >
        {children}
      </div>
    </PopupScopeContext.Provider>
  );
}

/**
 * Opens a dialog on the root navigator, centred over a dimmed barrier; `builder`'s actions close it
 * (`usePopupScope().close(value)` or the `close` they are given). Resolves with the value it closed with.
 */
export function showAppDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showPopup<T>({
    name: options.name ?? 'Dialog',
    exitDuration: kDialogFadeMs,
    build: (popup) => (
      <DialogFrame popup={popup as PopupState<unknown>} options={options}>
        {builder((result) => popup.close(result))}
      </DialogFrame>
    ),
  }).result;
}
