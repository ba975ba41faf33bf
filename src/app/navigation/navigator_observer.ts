/** A stack entry as observers see it. */
export interface NavigatorRouteInfo {
  readonly key: string;
  /** Pages fill the screen; popups (dialogs, sheets) lie over the page they were opened on. */
  readonly kind: 'page' | 'popup';
  readonly path: string;
  readonly location: string;
  readonly name?: string;
}

/** Sees every change of the navigator's stack: the route logger and the analytics screen views. */
export interface NavigatorObserver {
  /** `route` was put on top of `previous`. */
  didPush?(route: NavigatorRouteInfo, previous: NavigatorRouteInfo | undefined): void;
  /** `route` left; `previous` is the entry now on top. */
  didPop?(route: NavigatorRouteInfo, previous: NavigatorRouteInfo | undefined): void;
  /** `route` took the place of `old` (replace, or a reset of the whole stack). */
  didReplace?(route: NavigatorRouteInfo, old: NavigatorRouteInfo | undefined): void;
  /** `route`, a page, is the top page again after the page above it left. */
  didUncover?(route: NavigatorRouteInfo): void;
}
