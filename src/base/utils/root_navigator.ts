import type { ReactNode } from 'react';

/**
 * What code without a view reaches through the root navigator: pages, overlays (dialogs, sheets) and
 * the current location. The app's navigator sets itself here once it is on screen.
 */
export interface RootNavigator {
  /** Pushes a page made by `build` above the current one; resolves with what it pops with. */
  pushPage<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined>;
  /** Pops the top page with `result`. */
  pop(result?: unknown): void;
  /** The path of the top page, e.g. "/auth/sign-in". */
  readonly currentPath: string;
}

export interface GlobalKey<T> {
  current: T | null;
}

/** The root navigator; `current` is null until the navigator is on screen. */
export const kRootNavigatorKey: GlobalKey<RootNavigator> = { current: null };
