import type { HistoryLike } from './history_sync';

interface EntryState {
  /** The entry's index in this tab's history, counted from the entry the app started on. */
  readonly idx: number;
  /** What the navigator stored with the entry. */
  readonly usr?: unknown;
}

function indexOf(state: unknown): number | null {
  const idx = (state as Partial<EntryState> | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/**
 * The browser's own history as the navigator drives it. Every entry carries its index, so that the
 * user's Back and Forward are reported as a number of steps (`delta`; null for an entry the app did not
 * make). Only moves by the user are reported, not the navigator's own push and replace.
 */
export function createBrowserHistory(win: Window = window): HistoryLike {
  const history = win.history;
  let index = indexOf(history.state);
  if (index === null) {
    index = 0;
    history.replaceState({ ...history.state, idx: index }, '');
  }
  const listeners = new Set<(update: { delta: number | null }) => void>();
  const onPop = () => {
    const next = indexOf(history.state);
    const delta = next === null || index === null ? null : next - index;
    index = next;
    for (const listener of [...listeners]) listener({ delta });
  };
  return {
    get location() {
      const { pathname, search, hash } = win.location;
      return { pathname, search, hash };
    },
    push(to, state) {
      index = (indexOf(history.state) ?? index ?? 0) + 1;
      history.pushState({ usr: state, idx: index } satisfies EntryState, '', to);
    },
    replace(to, state) {
      index = indexOf(history.state) ?? index ?? 0;
      history.replaceState({ usr: state, idx: index } satisfies EntryState, '', to);
    },
    go(delta) {
      history.go(delta);
    },
    listen(listener) {
      if (listeners.size === 0) win.addEventListener('popstate', onPop);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('popstate', onPop);
      };
    },
  };
}
