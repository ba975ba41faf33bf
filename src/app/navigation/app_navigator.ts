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
} from '@/base/utils/root_navigator';
import type { BackButtonSource } from '@/platform/back_button/back_button';
import { type AppRoute, parseLocation, type RouteLocation } from './app_route';
import { BackDispatcher } from './back_dispatcher';
import { type HistoryEntryRef, type HistoryLike, HistorySync } from './history_sync';
import type { NavigatorObserver, NavigatorRouteInfo } from './navigator_observer';
import type { RouteTable } from './route_table';

/**
 * Where a location leads instead, or nothing to stay. Runs before every navigation, on `refresh` and
 * once for the first page.
 */
export type RedirectHook = (target: RouteLocation) => string | null | undefined;

export interface AppNavigatorOptions {
  readonly routes: RouteTable;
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
  /** The page shown for a location that has no route or unreadable parameters. */
  readonly errorPage?: (location: string, error: unknown) => ReactNode;
}

/** How a page is moving; `none` once it is in place. */
export type PageMotion = 'none' | 'pushEnter' | 'pushCover' | 'popExit' | 'popReveal' | 'replaceOut';

interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly info: NavigatorRouteInfo;
  readonly route: AppRoute;
  /** The browser address while this page is on top. */
  readonly url: string;
  readonly element: ReactNode;
  readonly done: Completer<unknown>;
  exiting: boolean;
  motion: PageMotion;
}

interface PopupEntry {
  readonly kind: 'popup';
  readonly key: string;
  readonly spec: PopupSpec<unknown>;
  readonly done: Completer<unknown>;
  readonly state: PopupState<unknown>;
  exiting: boolean;
}

type Entry = PageEntry | PopupEntry;

export interface PageView {
  readonly kind: 'page';
  readonly key: string;
  readonly info: NavigatorRouteInfo;
  readonly element: ReactNode;
  /** The top entry; every other one takes no input. */
  readonly isTop: boolean;
  /** Covered by a page in place: not drawn, still mounted. */
  readonly hidden: boolean;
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

const kDefaultTransitionMs = getVELTOTheme().pageTransition.durationMs;

function defaultErrorPage(location: string): ReactNode {
  return `No page for ${location}`;
}

/**
 * The app's page stack. Pages under the top stay mounted (hidden and inert), so they keep hearing
 * events; dialogs and sheets are entries of the same stack, above the page they were opened on; the
 * overlay layer lies above everything. Browser history and the Back button are kept in step.
 */
export class AppNavigator implements RootNavigator {
  private entries: Entry[] = [];
  private overlays: OverlayView[] = [];
  private readonly observers: NavigatorObserver[];
  private readonly dispatcher = new BackDispatcher(() => this.handleBack());
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot | undefined;
  private nextKey = 1;
  private history: HistorySync | undefined;
  private stopBackButton: (() => void) | undefined;
  private attachCount = 0;
  private readonly duration: number;

  constructor(private readonly options: AppNavigatorOptions) {
    this.observers = [...(options.observers ?? [])];
    this.duration = options.transitionDuration ?? kDefaultTransitionMs;
    const route = this.resolve(options.initialLocation);
    const entry = this.makePage(route, route.location);
    this.entries.push(entry);
    this.notify((o) => o.didPush?.(this.info(entry), undefined));
  }

  // ---- life on screen

  /** Called by the view once it is on screen: the root navigator key, history and Back now lead here. */
  attach(): void {
    this.attachCount++;
    if (this.attachCount > 1) return;
    kRootNavigatorKey.current = this;
    if (this.options.history) {
      this.history = new HistorySync(this.options.history, () => this.desiredHistory(), {
        back: (steps) => {
          for (let i = 0; i < steps; i++) this.back();
        },
        landedOutside: (url) => this.go(url),
      });
    }
    this.history?.sync();
    this.stopBackButton = this.options.backButton?.listen(() => this.back());
  }

  detach(): void {
    this.attachCount--;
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
    return this.topPage().route.path;
  }

  get currentLocation(): string {
    return this.topPage().route.location;
  }

  /** The routes of the pages on the stack, bottom first. */
  get pages(): readonly AppRoute[] {
    return this.activePages().map((entry) => entry.route);
  }

  get transitionDuration(): number {
    return this.duration;
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  // ---- pages

  push<T = unknown>(target: AppRoute | string): Promise<T | undefined> {
    const route = this.resolve(target);
    return this.pushEntry<T>(this.makePage(route, route.location));
  }

  pushPage<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined> {
    const route: AppRoute = { path: name, location: name, name, build };
    // Keeps the address of the page beneath, so a reload opens a real route.
    return this.pushEntry<T>(this.makePage(route, this.topPage().url));
  }

  replace(target: AppRoute | string): void {
    const route = this.resolve(target);
    const old = this.topPage();
    const entry = this.makePage(route, route.location);
    // Popups over the replaced page go with it.
    for (const above of this.active().slice(this.active().indexOf(old) + 1))
      this.leave(above, undefined, 'none');
    this.leave(old, undefined, 'replaceOut');
    this.entries.push(entry);
    this.animate(entry, 'pushEnter');
    this.notify((o) => o.didReplace?.(this.info(entry), this.info(old)));
    this.changed();
  }

  go(target: AppRoute | string): void {
    const route = this.resolve(target);
    const old = this.topActive();
    const entry = this.makePage(route, route.location);
    for (const leaving of this.active().reverse()) this.leave(leaving, undefined, 'replaceOut');
    this.entries.push(entry);
    this.animate(entry, 'pushEnter');
    this.notify((o) => o.didReplace?.(this.info(entry), this.info(old)));
    this.changed();
  }

  pop(result?: unknown): void {
    if (!this.canPop()) {
      appLogger.warning('Nothing to pop');
      return;
    }
    const top = this.topActive();
    if (top.kind === 'popup') top.state.close(result);
    else this.popEntry(top, result);
  }

  /** Removes the page `key` (popping it when it is on top), with the popups opened over it. */
  removePage(key: string, result?: unknown): void {
    const entry = this.active().find((e) => e.key === key);
    if (entry?.kind !== 'page') return;
    if (this.activePages().length <= 1) {
      appLogger.warning('Nothing to pop');
      return;
    }
    const active = this.active();
    const index = active.indexOf(entry);
    for (let i = active.length - 1; i > index; i--) {
      const above = active[i]!;
      if (above.kind === 'page') break;
      above.state.close(undefined);
    }
    this.popEntry(entry, result);
  }

  /** Runs the redirect again on the top page's location; a redirect resets the stack. */
  refresh(): void {
    const location = this.currentLocation;
    let redirected: string;
    try {
      redirected = this.redirect(location);
    } catch (error) {
      appLogger.error('Redirect on refresh failed', error);
      return;
    }
    if (redirected !== location) this.go(redirected);
  }

  // ---- popups and overlays

  showPopup<T = unknown>(spec: PopupSpec<T>): PopupHandle<T> {
    const done = new Completer<unknown>();
    const key = `o${this.nextKey++}`;
    const entry: PopupEntry = {
      kind: 'popup',
      key,
      spec: spec as PopupSpec<unknown>,
      done,
      exiting: false,
      state: {
        get closing() {
          return entry.exiting;
        },
        close: (result?: unknown) => this.closePopup(entry, result),
      },
    };
    const previous = this.topActive();
    this.entries.push(entry);
    this.notify((o) => o.didPush?.(this.info(entry), this.info(previous)));
    this.changed();
    return {
      result: done.future as Promise<T | undefined>,
      get isOpen() {
        return !entry.exiting;
      },
      close: (result?: T) => entry.state.close(result),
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
    const top = this.topActive();
    if (top.kind === 'popup') {
      top.state.close(undefined);
    } else if (this.activePages().length > 1) {
      this.popEntry(top, undefined);
    } else {
      void this.options.backButton?.exitApp();
    }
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
    const views: (PageView | PopupView)[] = [];
    const entries = this.entries;
    const topKey = this.topActive().key;
    // A page in place hides whatever lies under it; one still sliding in does not.
    let coveredBelow = -1;
    entries.forEach((entry, i) => {
      if (entry.kind === 'page' && !entry.exiting && entry.motion === 'none') coveredBelow = i;
    });
    entries.forEach((entry, i) => {
      const isTop = entry.key === topKey;
      if (entry.kind === 'page') {
        views.push({
          kind: 'page',
          key: entry.key,
          info: this.info(entry),
          element: entry.element,
          isTop,
          hidden: i < coveredBelow && entry.motion === 'none',
          motion: entry.motion,
        });
      } else {
        views.push({
          kind: 'popup',
          key: entry.key,
          isTop,
          hidden: i < coveredBelow,
          state: entry.state,
          build: entry.spec.build,
        });
      }
    });
    return { entries: views, overlays: this.overlays };
  }

  // ---- internals

  private active(): Entry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private activePages(): PageEntry[] {
    return this.entries.filter((e): e is PageEntry => e.kind === 'page' && !e.exiting);
  }

  private topActive(): Entry {
    return this.active().at(-1)!;
  }

  private topPage(): PageEntry {
    return this.activePages().at(-1)!;
  }

  private info(entry: Entry): NavigatorRouteInfo {
    if (entry.kind === 'popup') {
      const page = this.topPage();
      return {
        key: entry.key,
        kind: 'popup',
        path: page.route.path,
        location: page.route.location,
        name: entry.spec.name,
      };
    }
    return entry.info;
  }

  private makePage(route: AppRoute, url: string): PageEntry {
    const key = `p${this.nextKey++}`;
    return {
      kind: 'page',
      key,
      info: { key, kind: 'page', path: route.path, location: route.location, name: route.name },
      route,
      url,
      element: route.build(),
      done: new Completer<unknown>(),
      exiting: false,
      motion: 'none',
    };
  }

  private pushEntry<T>(entry: PageEntry): Promise<T | undefined> {
    const previous = this.topActive();
    const covered = this.topPage();
    this.entries.push(entry);
    this.animate(entry, 'pushEnter');
    this.animate(covered, 'pushCover');
    this.notify((o) => o.didPush?.(this.info(entry), this.info(previous)));
    this.changed();
    return entry.done.future as Promise<T | undefined>;
  }

  private popEntry(entry: PageEntry, result: unknown): void {
    const wasTop = entry === this.topActive();
    this.leave(entry, result, 'popExit');
    const now = this.topActive();
    if (wasTop && now.kind === 'page') this.animate(now, 'popReveal');
    this.notify((o) => o.didPop?.(this.info(entry), this.info(now)));
    if (wasTop && now.kind === 'page') this.notify((o) => o.didUncover?.(this.info(now)));
    this.changed();
  }

  private closePopup(entry: PopupEntry, result: unknown): void {
    if (entry.exiting) return;
    entry.exiting = true;
    entry.done.complete(result);
    const now = this.topActive();
    this.notify((o) => o.didPop?.(this.info(entry), this.info(now)));
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
    const exit = entry.spec.exitDuration ?? 0;
    if (exit > 0) setTimeout(remove, exit);
    else remove();
    this.changed();
  }

  /** Takes an entry off the stack: it resolves at once and stays drawn while it slides away. */
  private leave(entry: Entry, result: unknown, motion: PageMotion): void {
    if (entry.kind === 'popup') {
      entry.state.close(result);
      return;
    }
    entry.exiting = true;
    entry.done.complete(result);
    if (!this.animates) {
      this.entries = this.entries.filter((e) => e !== entry);
      return;
    }
    entry.motion = motion;
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    }, this.duration);
  }

  /** Changes made while no view shows the stack (the start redirect) take effect at once. */
  private get animates(): boolean {
    return this.duration > 0 && this.attachCount > 0;
  }

  private animate(entry: PageEntry, motion: PageMotion): void {
    if (!this.animates) return;
    entry.motion = motion;
    setTimeout(() => {
      if (entry.motion !== motion) return;
      entry.motion = 'none';
      this.changed();
    }, this.duration);
  }

  private redirect(location: string): string {
    const limit = this.options.redirectLimit ?? 5;
    let current = parseLocation(location).location;
    for (let count = 0; ; count++) {
      let next: string | null | undefined;
      try {
        next = this.options.redirect?.(parseLocation(current));
      } catch (error) {
        appLogger.error(`Redirect of ${current} failed`, error);
        return current;
      }
      if (next == null) return current;
      const normalized = parseLocation(next).location;
      if (normalized === current) return current;
      if (count >= limit) throw new Error(`Too many redirects from ${location}`);
      current = normalized;
    }
  }

  private resolve(target: AppRoute | string): AppRoute {
    const location = typeof target === 'string' ? target : target.location;
    let redirected: string;
    try {
      redirected = this.redirect(location);
    } catch (error) {
      return this.errorRoute(location, error);
    }
    if (typeof target !== 'string' && redirected === parseLocation(location).location) return target;
    try {
      return this.options.routes.resolve(parseLocation(redirected));
    } catch (error) {
      appLogger.warning(`Cannot open ${redirected}`, error);
      return this.errorRoute(redirected, error);
    }
  }

  private errorRoute(location: string, error: unknown): AppRoute {
    const parsed = parseLocation(location);
    const errorPage = this.options.errorPage ?? defaultErrorPage;
    return { path: parsed.path, location: parsed.location, build: () => errorPage(parsed.location, error) };
  }

  private desiredHistory(): HistoryEntryRef[] {
    const pages = this.activePages().map((page) => ({ key: page.key, url: page.url }));
    const top = pages.at(-1)!;
    // Something would take the next Back: give the browser an entry to go back from.
    const trap = this.dispatcher.hasHandlers || this.active().some((e) => e.kind === 'popup');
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
