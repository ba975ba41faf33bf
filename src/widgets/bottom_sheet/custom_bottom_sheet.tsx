import { type ReactNode, useState } from 'react';
import { Drawer } from 'vaul';
import { kRootNavigatorKey, type PopupState } from '@/base/utils/root_navigator';
import { PopupScopeContext } from '../popup_scope';
import { ThemeScope } from '../theme_scope';
import styles from './custom_bottom_sheet.module.css';
import { CustomBottomSheetColumn } from './custom_bottom_sheet_column';

// The sheet's slide, as the drawer library animates it.
const kSheetExitMs = 500;

export interface CustomBottomSheetOptions {
  /** Draws the sheet in the dark theme (the purchase sheets). */
  dark?: boolean;
  /** Accessible name of the sheet. */
  title?: string;
  /**
   * Heights the sheet rests at, as fractions of the screen, smallest first; it opens at the last one
   * and grows no further. Without them it is as high as its content, at most 9/16 of the screen.
   */
  snapPoints?: readonly number[];
  /** An extra class on the sheet itself, e.g. to set its height or its `--velto-sheet-*` look. */
  className?: string;
}

/**
 * The sheet and its barrier. The drawer runs non-modal: the pages under it are already inert, and a
 * modal drawer would turn off pointer events for dialogs and overlays opened above it and close itself
 * on a tap into them. A tap on its own barrier closes it.
 */
function SheetFrame({
  popup,
  title,
  snapPoints,
  className,
  children,
}: {
  popup: PopupState<unknown>;
  title?: string;
  snapPoints?: readonly number[];
  className?: string;
  children: ReactNode;
}) {
  const [snap, setSnap] = useState<number | string | null>(snapPoints?.at(-1) ?? null);
  const snapping = snapPoints !== undefined && snapPoints.length > 0;
  return (
    <>
      <div
        className={[styles.barrier, popup.closing ? styles.barrierClosing : undefined]
          .filter(Boolean)
          .join(' ')}
        data-sheet-barrier
        onClick={() => popup.close()}
        aria-hidden="true"
      />
      <Drawer.Root
        open={!popup.closing}
        onOpenChange={(open) => {
          if (!open) popup.close();
        }}
        modal={false}
        noBodyStyles
        repositionInputs={false}
        {...(snapping
          ? { snapPoints: [...snapPoints], activeSnapPoint: snap, setActiveSnapPoint: setSnap }
          : {})}
      >
        <Drawer.Content
          className={[styles.sheet, snapping ? styles.snapping : undefined, className]
            .filter(Boolean)
            .join(' ')}
          aria-describedby={undefined}
          data-sheet
        >
          <Drawer.Title className={styles.title}>{title ?? 'Sheet'}</Drawer.Title>
          <div className={styles.handleArea} data-sheet-handle>
            <div className={styles.handle} />
          </div>
          <div className={styles.body}>
            <PopupScopeContext.Provider value={popup}>{children}</PopupScopeContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Root>
    </>
  );
}

/**
 * Opens a modal sheet from the bottom edge with a drag handle, at most 9/16 of the screen high, closed by
 * a tap outside, a drag down or Back. Resolves with the value it is closed with (`usePopupScope().close`).
 */
export function showCustomBottomSheet<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: CustomBottomSheetOptions = {},
): Promise<T | undefined> {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showPopup<T>({
    name: 'CustomBottomSheet',
    exitDuration: kSheetExitMs,
    build: (popup) => {
      const sheet = (
        <SheetFrame
          popup={popup as PopupState<unknown>}
          title={options.title}
          snapPoints={options.snapPoints}
          className={options.className}
        >
          {builder((result) => popup.close(result))}
        </SheetFrame>
      );
      return options.dark ? <ThemeScope dark>{sheet}</ThemeScope> : sheet;
    },
  }).result;
}

/** A sheet of action rows, clear of the gesture bar. */
export function showCustomBottomSheetWithItems<T = unknown>(
  items: ReactNode[],
  options: CustomBottomSheetOptions = {},
): Promise<T | undefined> {
  return showCustomBottomSheet<T>(
    () => (
      <div className={styles.items}>
        <CustomBottomSheetColumn>{items}</CustomBottomSheetColumn>
      </div>
    ),
    options,
  );
}
