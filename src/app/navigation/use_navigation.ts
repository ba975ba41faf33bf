import { useContext, useEffect, useMemo, useRef } from 'react';
import type { RouteTarget } from '@/base/utils/root_navigator';
import type { AppRoute } from './app_route';
import { PageRouteContext } from './page_route';
import type { ResultOf } from './typed_route';

/** A page's one way to navigate; `R` is what the page pops with. */
export interface PageNavigation<R = unknown> {
  /** Pushes `route`'s page; resolves with what it pops with, undefined when it went otherwise. */
  push<T>(route: RouteTarget<T>): Promise<T | undefined>;
  /** Puts `route`'s page in place of the top page. */
  replace(route: RouteTarget): void;
  /** Resets the stack to `route`'s page. */
  go(route: RouteTarget): void;
  /** Takes this page off the stack (with the popups over it); its push resolves with `result`. */
  pop(result?: R): void;
  /**
   * Still mounted and on the stack: a popped or replaced page stays mounted while it slides away.
   * Ask after each await before acting.
   */
  isShown(): boolean;
  /** No page or popup lies above this page. */
  readonly isTop: boolean;
  /** A page lies under this one, so popping it leaves something to show. */
  readonly canPop: boolean;
}

/**
 * Navigation for a page and every view inside it, typed by the page's route class:
 * `useNavigation<AuthInviteCodePageRoute>().pop(code)` takes only a string.
 */
export function useNavigation<Route extends AppRoute = AppRoute>(): PageNavigation<ResultOf<Route>> {
  const page = useContext(PageRouteContext);
  if (!page) {
    throw new Error('useNavigation outside of a page; code without a page uses kRootNavigatorKey');
  }
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { navigator, info, isTop, hasPageBelow } = page;
  return useMemo(
    () => ({
      push: (route) => navigator.push(route),
      replace: (route) => navigator.replace(route),
      go: (route) => navigator.go(route),
      pop: (result) => navigator.removePage(info.key, result),
      isShown: () => mounted.current && navigator.isShown(info.key),
      isTop,
      canPop: hasPageBelow,
    }),
    [navigator, info.key, isTop, hasPageBelow],
  );
}
