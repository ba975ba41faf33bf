import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { usePress } from '@/widgets/long_press';
import styles from './debugger.module.css';
import { clampToSafeArea, readSafeInsets, type SafeInsets } from './safe_insets';

/** An insect: the icon of reporting faults. */
function BugIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M20 8h-2.8a6 6 0 0 0-1.8-1.96L17 4.4 15.6 3l-2.17 2.17a5.9 5.9 0 0 0-2.86 0L8.4 3 7 4.4l1.6 1.64A6 6 0 0 0 6.8 8H4v2h2.1c-.06.33-.1.66-.1 1v1H4v2h2v1c0 .34.04.67.1 1H4v2h2.8a6 6 0 0 0 10.4 0H20v-2h-2.1c.06-.33.1-.66.1-1v-1h2v-2h-2v-1c0-.34-.04-.67-.1-1H20V8Zm-6 8h-4v-2h4v2Zm0-4h-4v-2h4v2Z" />
    </svg>
  );
}

/**
 * The debug button over the whole app while the debug tools are on: drag it anywhere in the safe area,
 * tap it for the log viewer (it hides until the viewer closes), long-press it for the debug settings.
 * Its place is not kept: every start puts it at the left edge, half-way down.
 */
function FloatingDebugButton({ showDebuggerTools }: { showDebuggerTools: boolean }) {
  const { appCubit } = useAppScope();
  const [isVisible, setVisible] = useState(showDebuggerTools);
  const [offset, setOffset] = useState(() => ({ x: 4, y: window.innerHeight / 2 }));
  const drag = useRef<{ dx: number; dy: number; insets: SafeInsets } | undefined>(undefined);

  useEffect(
    () =>
      appCubit.listen((state) => {
        setVisible(state.showDebuggerTools);
      }),
    [appCubit],
  );

  const openViewer = () => {
    setVisible(false);
    // The viewer's code comes with its first use; the button stays light in the view chunk.
    void import('@/widgets/log_viewer/open_log_viewer')
      .then(({ openLogViewer }) => openLogViewer())
      .then(() => setVisible(appCubit.state.showDebuggerTools));
  };
  const press = usePress({
    onTap: openViewer,
    onLongPress: () => {
      void import('./settings_sheet').then((sheet) => sheet.showSettingsSheet());
    },
    onDragStart: (event) => {
      drag.current = { dx: event.clientX - offset.x, dy: event.clientY - offset.y, insets: readSafeInsets() };
    },
    onDrag: (event) => {
      const current = drag.current;
      if (!current) return;
      setOffset(
        clampToSafeArea(
          event.clientX - current.dx,
          event.clientY - current.dy,
          window.innerWidth,
          window.innerHeight,
          current.insets,
        ),
      );
    },
  });

  return (
    <div
      className={[styles.floating, isVisible ? undefined : styles.floatingHidden].filter(Boolean).join(' ')}
      style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
      data-testid="debugger-button"
      data-visible={isVisible}
      aria-hidden={isVisible ? undefined : true}
    >
      <button
        type="button"
        className={styles.floatingButton}
        aria-label="Debug"
        tabIndex={isVisible ? 0 : -1}
        {...press}
        onClick={(event) => {
          // A click without a pointer press is a keyboard's.
          if (event.detail === 0) openViewer();
        }}
      >
        <BugIcon />
      </button>
    </div>
  );
}

/** The app's page stack with the debug button floating above it, dialogs and sheets included. */
export function DebuggerFloatingButton({
  child,
  showDebuggerTools,
}: {
  child: ReactNode;
  showDebuggerTools: boolean;
}) {
  return (
    <>
      {child}
      <FloatingDebugButton showDebuggerTools={showDebuggerTools} />
    </>
  );
}
