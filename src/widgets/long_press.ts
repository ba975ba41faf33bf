import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger rests before a press counts as long, as on Android. */
export const kLongPressMs = 500;
/** How far a finger may wander and still press rather than drag. */
export const kTouchSlop = 8;

export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  /** The system's menu of a long touch (copy, save image) would cover the app's own action. */
  onContextMenu(event: { preventDefault(): void }): void;
}

export interface PressCallbacks {
  onLongPress?: () => void;
  onTap?: () => void;
  /** The finger moved beyond the slop: from now on it drags, and neither tap nor long press follows. */
  onDragStart?: (event: PointerEvent<HTMLElement>) => void;
  onDrag?: (event: PointerEvent<HTMLElement>) => void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Tells a tap, a long press and a drag apart on one element: a press that rests `kLongPressMs` is
 * long (it fires while the finger is still down), one that moves beyond `kTouchSlop` drags, any other
 * is a tap when it lifts.
 */
export function usePress(callbacks: PressCallbacks): PressHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const press = useRef<Press | undefined>(undefined);
  const end = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // A view that goes while pressed fires nothing later.
  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
      press.current = undefined;
    },
    [],
  );
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      end();
      const current: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        dragging: false,
        longPressed: false,
        timer: undefined,
      };
      if (latest.current.onLongPress) {
        current.timer = setTimeout(() => {
          current.timer = undefined;
          current.longPressed = true;
          latest.current.onLongPress?.();
        }, kLongPressMs);
      }
      press.current = current;
      // Moves keep arriving here when the finger leaves the element while dragging.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (current.dragging) {
        latest.current.onDrag?.(event);
        return;
      }
      if (current.longPressed) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) <= kTouchSlop) return;
      // A finger that wanders off presses nothing; where dragging is wanted, it drags from here on.
      if (!latest.current.onDragStart) {
        end();
        return;
      }
      current.dragging = true;
      if (current.timer !== undefined) clearTimeout(current.timer);
      current.timer = undefined;
      latest.current.onDragStart(event);
      latest.current.onDrag?.(event);
    },
    onPointerUp(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const tapped = !current.dragging && !current.longPressed;
      end();
      if (tapped) latest.current.onTap?.();
    },
    onPointerCancel() {
      end();
    },
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
