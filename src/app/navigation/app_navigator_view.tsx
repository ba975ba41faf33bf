/*
 * Draws the navigator's current snapshot as DOM: pages and popups in stack order, then the
 * overlays after them. The root view subscribes to the navigator and hands each entry to a slot,
 * and the entry keys let React keep a slot mounted while the stack changes around it. Entries that
 * are not on top stay in the DOM but are inert.
 */
import { type CSSProperties, memo, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { AppNavigator, OverlayView, PageView, PopupView } from './app_navigator';
import styles from './app_navigator.module.css';
import { type PageRoute, PageRouteContext } from './page_route';

// `data-motion` tells how the page moves ("none" once in place): browser tests wait on it.
const PageSlot = memo(function PageSlot({ view, navigator }: { view: PageView; navigator: AppNavigator }) {
  // The context value keeps its identity until one of these four inputs changes, so a change of
  // motion or visibility alone does not notify the context's consumers.
  const route = useMemo<PageRoute>(
    () => ({ navigator, info: view.info, isTop: view.isTop, hasPageBelow: view.hasPageBelow }),
    [navigator, view.info, view.isTop, view.hasPageBelow],
  );
  // A page in "replaceOut" gets no motion class, yet `data-motion` below still reports it.
  const motion = view.motion === 'none' || view.motion === 'replaceOut' ? undefined : styles[view.motion];
  const className = [styles.page, motion, view.hidden ? styles.hidden : undefined].filter(Boolean).join(' ');
  return (
    <div
      className={className}
      data-page={view.info.path}
      data-page-key={view.key}
      data-top={view.isTop ? 'true' : 'false'}
      data-motion={view.motion}
      inert={!view.isTop}
      aria-hidden={view.isTop ? undefined : true}
    >
      <PageRouteContext.Provider value={route}>{view.element}</PageRouteContext.Provider>
    </div>
  );
});

/**
 * Not memoised, unlike a page: `build` runs again with the current state on each render of the
 * navigator view.
 */
function PopupSlot({ view }: { view: PopupView }) {
  return (
    <div
      className={[styles.popup, view.hidden ? styles.hidden : undefined].filter(Boolean).join(' ')}
      data-popup={view.key}
      inert={!view.isTop}
    >
      {view.build(view.state)}
    </div>
  );
}

function OverlaySlot({ view }: { view: OverlayView }) {
  return <div className={styles.overlay}>{view.build()}</div>;
}

/** Draws the navigator's stack and its overlay layer, and connects it to the screen while mounted. */
export function AppNavigatorView({ navigator }: { navigator: AppNavigator }) {
  // React calls these detached from the navigator, so they must not depend on `this`;
  // `getSnapshot` must also return the same object until something changes, or rendering would
  // loop.
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const style = { '--navigator-transition': `${navigator.transitionDuration}ms` } as CSSProperties;
  return (
    <div className={styles.navigator} style={style}>
      {snapshot.entries.map((view) =>
        view.kind === 'page' ? (
          <PageSlot key={view.key} view={view} navigator={navigator} />
        ) : (
          <PopupSlot key={view.key} view={view} />
        ),
      )}
      {snapshot.overlays.map((view) => (
        <OverlaySlot key={view.key} view={view} />
      ))}
    </div>
  );
}
