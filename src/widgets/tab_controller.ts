import { useSyncExternalStore } from 'react';

/**
 * The selected tab, shared by a tab bar and the page view under it: either side moves it with
 * `animateTo` and both follow.
 */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialIndex = 0) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index`; the bar slides its mark there and the page view its page. */
  animateTo(index: number): void {
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener();
  }

  /** Hears every change of the selection; gives the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The selected index of `controller`, redrawing the view when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.index,
  );
}
