import { createContext } from 'react';
import type { AppNavigator } from './app_navigator';
import type { NavigatorRouteInfo } from './navigator_observer';

/** What a page knows of its own place on the stack; read through `useNavigation()`. */
export interface PageRoute {
  readonly navigator: AppNavigator;
  readonly info: NavigatorRouteInfo;
  /** The page is the top entry (no page or popup above it). */
  readonly isTop: boolean;
  /** A page lies under this one. */
  readonly hasPageBelow: boolean;
}

export const PageRouteContext = createContext<PageRoute | null>(null);
