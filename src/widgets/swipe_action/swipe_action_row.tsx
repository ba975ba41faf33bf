import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type SwipeActionRowHandle, SwipeGroupContext } from './swipe_action_group';
import styles from './swipe_action_row.module.css';

/** One button uncovered at the end of a row. */
export interface SwipeAction {
  /** Tells the actions apart; also the button's `data-swipe-action`. */
  readonly key: string;
  readonly label: ReactNode;
  /** CSS colour of the button. */
  readonly background: string;
  /** CSS colour of the label (white unless given). */
  readonly foreground?: string;
  /** Runs when the button is pressed, after the row has started closing. */
  readonly onPress: () => void;
}

export interface SwipeActionRowProps {
  /** The buttons, in order from the row's content towards its end. */
  readonly actions: readonly SwipeAction[];
  /** The row can be swiped open (default true); a disabled row is drawn as its content only. */
  readonly enabled?: boolean;
  /** The share of the row's width the buttons take together (default 0.5). */
  readonly extentRatio?: number;
  readonly children: ReactNode;
  readonly className?: string;
}

/** Movement before a touch counts as a horizontal drag or as a scroll. */
const kSlop = 8;
/** A release faster than this (px per ms) opens or closes whatever the position. */
const kFlingVelocity = 0.5;

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pending'; pointerId: number; x: number; y: number; from: number }
  | {
      kind: 'dragging';
      pointerId: number;
      x: number;
      from: number;
      extent: number;
      lastX: number;
      lastT: number;
      velocity: number;
    };

/**
 * A row whose content slides towards its start under a horizontal drag, uncovering action buttons at
 * its end (they slide in with it). Past half their width on release, or on a fling, it stays open.
 * Inside a `SwipeActionGroup` one row at most is open, and a tap anywhere closes it; a tap on the
 * open row's content only closes it.
 */
export function SwipeActionRow({
  actions,
  enabled = true,
  extentRatio = 0.5,
  children,
  className,
}: SwipeActionRowProps) {
  const group = useContext(SwipeGroupContext);
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);
  /** The content's offset in px while a drag runs; undefined when at rest. */
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);

  const handle = useMemo<SwipeActionRowHandle>(
    () => ({
      element: () => root.current,
      close: () => {
        gesture.current = { kind: 'idle' };
        setDragOffset(undefined);
        setOpen(false);
      },
      swallowNextClick: () => {
        swallowClick.current = true;
      },
    }),
    [],
  );

  useEffect(() => {
    if (!group) return;
    if (open) group.opened(handle);
    else group.closed(handle);
  }, [group, handle, open]);
  useEffect(() => () => group?.closed(handle), [group, handle]);
  useEffect(() => {
    if (!enabled) handle.close();
  }, [enabled, handle]);

  if (!enabled || actions.length === 0) {
    return (
      <div className={[styles.row, className].filter(Boolean).join(' ')} data-swipe-row="disabled">
        {children}
      </div>
    );
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const width = root.current?.clientWidth ?? 0;
    gesture.current = {
      kind: 'pending',
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: open ? -width * extentRatio : 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current.kind === 'idle' || current.pointerId !== event.pointerId) return;
    if (current.kind === 'pending') {
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (Math.abs(dy) > kSlop && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = { kind: 'idle' };
        return;
      }
      if (Math.abs(dx) <= kSlop) return;
      const extent = (root.current?.clientWidth ?? 0) * extentRatio;
      if (extent <= 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      gesture.current = {
        kind: 'dragging',
        pointerId: event.pointerId,
        x: current.x,
        from: current.from,
        extent,
        lastX: event.clientX,
        lastT: event.timeStamp,
        velocity: 0,
      };
    }
    const drag = gesture.current;
    if (drag.kind !== 'dragging') return;
    const dt = event.timeStamp - drag.lastT;
    if (dt > 0) drag.velocity = (event.clientX - drag.lastX) / dt;
    drag.lastX = event.clientX;
    drag.lastT = event.timeStamp;
    setDragOffset(clamp(drag.from + event.clientX - drag.x, -drag.extent, 0));
  };

  const settle = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = gesture.current;
    gesture.current = { kind: 'idle' };
    if (drag.kind !== 'dragging' || drag.pointerId !== event.pointerId) return;
    const offset = clamp(drag.from + event.clientX - drag.x, -drag.extent, 0);
    let next = offset < -drag.extent / 2;
    if (drag.velocity < -kFlingVelocity) next = true;
    else if (drag.velocity > kFlingVelocity) next = false;
    // The click that ends a drag is no tap on the row.
    swallowClick.current = true;
    setDragOffset(undefined);
    setOpen(next);
  };

  const onClickCapture = (event: React.MouseEvent<HTMLDivElement>) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (open && !(event.target instanceof Element && event.target.closest('[data-swipe-actions]'))) {
      // Without a group to do it, a tap on the open row's content closes it.
      event.preventDefault();
      event.stopPropagation();
      handle.close();
    }
  };

  const dragging = dragOffset !== undefined;
  const percent = `${extentRatio * 100}%`;
  const contentStyle: CSSProperties = {
    transform: dragging ? `translateX(${dragOffset}px)` : open ? `translateX(-${percent})` : undefined,
  };
  const extent = gesture.current.kind === 'dragging' ? gesture.current.extent : 0;
  const actionsStyle: CSSProperties = {
    width: percent,
    transform: dragging ? `translateX(${extent + (dragOffset ?? 0)}px)` : open ? 'translateX(0)' : undefined,
  };
  const state = dragging ? 'dragging' : open ? 'open' : 'closed';

  return (
    <div
      ref={root}
      className={[styles.row, styles.swipeable, dragging ? styles.dragging : undefined, className]
        .filter(Boolean)
        .join(' ')}
      data-swipe-row={state}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={settle}
      onPointerCancel={settle}
      onClickCapture={onClickCapture}
    >
      <div className={styles.content} style={contentStyle}>
        {children}
      </div>
      <div
        className={styles.actions}
        style={actionsStyle}
        data-swipe-actions
        aria-hidden={state === 'closed'}
        inert={state === 'closed'}
      >
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className={styles.action}
            style={{ background: action.background, color: action.foreground ?? '#fff' }}
            data-swipe-action={action.key}
            onClick={() => {
              handle.close();
              action.onPress();
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
