import type { ReactNode } from 'react';
import { appLogger } from '@/base/logger/app_logger';
import { getVELTOTheme } from '@/base/theme/velto_theme';
import { Completer } from '@/base/utils/completer';
import {
  type BackHandler,
  kRootNavigatorKey,
  type OverlayEntryHandle,
  type PopupHandle,
  type PopupSpec,
  type PopupState,
  type RootNavigator,
  type RouteTarget,
} from '@/base/utils/root_navigator';
import type { BackButtonSource } from '@/platform/back_button/back_button';
import { type AppRoute, parseLocation, type RouteLocation } from './app_route';
import { BackDispatcher } from './back_dispatcher';
import { type HistoryEntryRef, type HistoryLike, HistorySync } from './history_sync';
import type { NavigatorObserver, NavigatorRouteInfo } from './navigator_observer';
import { NotFoundRoute, type PageTable } from './page_table';
import {
  activePages,
  backAction,
  layoutOf,
  type PageMotion,
  reduceStack,
  type Stack,
  type StackAction,
  type StackPage,
  topEntry,
  topPage,
} from './stack_reducer';
import { TransitionScheduler } from './transition_scheduler';

export type { PageMotion } from './stack_reducer';

/**
 * Where a location leads instead, or nothing to stay. Runs before every navigation, on `refresh` and
 * once for the first page.
 */
export type RedirectHook = (target: RouteLocation) => AppRoute | null | undefined;

export interface AppNavigatorOptions {
  /** The routes and their pages. */
  readonly pages: PageTable;
  /** The first location, before the redirect. */
  readonly initialLocation: string;
  readonly redirect?: RedirectHook;
  /** Redirects in a row before the location is given up as a loop. */
  readonly redirectLimit?: number;
  readonly observers?: readonly NavigatorObserver[];
  /** The browser history to keep in step; none in tests that do not need it. */
  readonly history?: HistoryLike;
  /** The system Back button (Android); its presses go through the same dispatcher as the browser's. */
  readonly backButton?: BackButtonSource;
  /** Length of the page slide (ms); 0 switches pages at once. */
  readonly transitionDuration?: number;
}

export interface PageView {
  readonly kind: 'page';
  readonly key: string;
  readonly info: NavigatorRouteInfo;
  readonly element: ReactNode;
  /** The top entry; every other one takes no input. */
  readonly isTop: boolean;
  /** Covered by a page in place: not drawn, still mounted. */
  readonly hidden: boolean;
  /** A page lies under this one. */
  readonly hasPageBelow: boolean;
  readonly motion: PageMotion;
}

export interface PopupView {
  readonly kind: 'popup';
  readonly key: string;
  readonly isTop: boolean;
  readonly hidden: boolean;
  readonly state: PopupState<unknown>;
  readonly build: (state: PopupState<unknown>) => ReactNode;
}

export interface OverlayView {
  readonly key: string;
  readonly build: () => ReactNode;
}

export interface NavigatorSnapshot {
  readonly entries: readonly (PageView | PopupView)[];
  readonly overlays: readonly OverlayView[];
}

/** What the stack's data leaves out: the page's route and view, the popup's builder, the waiting push. */
interface EntryParts {
  readonly done: Completer<unknown>;
  readonly route?: AppRoute;
  readonly element?: ReactNode;
  readonly popup?: { readonly spec: PopupSpec<unknown>; readonly state: PopupState<unknown> };
}

const kDefaultTransitionMs = getVELTOTheme().pageTransition.durationMs;

/**
 * The app's page stack. Pages under the top stay mounted (hidden and inert), so they keep hearing
 * events; dialogs and sheets are entries of the same stack, above the page they were opened on; the
 * overlay layer lies above everything. Browser history and the Back button are kept in step. The stack
 * itself changes only through `reduceStack`; this class applies its effects.
 */
export class AppNavigator implements RootNavigator {
  private stack: Stack = [];
  private readonly parts = new Map<string, EntryParts>();
  private overlays: OverlayView[] = [];
  private readonly observers: NavigatorObserver[];
  private readonly dispatcher = new BackDispatcher(() => this.handleBack());
  private readonly listeners = new Set<() => void>();
  private readonly scheduler: TransitionScheduler;
  private snapshot: NavigatorSnapshot | undefined;
  private nextKey = 1;
  private history: HistorySync | undefined;
  private stopBackButton: (() => void) | undefined;
  private attachCount = 0;

  constructor(private readonly options: AppNavigatorOptions) {
    this.observers = [...(options.observers ?? [])];
    this.scheduler = new TransitionScheduler(options.transitionDuration ?? kDefaultTransitionMs);
    const route = this.resolve(options.initialLocation);
    this.dispatch({ type: 'push', page: this.makePage(route, route.location) });
  }

  // ---- life on screen

  /** Called by the view once it is on screen: the root navigator key, history and Back now lead here. */
  attach(): void {
    this.attachCount++;
    this.scheduler.shown(true);
    if (this.attachCount > 1) return;
    kRootNavigatorKey.current = this;
    if (this.options.history) {
      this.history = new HistorySync(this.options.history, () => this.desiredHistory(), {
        back: (steps) => {
          for (let i = 0; i < steps; i++) this.back();
        },
        landedOutside: (url) => this.goTo(url),
      });
    }
    this.history?.sync();
    this.stopBackButton = this.options.backButton?.listen(() => this.back());
  }

  detach(): void {
    this.attachCount--;
    this.scheduler.shown(false);
    if (this.attachCount > 0) return;
    if (kRootNavigatorKey.current === this) kRootNavigatorKey.current = null;
    this.history?.dispose();
    this.history = undefined;
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  // ---- reading

  get currentPath(): string {
    return this.topRoute.path;
  }

  get currentLocation(): string {
    return this.topRoute.location;
  }

  /** The route of the top page. */
  get topRoute(): AppRoute {
    return this.routeOf(topPage(this.stack)!.key);
  }

  /** The routes of the pages on the stack, bottom first. */
  get pages(): readonly AppRoute[] {
    return activePages(this.stack).map((page) => this.routeOf(page.key));
  }

  get transitionDuration(): number {
    return this.scheduler.duration;
  }

  canPop(): boolean {
    return this.stack.filter((entry) => !entry.leaving).length > 1;
  }

  /** The page `key` is on the stack and not leaving it. */
  isShown(key: string): boolean {
    return this.stack.some((entry) => entry.key === key && entry.kind === 'page' && !entry.leaving);
  }

  // ---- pages

  push<R>(target: RouteTarget<R>): Promise<R | undefined> {
    const route = this.resolve(target);
    return this.pushEntry<R>(this.makePage(route, route.location));
  }

  pushPage<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined> {
    const route: AppRoute = { path: name, location: name, name };
    // Keeps the address of the page beneath, so a reload opens a real route.
    return this.pushEntry<T>(this.makePage(route, topPage(this.stack)!.url, build()));
  }

  private pushEntry<T>(page: StackPage): Promise<T | undefined> {
    const done = this.parts.get(page.key)!.done;
    this.dispatch({ type: 'push', page });
    return done.future as Promise<T | undefined>;
  }

  replace(target: RouteTarget): void {
    const route = this.resolve(target);
    this.dispatch({ type: 'replace', page: this.makePage(route, route.location) });
  }

  go(target: RouteTarget): void {
    this.goTo(target);
  }

  pop(result?: unknown): void {
    const top = topEntry(this.stack)!;
    if (!this.canPop()) {
      appLogger.warning('Nothing to pop');
    } else if (top.kind === 'popup') {
      this.dispatch({ type: 'closePopup', key: top.key, result });
    } else {
      this.dispatch({ type: 'removePage', key: top.key, result });
    }
  }

  /** Removes the page `key` (popping it when it is on top), with the popups opened over it. */
  removePage(key: string, result?: unknown): void {
    if (!this.isShown(key)) return;
    if (activePages(this.stack).length <= 1) {
      appLogger.warning('Nothing to pop');
      return;
    }
    this.dispatch({ type: 'removePage', key, result });
  }

  /** Runs the redirect again on the top page's location; a redirect resets the stack. */
  refresh(): void {
    const location = this.currentLocation;
    let redirected: AppRoute | string;
    try {
      redirected = this.redirect(location);
    } catch (error) {
      appLogger.error('Redirect on refresh failed', error);
      return;
    }
    if (typeof redirected !== 'string') this.goTo(redirected);
  }

  // ---- popups and overlays

  showPopup<T = unknown>(spec: PopupSpec<T>): PopupHandle<T> {
    const key = `o${this.nextKey++}`;
    const done = new Completer<unknown>();
    const isClosing = () => !this.stack.some((entry) => entry.key === key && !entry.leaving);
    const state: PopupState<unknown> = {
      get closing() {
        return isClosing();
      },
      close: (result?: unknown) => this.dispatch({ type: 'closePopup', key, result }),
    };
    this.parts.set(key, { done, popup: { spec: spec as PopupSpec<unknown>, state } });
    const page = topPage(this.stack)!;
    this.dispatch({
      type: 'openPopup',
      popup: {
        kind: 'popup',
        key,
        info: { ...page.info, key, kind: 'popup', name: spec.name },
        exitMs: spec.exitDuration ?? 0,
        leaving: false,
      },
    });
    return {
      result: done.future as Promise<T | undefined>,
      get isOpen() {
        return !isClosing();
      },
      close: (result?: T) => state.close(result),
    };
  }

  insertOverlay(build: () => ReactNode): OverlayEntryHandle {
    const view: OverlayView = { key: `l${this.nextKey++}`, build };
    this.overlays = [...this.overlays, view];
    this.changed();
    return {
      remove: () => {
        if (!this.overlays.includes(view)) return;
        this.overlays = this.overlays.filter((o) => o !== view);
        this.changed();
      },
    };
  }

  // ---- Back

  addBackHandler(handler: BackHandler): () => void {
    const remove = this.dispatcher.add(handler);
    this.changed();
    return () => {
      remove();
      this.changed();
    };
  }

  /** One press of Back, from the browser, the system button or a view. */
  back(): void {
    this.dispatcher.dispatch();
  }

  private handleBack(): void {
    const action = backAction(this.stack);
    if (action === 'exit') void this.options.backButton?.exitApp();
    else this.dispatch(action);
  }

  // ---- the view

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => {
    this.snapshot ??= this.buildSnapshot();
    return this.snapshot;
  };

  private buildSnapshot(): NavigatorSnapshot {
    const layout = layoutOf(this.stack);
    const entries = this.stack.map((entry, i): PageView | PopupView => {
      const { isTop, hidden, hasPageBelow } = layout[i]!;
      const parts = this.parts.get(entry.key)!;
      if (entry.kind === 'page') {
        const { key, info, motion } = entry;
        return { kind: 'page', key, info, element: parts.element, isTop, hidden, hasPageBelow, motion };
      }
      const { spec, state } = parts.popup!;
      return { kind: 'popup', key: entry.key, isTop, hidden, state, build: spec.build };
    });
    return { entries, overlays: this.overlays };
  }

  // ---- internals

  private dispatch(action: StackAction): void {
    const { stack, effects } = reduceStack(this.stack, action, { animated: this.scheduler.animates });
    this.stack = stack;
    for (const effect of effects) {
      if (effect.type === 'resolve') {
        this.parts.get(effect.key)?.done.complete(effect.result);
      } else if (effect.type === 'notify') {
        const { call, route, other } = effect;
        this.notify((observer) =>
          call === 'didUncover' ? observer.didUncover?.(route) : observer[call]?.(route, other),
        );
      } else {
        this.scheduler.after(effect.delay, () => this.dispatch(effect.action));
      }
    }
    // Views and results of entries that are no longer drawn are let go.
    for (const key of this.parts.keys()) {
      if (!this.stack.some((entry) => entry.key === key)) this.parts.delete(key);
    }
    this.changed();
  }

  private routeOf(key: string): AppRoute {
    return this.parts.get(key)!.route!;
  }

  private makePage(route: AppRoute, url: string, element?: ReactNode): StackPage {
    const key = `p${this.nextKey++}`;
    this.parts.set(key, {
      done: new Completer<unknown>(),
      route,
      element: element ?? this.options.pages.build(route),
    });
    return {
      kind: 'page',
      key,
      info: { key, kind: 'page', path: route.path, location: route.location, name: route.name },
      url,
      motion: 'none',
      leaving: false,
    };
  }

  /** Resets the stack to the page of `target` (a route, or a location from outside: history, deep link). */
  private goTo(target: RouteTarget | string): void {
    const route = this.resolve(target);
    this.dispatch({ type: 'go', page: this.makePage(route, route.location) });
  }

  /** Where `location` leads after the redirect: a route it gave, or the location itself. */
  private redirect(location: string): AppRoute | string {
    const limit = this.options.redirectLimit ?? 5;
    let current: AppRoute | string = parseLocation(location).location;
    for (let count = 0; ; count++) {
      const currentLocation: string = typeof current === 'string' ? current : current.location;
      let next: AppRoute | null | undefined;
      try {
        next = this.options.redirect?.(parseLocation(currentLocation));
      } catch (error) {
        appLogger.error(`Redirect of ${currentLocation} failed`, error);
        return current;
      }
      if (next == null || parseLocation(next.location).location === currentLocation) return current;
      if (count >= limit) throw new Error(`Too many redirects from ${location}`);
      current = next;
    }
  }

  private resolve(target: RouteTarget | string): AppRoute {
    const location = typeof target === 'string' ? target : target.location;
    let redirected: AppRoute | string;
    try {
      redirected = this.redirect(location);
    } catch (error) {
      appLogger.warning(`Cannot open ${location}`, error);
      return new NotFoundRoute(location, error);
    }
    if (typeof redirected !== 'string') return redirected;
    // No redirect: the route given, else the route the location reads as.
    return typeof target === 'string' ? this.options.pages.resolve(redirected) : target;
  }

  private desiredHistory(): HistoryEntryRef[] {
    const pages = activePages(this.stack).map((page) => ({ key: page.key, url: page.url }));
    const top = pages.at(-1)!;
    // Something would take the next Back: give the browser an entry to go back from.
    const trap =
      this.dispatcher.hasHandlers || this.stack.some((entry) => entry.kind === 'popup' && !entry.leaving);
    return trap ? [...pages, { key: `${top.key}:trap`, url: top.url }] : pages;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        appLogger.error('Navigator observer failed', error);
      }
    }
  }

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
    this.history?.sync();
  }
}
