import { createContext, useContext } from 'react';
import type { AppNavigator } from './app_navigator';
import type { NavigatorRouteInfo } from './navigator_observer';

/** What a page knows of its own place on the stack. */
export interface PageRoute {
  readonly info: NavigatorRouteInfo;
  /** The page is the top entry (no page or popup above it). */
  readonly isTop: boolean;
  /** Takes this page off the stack; its push resolves with `result`. */
  pop(result?: unknown): void;
}

export const PageRouteContext = createContext<PageRoute | null>(null);
export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** The page this view belongs to. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute outside of a page');
  return route;
}

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside of AppNavigatorView');
  return navigator;
}
