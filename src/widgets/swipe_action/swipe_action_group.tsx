import { createContext, type ReactNode, useEffect, useMemo } from 'react';

/** What a group knows of one of its rows. */
export interface SwipeActionRowHandle {
  element(): HTMLElement | null;
  close(): void;
  /** The click that follows the tap which closed the row does not reach the row. */
  swallowNextClick(): void;
}

/** Keeps one row of its group open at most. */
class SwipeGroup {
  private open: SwipeActionRowHandle | undefined;

  get openRow(): SwipeActionRowHandle | undefined {
    return this.open;
  }

  opened(row: SwipeActionRowHandle): void {
    if (this.open && this.open !== row) this.open.close();
    this.open = row;
  }

  closed(row: SwipeActionRowHandle): void {
    if (this.open === row) this.open = undefined;
  }

  /** A press somewhere in the page: anywhere but on the open row's buttons, it closes that row. */
  pressed(target: EventTarget | null): void {
    const row = this.open;
    if (!row) return;
    const element = row.element();
    const node = target instanceof Node ? target : null;
    if (element && node && element.contains(node)) {
      const onActions =
        node instanceof Element
          ? node.closest('[data-swipe-actions]')
          : node.parentElement?.closest('[data-swipe-actions]');
      if (onActions) return;
      row.swallowNextClick();
    }
    row.close();
    this.open = undefined;
  }
}

export const SwipeGroupContext = createContext<SwipeGroup | null>(null);

/**
 * Around a list of `SwipeActionRow`s: opening one row closes any other, and a press anywhere on the
 * page (outside the open row's buttons) closes the open one.
 */
export function SwipeActionGroup({ children }: { children: ReactNode }) {
  const group = useMemo(() => new SwipeGroup(), []);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => group.pressed(event.target);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [group]);
  return <SwipeGroupContext.Provider value={group}>{children}</SwipeGroupContext.Provider>;
}
