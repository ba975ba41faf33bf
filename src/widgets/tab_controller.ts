import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '@/base/async/stream';

/**
 * The selected tab of a fixed number of tabs, shared by a tab bar and the pages it switches. Listeners
 * hear every change of the index.
 */
export class TabController implements Listenable {
  private _index: number;
  private _previousIndex: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError(`A tab controller needs tabs: ${length}`);
    this._index = initialIndex >= 0 && initialIndex < length ? initialIndex : 0;
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** The index before the last change. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects `index` (clamped to the tabs); nothing when it is already selected. */
  animateTo(index: number): void {
    const next = Math.min(this.length - 1, Math.max(0, Math.trunc(index)));
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** The selected index of `controller` (0 without one); the view redraws when it changes. */
export function useTabIndex(controller: TabController | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.index ?? 0);
}
