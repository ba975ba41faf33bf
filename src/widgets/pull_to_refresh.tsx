import {
  type ReactNode,
  type Ref,
  type UIEvent,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import styles from './pull_to_refresh.module.css';

// Where the indicator rests while refreshing, below the top edge.
const kDisplacement = 40;
// How far (after resistance) a pull must go to refresh when released.
const kArmDistance = 64;
const kMaxPull = 96;
const kResistance = 0.5;

type Phase =
  { kind: 'idle' } | { kind: 'dragging'; pull: number } | { kind: 'refreshing' } | { kind: 'done' };

/** Shows the indicator without a pull. */
export interface PullToRefreshHandle {
  /**
   * Spins the indicator while `onRefresh` runs, as a released pull does; resolves when it has ended
   * (its failure goes the same way as a pull's). Nothing while a refresh already runs.
   */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /**
   * Runs when a pull is released far enough; the indicator spins until it ends. Its failure is passed
   * on unawaited to the app's handler of uncaught failures.
   */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Every scroll of the scroller, and every drag on it (so short content is watched too). */
  onScrollActivity?: (scroller: HTMLElement) => void;
  scrollerRef?: Ref<HTMLDivElement | null>;
  /** Receives the handle that starts a refresh from code. */
  handleRef?: Ref<PullToRefreshHandle>;
  className?: string;
  /** On the box around `children`, which is at least as high as the view (a column to grow in). */
  contentClassName?: string;
}

/** A scroll view under a pull-to-refresh indicator. */
export function PullToRefresh({
  onRefresh,
  children,
  onScrollActivity,
  scrollerRef,
  handleRef,
  className,
  contentClassName,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const latest = useRef({ onRefresh, onScrollActivity });
  latest.current = { onRefresh, onScrollActivity };
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(scrollerRef, () => scroller.current, []);

  // A reload may end after the list is gone; its phase changes and timer must not outlive it.
  const mounted = useRef(true);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(idleTimer.current);
    };
  }, []);

  const runRefresh = useRef((): Promise<void> => Promise.resolve());
  runRefresh.current = () => {
    setPhase({ kind: 'refreshing' });
    phaseRef.current = { kind: 'refreshing' };
    let reload: Promise<unknown>;
    try {
      reload = latest.current.onRefresh();
    } catch (error) {
      reload = Promise.reject(error);
    }
    // A failed reload is not swallowed: this branch, unawaited, reaches the uncaught-failure handler.
    void reload.then(() => {});
    return reload
      .then(
        () => {},
        () => {},
      )
      .then(() => {
        if (!mounted.current) return;
        setPhase({ kind: 'done' });
        clearTimeout(idleTimer.current);
        idleTimer.current = setTimeout(
          () => setPhase((p) => (p.kind === 'done' ? { kind: 'idle' } : p)),
          200,
        );
      });
  };
  useImperativeHandle(
    handleRef,
    () => ({
      show: () => (phaseRef.current.kind === 'refreshing' ? Promise.resolve() : runRefresh.current()),
    }),
    [],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let dragging = false;

    const begin = (y: number) => {
      const kind = phaseRef.current.kind;
      startY = element.scrollTop <= 0 && kind !== 'refreshing' ? y : undefined;
      dragging = false;
    };
    const move = (y: number, event: Event) => {
      latest.current.onScrollActivity?.(element);
      if (startY === undefined) return;
      const delta = y - startY;
      if (delta <= 0 || element.scrollTop > 0) {
        if (dragging) setPhase({ kind: 'idle' });
        dragging = false;
        return;
      }
      if (!dragging) {
        // A mouse pull must not select the rows it passes over.
        element.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      dragging = true;
      if (event.cancelable) event.preventDefault();
      setPhase({ kind: 'dragging', pull: Math.min(kMaxPull, delta * kResistance) });
    };
    const end = () => {
      const current = phaseRef.current;
      startY = undefined;
      element.style.userSelect = '';
      if (!dragging || current.kind !== 'dragging') return;
      dragging = false;
      if (current.pull < kArmDistance) {
        setPhase({ kind: 'idle' });
        return;
      }
      void runRefresh.current();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Dragging the list closes the on-screen keyboard.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
      move(e.touches[0]!.clientY, e);
    };
    let mouseDown = false;
    const onMouseDown = (e: MouseEvent) => {
      mouseDown = true;
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (mouseDown) move(e.clientY, e);
    };
    const onMouseUp = () => {
      if (!mouseDown) return;
      mouseDown = false;
      end();
    };
    const onWheel = () => latest.current.onScrollActivity?.(element);

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => latest.current.onScrollActivity?.(event.currentTarget);

  let offset = -kDisplacement;
  let progress = 0;
  let opacity = 0;
  if (phase.kind === 'dragging') {
    offset = phase.pull - kDisplacement;
    progress = Math.min(1, phase.pull / kArmDistance);
    opacity = Math.min(1, phase.pull / (kArmDistance / 2));
  } else if (phase.kind === 'refreshing') {
    offset = kDisplacement;
    progress = 1;
    opacity = 1;
  } else if (phase.kind === 'done') {
    offset = kDisplacement;
    opacity = 0;
  }
  const indicatorClass = [
    styles.indicator,
    phase.kind === 'dragging' ? styles.dragging : undefined,
    phase.kind === 'refreshing' ? styles.spinning : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  // The arc grows with the pull, as the toolkit's indicator does before it spins.
  const dash = phase.kind === 'refreshing' ? undefined : `${progress * 45} 60`;

  return (
    <div className={[styles.container, className].filter(Boolean).join(' ')}>
      <div
        className={indicatorClass}
        style={{ transform: `translateY(${offset}px)`, opacity }}
        data-refresh-indicator={phase.kind}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle
            className={styles.arc}
            cx="12"
            cy="12"
            r="9"
            strokeDasharray={dash}
            transform={`rotate(${progress * 270 - 90} 12 12)`}
          />
        </svg>
      </div>
      <div ref={scroller} className={styles.scroller} onScroll={onScroll} data-scroller>
        <div className={[styles.content, contentClassName].filter(Boolean).join(' ')}>{children}</div>
      </div>
    </div>
  );
}
