import type { ReactNode } from 'react';

/** What a dialog or sheet is told each time it is drawn. */
export interface PopupState<T> {
  /** True once the popup was closed; it stays drawn for its exit animation. */
  readonly closing: boolean;
  /** Closes the popup with `result` (the first call wins). */
  close(result?: T): void;
}

/** A dialog or sheet on the root navigator: an entry of its stack, above the page it was opened on. */
export interface PopupSpec<T> {
  /** Draws the popup; called again on every change of its state. */
  build(popup: PopupState<T>): ReactNode;
  /** How long it stays drawn after closing, for its exit animation (ms, default 0). */
  exitDuration?: number;
  /** Shown in logs and to navigator observers. */
  name?: string;
}

export interface PopupHandle<T> {
  /** Resolves with the value the popup closed with; undefined when it went by Back or without a value. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(result?: T): void;
}

/** An entry of the layer above every page and popup (the loader overlay): not a route, Back never closes it. */
export interface OverlayEntryHandle {
  remove(): void;
}

/**
 * Answers one Back press: true when it was handled (and nothing else may act on it). Handlers registered
 * later are asked first.
 */
export type BackHandler = () => boolean;

/**
 * Where a navigation leads: an instance of a route class (`src/app/navigation/typed_route.ts`), never a
 * path text. `R` is what its page pops with.
 */
export interface RouteTarget<R = unknown> {
  /** The route's path, e.g. "/chat". */
  readonly path: string;
  /** Path and query that reopen this very route, e.g. "/chat?category-id=12". */
  readonly location: string;
  /** Type-only: what the page pops with. */
  readonly resultType?: R;
}

/**
 * What code without a page reaches through the root navigator: pages, overlays (dialogs, sheets) and
 * the current location. The app's navigator sets itself here once it is on screen. Pages use
 * `useNavigation()` instead.
 */
export interface RootNavigator {
  /** Pushes the page of `route`; resolves with what it pops with (undefined when it went otherwise). */
  push<R>(route: RouteTarget<R>): Promise<R | undefined>;
  /** Replaces the top page with the page of `route`. */
  replace(route: RouteTarget): void;
  /** Resets the stack to the one page of `route`. */
  go(route: RouteTarget): void;
  /** Pushes a page made by `build` above the current one; resolves with what it pops with. */
  pushPage<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined>;
  /** Pops the top entry (a popup or a page) with `result`. */
  pop(result?: unknown): void;
  /** True when a popup is open or a page lies under the top page. */
  canPop(): boolean;
  /** The path of the top page, e.g. "/auth/sign-in". */
  readonly currentPath: string;
  /** The path and query of the top page. */
  readonly currentLocation: string;
  /** Opens a dialog or sheet above the top page. */
  showPopup<T = unknown>(spec: PopupSpec<T>): PopupHandle<T>;
  /** Lays `build`'s view above everything, until removed. */
  insertOverlay(build: () => ReactNode): OverlayEntryHandle;
  /** Takes Back presses first; gives the function that unregisters it. */
  addBackHandler(handler: BackHandler): () => void;
}

export interface GlobalKey<T> {
  current: T | null;
}

/** The root navigator; `current` is null until the navigator is on screen. */
export const kRootNavigatorKey: GlobalKey<RootNavigator> = { current: null };
