/*
 * Keeps a navigator's state in memory: nothing is drawn, and what a caller asks for ends up in
 * public arrays a test can read. Page moves edit `locations`, whose last entry is the current one,
 * while popups, overlays and back handlers go into lists of their own. Overlays and back handlers
 * leave their list when removed; popups stay listed after closing.
 */
import type { ReactNode } from 'react';
import type {
  BackHandler,
  OverlayEntryHandle,
  PopupHandle,
  PopupSpec,
  RootNavigator,
  RouteTarget,
} from './root_navigator';

/** A root navigator for tests of code that only needs one to exist, or records what it was asked. */
export class FakeRootNavigator implements RootNavigator {
  readonly locations: string[];
  readonly popups: PopupSpec<unknown>[] = [];
  readonly popupHandles: PopupHandle<unknown>[] = [];
  readonly overlays: Array<() => ReactNode> = [];
  readonly backHandlers: BackHandler[] = [];

  constructor(initialLocation = '/') {
    this.locations = [initialLocation];
  }

  get currentLocation(): string {
    return this.locations.at(-1)!;
  }

  get currentPath(): string {
    return this.currentLocation.split('?')[0]!;
  }

  /**
   * Resolves at once with undefined instead of waiting for a pop, so code that awaits a page's
   * result goes straight on.
   */
  async push<R>(route: RouteTarget<R>): Promise<R | undefined> {
    this.locations.push(route.location);
    return undefined;
  }

  replace(route: RouteTarget): void {
    this.locations[this.locations.length - 1] = route.location;
  }

  go(route: RouteTarget): void {
    this.locations.splice(0, this.locations.length, route.location);
  }

  async pushPage<T>(name: string, _build: () => ReactNode): Promise<T | undefined> {
    this.locations.push(name);
    return undefined;
  }

  pop(): void {
    // The last location stays, so `currentLocation` has an entry to read.
    if (this.locations.length > 1) this.locations.pop();
  }

  canPop(): boolean {
    return this.locations.length > 1;
  }

  showPopup<T>(spec: PopupSpec<T>): PopupHandle<T> {
    this.popups.push(spec as PopupSpec<unknown>);
    let open = true;
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const handle: PopupHandle<T> = {
      result,
      // A getter, so a handle already given out follows `open`; a plain value would stay true.
      get isOpen() {
        return open;
      },
      close: (value?: T) => {
        open = false;
        // A second close leaves `result` as it was, since a promise settles only once.
        resolve(value);
      },
    };
    this.popupHandles.push(handle as PopupHandle<unknown>);
    return handle;
  }

  insertOverlay(build: () => ReactNode): OverlayEntryHandle {
    this.overlays.push(build);
    return {
      remove: () => {
        const index = this.overlays.indexOf(build);
        // Once the build is gone the index is -1; unguarded, `splice(-1, 1)` would drop the last
        // overlay instead.
        if (index >= 0) this.overlays.splice(index, 1);
      },
    };
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }
}
